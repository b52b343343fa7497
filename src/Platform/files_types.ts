// What the app needs of the file system. Paths are plain strings without a
// trailing slash; a child is `parent + "/" + name`. Every layer refuses a path
// outside the documents directory (pathInsideDocuments), as downloads will
// name their files after outside data.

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

/**
 * `path` with its empty, "." and ".." segments resolved, when it stays inside
 * `documents` (given without a trailing slash); otherwise throws NRPathError,
 * before any layer touches the disk. Backslashes and NULs are refused outright,
 * as some platform beneath may read them as a separator or an end. With
 * `percentEncoded` (file:// URIs, which the platform decodes before use) each
 * segment counts as it decodes, and one that decodes to a separator is refused.
 */
export function pathInsideDocuments(
  documents: string,
  path: string,
  percentEncoded = false,
): string {
  const refuse = (reason: string): never => {
    throw new NRPathError(path, reason);
  };
  if (/[\\\0]/.test(path)) refuse('a backslash or NUL in it');
  if (path !== documents && !path.startsWith(`${documents}/`))
    refuse('not inside the documents directory');
  const kept: string[] = [];
  for (const segment of path.slice(documents.length).split('/')) {
    let name = segment;
    if (percentEncoded) {
      try {
        name = decodeURIComponent(segment);
      } catch {
        refuse('a malformed escape in it');
      }
      if (/[/\\\0]/.test(name)) refuse('an escaped separator in it');
    }
    if (name === '' || name === '.') continue;
    if (name === '..') {
      if (kept.pop() === undefined) refuse('it leaves the documents directory');
      continue;
    }
    kept.push(segment);
  }
  return [documents, ...kept].join('/');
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
