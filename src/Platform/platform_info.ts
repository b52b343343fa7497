// Which platform the app runs on, for the few settings that depend on it
// (Firebase options). Feature code asks here instead of Platform.OS.
import { Platform } from 'react-native';

let override: string | undefined;

/** "android", "ios", "web", "macos", "windows", ... */
export function platformName(): string {
  return override ?? Platform.OS;
}

export function setPlatformNameForTests(name: string | undefined): void {
  override = name;
}
