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
