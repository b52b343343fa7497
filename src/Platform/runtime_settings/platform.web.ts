// The browser build: addresses the local web server put into the page as
// window.__NR_DEMO_SETTINGS__. Only address fields are taken, nothing else.
import type { NRSettings } from '../../Commons/nr_settings';
import type { RuntimeAddresses, RuntimeSettings } from './types';

/**
 * Literal key types from `as const` let a checked string be assigned straight to `out[key]`.
 */
const addressKeys = [
  'catalogueBaseUrl',
  'catalogueItemBaseUrl',
  'videoHostBaseUrl',
  'tmdbApiBaseUrl',
  'tmdbImageBaseUrl',
  'omdbApiBaseUrl',
  'youtubeWatchUrl',
  'youtubeEmbedUrl',
  'webmailInboxUrl',
] as const;
const firebaseAddressKeys = ['databaseURL', 'authEmulatorUrl'] as const;

function isHttpAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/.test(value);
}

/**
 * Undefined means the page holds no settings object; an object without one usable address still
 * gives `{}`.
 */
function pageAddresses(): RuntimeAddresses | undefined {
  const raw = (globalThis as { __NR_DEMO_SETTINGS__?: unknown }).__NR_DEMO_SETTINGS__;
  if (!raw || typeof raw !== 'object') return undefined;
  const given = raw as Record<string, unknown>;
  const out: RuntimeAddresses = {};
  for (const key of addressKeys) {
    // A refused value is skipped silently and its key stays absent.
    if (isHttpAddress(given[key])) out[key] = given[key];
  }
  const firebase = given.firebase as Record<string, unknown> | undefined;
  // The cast above checks nothing at run time, so null or a string is turned away here.
  if (firebase && typeof firebase === 'object') {
    const f: Partial<NRSettings['firebase']> = {};
    for (const key of firebaseAddressKeys) {
      if (isHttpAddress(firebase[key])) f[key] = firebase[key];
    }
    // Set even when empty: `{ firebase: { databaseURL: 5 } }` comes out as `{ firebase: {} }`.
    out.firebase = f;
  }
  return out;
}

export function platformRuntimeSettings(): RuntimeSettings {
  return { runtimeServiceAddresses: pageAddresses };
}
