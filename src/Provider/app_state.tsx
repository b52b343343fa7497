// Hands the application-wide state objects to every screen. Each is created on
// first use and lives as long as this provider (a restart makes new ones).
import React, { createContext, useContext, useState, type ReactNode } from 'react';

import { AuthProvider } from '../Screens/Auth/auth_provider';
import { LoginProvider } from '../Screens/Auth/login_provider';
import { PasswordProvider } from '../Screens/Auth/password_provider';
import { RegisterProvider } from '../Screens/Auth/register_provider';
import { pickFields, useSelected } from './change_notifier';
import { DownloaderProvider } from './nr_downloader_provider';
import { NRProvider } from './nr_provider';
import { NRWebProvider } from './web_provider';

const factories = {
  nr: () => new NRProvider(),
  web: () => new NRWebProvider(),
  downloader: () => new DownloaderProvider(),
  auth: () => new AuthProvider(),
  password: () => new PasswordProvider(),
  register: () => new RegisterProvider(),
  login: () => new LoginProvider(),
};

type Factories = typeof factories;
type StateKey = keyof Factories;
type StateOf<K extends StateKey> = ReturnType<Factories[K]>;

export class AppStateStore {
  private _objects: Partial<Record<StateKey, unknown>> = {};

  constructor(private readonly _overrides: Partial<{ [K in StateKey]: StateOf<K> }> = {}) {}

  get<K extends StateKey>(key: K): StateOf<K> {
    let obj = this._objects[key] ?? this._overrides[key];
    if (!obj) obj = factories[key]();
    this._objects[key] = obj;
    return obj as StateOf<K>;
  }
}

const AppStateContext = createContext<AppStateStore | null>(null);

export function AppStateProvider({
  children,
  store,
}: {
  children: ReactNode;
  /** Tests pass a store holding prepared objects. */
  store?: AppStateStore;
}) {
  const [value] = useState(() => store ?? new AppStateStore());
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppStateStore {
  const store = useContext(AppStateContext);
  if (!store) throw new Error('AppStateProvider is missing above this component');
  return store;
}

/**
 * What `select` reads from NRProvider; the caller redraws only when that
 * changes (see `useSelected` for what a selector may return).
 */
export function useNRProvider<S>(
  select: (provider: NRProvider) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useSelected(useAppState().get('nr'), select, isEqual);
}

/** A selector of the named NRProvider fields: records there are replaced at each step, never changed. */
export function nrProviderFields<K extends keyof NRProvider>(
  ...keys: K[]
): (provider: NRProvider) => Pick<NRProvider, K> {
  return pickFields<NRProvider, K>(...keys);
}

/** NRProvider without listening (for actions only). */
export function useNRProviderRead(): NRProvider {
  return useAppState().get('nr');
}

export function useDownloaderProvider<S>(
  select: (provider: DownloaderProvider) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useSelected(useAppState().get('downloader'), select, isEqual);
}

export function useWebProvider<S>(
  select: (provider: NRWebProvider) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useSelected(useAppState().get('web'), select, isEqual);
}
