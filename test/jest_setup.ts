// Central mocks and quiet logging for every jest test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setConsoleLogging } from '../src/Commons/nr_log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Real HTTP (see test/jest_env.js).
const net = (globalThis as unknown as { __nodeNet: Record<string, unknown> }).__nodeNet;
for (const [name, value] of Object.entries(net)) {
  if (value) (globalThis as Record<string, unknown>)[name] = value;
}

setConsoleLogging(false);

// --- Local storage: SQLite (sql.js), files and the image cache on the local disk,
// in a fresh temporary directory per test file.
{
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = require('fs') as typeof import('fs');
  const os = require('os') as typeof import('os');
  const path = require('path') as typeof import('path');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'novareel-test-'));
  const { setSqlEngineForTests } = require('../src/Platform/sql_engine');
  const { nodeSqlEngine } = require('../src/Platform/sql_engine/platform.ts');
  const { setFilesForTests } = require('../src/Platform/files');
  const { nodeFiles } = require('../src/Platform/files/platform.ts');
  const { setImageCacheForTests } = require('../src/Platform/image_cache');
  const { nodeImageCache } = require('../src/Platform/image_cache/platform.ts');
  /* eslint-enable @typescript-eslint/no-require-imports */
  setSqlEngineForTests(nodeSqlEngine(path.join(root, 'databases')));
  setFilesForTests(nodeFiles(path.join(root, 'files')));
  setImageCacheForTests(nodeImageCache(path.join(root, 'image_cache')));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
}

// --- Icon fonts count as loaded, so icons render at once instead of updating
// their state after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
