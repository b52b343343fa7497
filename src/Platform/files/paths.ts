// The one check of every files layer: a path stays inside the documents
// directory, or nothing touches the disk.
import { NRPathError } from './types';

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
