// How a service's facade reaches its implementation: the one the bundler
// picked for this platform (platform.native.ts, platform.web.ts, or the Node
// platform.ts), made on first use, unless a test has set its own.
export type ServiceBinding<T> = {
  /** The implementation in force. */
  get(): T;
  /** Replaces the implementation; undefined restores the platform's own. */
  setForTests(implementation: T | undefined): void;
};

export function bindService<T>(createPlatform: () => T): ServiceBinding<T> {
  let override: T | undefined;
  let platform: T | undefined;
  return {
    get: () => override ?? (platform ??= createPlatform()),
    setForTests: (implementation) => {
      override = implementation;
    },
  };
}
