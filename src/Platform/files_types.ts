// What the app needs of the file system. Paths are plain strings without a
// trailing slash; a child is `parent + "/" + name`.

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
}

/** The free functions over the platform's implementation, which tests may replace. */
export function bindFiles(platform: () => NRFiles) {
  let override: NRFiles | undefined;
  const current = () => override ?? platform();
  return {
    getFiles: (): NRFiles => current(),
    /** Replaces the implementation (undefined restores the platform's own). */
    setFilesForTests: (files: NRFiles | undefined): void => {
      override = files;
    },
    documentsDirectory: () => current().documentsDirectory(),
    listDirectory: (path: string) => current().listDirectory(path),
    readAsString: (path: string) => current().readAsString(path),
    writeAsString: (path: string, text: string) => current().writeAsString(path, text),
    exists: (path: string) => current().exists(path),
    deletePath: (path: string) => current().deletePath(path),
    createDirectory: (path: string) => current().createDirectory(path),
  };
}
