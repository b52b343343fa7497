// What the app needs of the file system. Paths are plain strings without a
// trailing slash; a child is `parent + "/" + name`. Every layer refuses a path
// outside the documents directory (pathInsideDocuments), as downloads will name
// their files after outside data.

export interface NRFiles {
  /** The application's documents directory. */
  documentsDirectory(): Promise<string>;
  /** The full paths of the entries (files and directories) directly inside `path`. */
  listDirectory(path: string): Promise<string[]>;
  /** The whole file as UTF-8 text; fails when it cannot be read. */
  readAsString(path: string): Promise<string>;
  /** Creates or replaces the file, and any missing parent directories. */
  writeAsString(path: string, text: string): Promise<void>;
  /** Whether a file or directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a directory with everything in it; nothing there is fine. */
  deletePath(path: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Bytes the app may still store beside its files; undefined when the platform cannot tell. */
  freeSpace(): Promise<number | undefined>;
}

/** A path that leaves the documents directory, or cannot be read safely. */
export class NRPathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`refused path ${path}: ${reason}`);
    this.name = 'NRPathError';
  }
}
