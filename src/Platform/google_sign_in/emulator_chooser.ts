// The Auth emulator's own Google account chooser, opened by the app itself in
// the browser build of the demo profile. The SDK's popup would talk to the
// chooser through Google's frame library, which only loads from the internet;
// here the chooser's answer comes back through a small frame of the demo's
// Auth service (demo/auth_relay.ts) on the emulator's origin.
import { settings } from '../../Commons/nr_settings';
import type { GoogleAccount, GoogleTokens } from './types';

export const authRelayPath = '/__novareel/auth-relay';

export type ChooserResult = { account: GoogleAccount; tokens: GoogleTokens } | null;

/** The chosen account's claims as the emulator gives them (its form of an ID token). */
type Claims = { sub?: string; email?: string; name?: string; picture?: string };

/** The chooser's answer: the claims it put in the address it hands back. */
export function resultOfAuthEvent(event: unknown): ChooserResult {
  const urlResponse = (event as { urlResponse?: unknown } | null)?.urlResponse;
  if (typeof urlResponse !== 'string') return null;
  let idToken: string | null;
  try {
    idToken = new URL(urlResponse).searchParams.get('id_token');
  } catch {
    return null;
  }
  if (!idToken) return null;
  let claims: Claims;
  try {
    claims = JSON.parse(idToken) as Claims;
  } catch {
    return null;
  }
  return {
    account: {
      id: claims.sub ?? '',
      email: claims.email ?? '',
      name: claims.name || null,
      photo: claims.picture || null,
    },
    tokens: { idToken, accessToken: null },
  };
}

/**
 * Opens the chooser at once (a popup must open within the user's tap) and
 * waits for its answer; null when the user closes it.
 */
export function chooseWithEmulator(): Promise<ChooserResult> {
  const base = settings().firebase.authEmulatorUrl.replace(/\/+$/, '');
  const emulatorOrigin = new URL(base).origin;
  const apiKey = settings().firebase.apiKey;
  const appName = `novareel-google-${Math.random().toString(36).slice(2)}`;
  const eventId = String(Math.floor(Math.random() * 1e12));
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

  const popup = window.open(
    `${base}/emulator/auth/handler?${query({
      apiKey,
      appName,
      authType: 'signInViaPopup',
      providerId: 'google.com',
      eventId,
      v: 'novareel',
    })}`,
    'nr-google-chooser',
    'width=500,height=640',
  );
  if (!popup) return Promise.resolve(null);

  const relay = document.createElement('iframe');
  relay.style.display = 'none';
  relay.title = 'sign-in relay';
  relay.src = `${base}${authRelayPath}?${query({ apiKey, appName, origin: location.origin })}`;
  document.body.appendChild(relay);

  return new Promise<ChooserResult>((resolve) => {
    const finish = (result: ChooserResult) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      relay.remove();
      if (!popup.closed) popup.close();
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== emulatorOrigin || event.source !== relay.contentWindow) return;
      const authEvent = (event.data as { nrAuthChooserEvent?: { eventId?: string } } | null)
        ?.nrAuthChooserEvent;
      if (!authEvent || authEvent.eventId !== eventId) return;
      finish(resultOfAuthEvent(authEvent));
    };
    window.addEventListener('message', onMessage);
    // A closed chooser counts as cancelled.
    const closedCheck = setInterval(() => {
      if (popup.closed) finish(null);
    }, 250);
  });
}
