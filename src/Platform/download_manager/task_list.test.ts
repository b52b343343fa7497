// A task list that cannot be read, in the Node store and the browser's: the
// original kept aside as it was, one log line that names the problem but not
// the content, and start-up with what could be read.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { badTaskLists, goodTask, signature } from './bad_task_lists';
import { DownloadEngine } from './engine';
import { nodeDownloadStore } from './node_store';
import type { DownloadStore } from './store';
import { webTaskList, type TaskListRecords } from './web_store';

type Store = {
  store: DownloadStore;
  /** The list as the store held it: text in a file, a value in IndexedDB. */
  held: unknown;
  /** What the store keeps besides the list, by name. */
  aside(): Promise<Map<string, unknown>>;
};

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'nr-task-list-'));
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

async function nodeStore(text: string, log: (line: string) => void): Promise<Store> {
  const list = path.join(root, 'tasks.json');
  await fs.writeFile(list, text);
  return {
    store: nodeDownloadStore(list, log),
    held: text,
    async aside() {
      const names = (await fs.readdir(root)).filter((n) => n !== 'tasks.json');
      const files = await Promise.all(names.map((n) => fs.readFile(path.join(root, n), 'utf8')));
      return new Map(names.map((n, i) => [n, files[i]]));
    },
  };
}

/**
 * The browser's list over IndexedDB's "tasks" records, held as structured
 * clones in a map; `fromLegacy` puts the text in the older list file instead.
 */
function webStore(text: string, log: (line: string) => void, fromLegacy: boolean): Store {
  const records = new Map<string, unknown>();
  let legacy: string | undefined = fromLegacy ? text : undefined;
  // IndexedDB holds values: the parsed text, or the text where it does not parse.
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // kept as text
  }
  if (!fromLegacy) records.set('list', value);
  const calls: TaskListRecords = {
    get: async (key) => structuredClone(records.get(key)),
    put: async (entries) => {
      for (const [key, value] of entries) records.set(key, structuredClone(value));
    },
  };
  const store = webTaskList(
    calls,
    { read: async () => legacy, remove: async () => void (legacy = undefined) },
    log,
  );
  return {
    store: store as DownloadStore,
    held: fromLegacy ? text : value,
    async aside() {
      return new Map([...records].filter(([key]) => key !== 'list'));
    },
  };
}

const stores: [string, (text: string, log: (line: string) => void) => Promise<Store>][] = [
  ['the Node store', nodeStore],
  ['the browser store', async (text, log) => webStore(text, log, false)],
  ["the browser store's older list file", async (text, log) => webStore(text, log, true)],
];

describe.each(stores)('%s', (_, make) => {
  it.each(badTaskLists)('a list that is $name: set aside, and start-up goes on', async (bad) => {
    const lines: string[] = [];
    const { store, held, aside } = await make(bad.text, (line) => lines.push(line));
    const engine = new DownloadEngine({ store, documents: async () => '/documents' });
    await expect(engine.initialize({ debug: false, ignoreSsl: false })).resolves.toBeUndefined();
    expect((await engine.loadTasks()).map((t) => t.taskId)).toEqual(bad.kept);

    // The original as it was, under a name of its own.
    expect([...(await aside()).values()]).toEqual([held]);

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^the download list was unreadable \(.+\): kept aside as \S+, \d+ tasks read$/,
    );
    expect(lines[0]).not.toContain(signature);
    expect(lines[0]).not.toContain('http');

    // The list now holds what was read: a second start sets nothing more aside.
    const again = await store.loadTasks();
    expect(again.map((t) => t.taskId)).toEqual(bad.kept);
    expect((await aside()).size).toBe(1);
  });

  it('a whole list is read as it is, and nothing is set aside', async () => {
    const lines: string[] = [];
    const { store, aside } = await make(JSON.stringify([goodTask]), (line) => lines.push(line));
    expect(await store.loadTasks()).toEqual([goodTask]);
    expect((await aside()).size).toBe(0);
    expect(lines).toEqual([]);
  });
});
