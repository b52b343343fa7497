// File access. Metro picks files.native.ts (expo-file-system) or files.web.ts
// (the origin-private file system); this file serves plain Node, with the
// documents directory under the system's temporary directory.
import * as os from 'os';
import * as path from 'path';

import { nodeFiles } from './files_node';
import { bindFiles, type NRFiles } from './files_types';

export type { NRFiles } from './files_types';

let platformFiles: NRFiles | undefined;

export const {
  getFiles,
  setFilesForTests,
  documentsDirectory,
  listDirectory,
  readAsString,
  writeAsString,
  exists,
  deletePath,
  createDirectory,
} = bindFiles(() => (platformFiles ??= nodeFiles(path.join(os.tmpdir(), 'novareel'))));
