// File access: expo-file-system on the phone, the origin-private file system
// in the browser, the local disk under Node.
import { bindService } from '../binding';
import { platformFiles } from './platform';
import type { NRFiles } from './types';

export { NRPathError, type NRFiles } from './types';

const binding = bindService<NRFiles>(platformFiles);

export function getFiles(): NRFiles {
  return binding.get();
}

/** Replaces the implementation (undefined restores the platform's own). */
export function setFilesForTests(files: NRFiles | undefined): void {
  binding.setForTests(files);
}

export const documentsDirectory = () => getFiles().documentsDirectory();
export const listDirectory = (path: string) => getFiles().listDirectory(path);
export const readAsString = (path: string) => getFiles().readAsString(path);
export const writeAsString = (path: string, text: string) => getFiles().writeAsString(path, text);
export const exists = (path: string) => getFiles().exists(path);
export const deletePath = (path: string) => getFiles().deletePath(path);
export const createDirectory = (path: string) => getFiles().createDirectory(path);
export const freeSpace = () => getFiles().freeSpace();
