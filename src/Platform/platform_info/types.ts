// Which platform the app runs on, for the few settings that depend on it
// (Firebase options). Feature code asks here instead of Platform.OS.
export type PlatformInfo = {
  /** "android", "ios", "web", "macos", "windows", ... */
  readonly name: string;
};
