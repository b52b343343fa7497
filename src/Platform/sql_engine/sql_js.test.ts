/*
 * Runs the sql.js engine over a map of bytes, so that a test can count saves, hold one up or make
 * one fail. A restart of the app is played by building another engine on the same store: it shares
 * no handles with the first and sees just what was saved, which tells stored rows from rows that
 * are merely in memory. In the first group a write resolves after its save. In the second, with
 * write-behind, it resolves once applied in memory, and a fake clock decides when the save comes.
 */
import type { OpenOptions, SqlDatabase } from '../../Database/sql_database';
import { type ByteStore, sqlJsEngine } from './sql_js';

type MemoryStore = ByteStore & {
  files: Map<string, Uint8Array>;
  /**
   * Counts saves begun, not finished. Creating a database adds one, so tests compare against a
   * count taken after the open.
   */
  saves: number;
  gate?: Promise<void>;
};

/** Bytes in a map; while `gate` is set, a save stores its bytes and then waits for it. */
function memoryStore(): MemoryStore {
  const store: MemoryStore = {
    files: new Map(),
    saves: 0,
    async load(path) {
      return store.files.get(path);
    },
    async save(path, bytes) {
      store.saves += 1;
      // The bytes go in before the gate is awaited, so a test can read the snapshot of a save that
      // is still pending. The array itself is kept, not a copy, which lets a test check identity
      // with toBe.
      store.files.set(path, bytes);
      if (store.gate) await store.gate;
    },
    async rename(from, to) {
      const bytes = store.files.get(from);
      store.files.delete(from);
      // A missing source leaves the target as it was, as ByteStore requires.
      if (bytes) store.files.set(to, bytes);
    },
  };
  return store;
}

/**
 * The engine runs onCreate when user_version is 0, so on a file that was already created these
 * options change nothing and merely open it.
 */
const createItems: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE items (n INTEGER NOT NULL)');
  },
};

function engineOn(store: ByteStore, saveDelayMs = 0) {
  // With a delay of 0 the save queue sets no timer, so this engine also works while the clock is
  // faked.
  return sqlJsEngine({ store, saveDelayMs, defaultDatabaseDirectory: async () => '/db' });
}

/** What a new process would find in the store. */
async function storedItems(store: ByteStore): Promise<number[]> {
  // A second engine has an empty handle map and must load the bytes; the engine under test would
  // hand back its live database, unsaved rows included.
  const db = await engineOn(store).open('/db/a.db', createItems);
  return (await db.select('SELECT n FROM items ORDER BY n')).map((r) => Number(r.n));
}

/**
 * One turn of the timer queue, which lets promise callbacks already waiting run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sql.js engine', () => {
  it('runs the creation step once per new file and marks the schema version', async () => {
    const store = memoryStore();
    let creations = 0;
    const options: OpenOptions = {
      version: 3,
      onCreate: async (db, version) => {
        creations += 1;
        expect(version).toBe(3);
        await createItems.onCreate(db, version);
      },
    };
    const first = await engineOn(store).open('/db/a.db', options);
    await expect(first.select('PRAGMA user_version')).resolves.toEqual([{ user_version: 3 }]);

    // The stored bytes carry user_version 3, so this open skips the creation step.
    await engineOn(store).open('/db/a.db', options);
    expect(creations).toBe(1);
  });

  it('leaves no half-made file when the creation step fails, and runs it again at the next open', async () => {
    const store = memoryStore();
    const failing: OpenOptions = {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE items (n INTEGER NOT NULL)');
        // The null breaks NOT NULL after the table was made, so the rollback has something to
        // undo.
        await db.execute('INSERT INTO items (n) VALUES (?)', [null]);
      },
    };
    await expect(engineOn(store).open('/db/a.db', failing)).rejects.toThrow('NOT NULL');
    // Writes inside the creation transaction ask for no save, and the error leaves before the save
    // that follows the commit.
    expect(store.files.size).toBe(0);

    await expect(storedItems(store)).resolves.toEqual([]);
  });

  it('opens one handle per path, also for racing callers', async () => {
    const engine = engineOn(memoryStore());
    // open() puts its promise in the handle map before anything is awaited, so the second call
    // finds the first one's promise.
    const [a, b] = await Promise.all([
      engine.open('/db/a.db', createItems),
      engine.open('/db/a.db', createItems),
    ]);
    const other = await engine.open('/db/b.db', createItems);
    expect(a).toBe(b);
    expect(other).not.toBe(a);
  });

  it.each([
    ['an insert of three rows', 'INSERT INTO items (n) VALUES (?), (?), (?)', [1, 2, 3], 3],
    ['an update of two rows', 'UPDATE items SET n = ? WHERE n < ?', [0, 20], 2],
    ['a delete matching nothing', 'DELETE FROM items WHERE n = ?', [99], 0],
    ['a statement that changes no rows after one that did', 'CREATE TABLE other (x TEXT)', [], 0],
  ])('execute yields the rows changed by %s', async (_name, sql, params, changed) => {
    const db = await engineOn(memoryStore()).open('/db/a.db', createItems);
    // These rows give the counts expected above: 10 and 11 are below 20, so the update changes 2.
    // They also raise the total change counter by 3, which CREATE TABLE leaves alone, so its
    // difference is 0.
    await db.execute('INSERT INTO items (n) VALUES (?), (?), (?)', [10, 11, 30]);
    await expect(db.execute(sql, params)).resolves.toBe(changed);
  });

  it('binds parameters as values, never as SQL', async () => {
    const db = await engineOn(memoryStore()).open('/db/a.db', createItems);
    await db.execute('CREATE TABLE notes (t TEXT NOT NULL)');
    // Pasted into the statement, this text would close the string literal and drop the table.
    const text = "x'); DROP TABLE notes; --";
    await db.execute('INSERT INTO notes (t) VALUES (?)', [text]);
    await expect(db.select('SELECT t FROM notes WHERE t = ?', [text])).resolves.toEqual([
      { t: text },
    ]);
  });

  it('sets a file aside: its bytes move and the next open of the path starts a new file', async () => {
    const store = memoryStore();
    const engine = engineOn(store);
    const old = await engine.open('/db/a.db', createItems);
    await old.execute('INSERT INTO items (n) VALUES (?)', [1]);
    // Without write-behind the insert above has already been saved, so these bytes include its
    // row.
    const oldBytes = store.files.get('/db/a.db');

    await engine.setAside('/db/a.db', '/db/a.db.aside');

    expect([...store.files.keys()]).toEqual(['/db/a.db.aside']);
    // The same array shows that setting aside moved the stored bytes and did not export the
    // database again.
    expect(store.files.get('/db/a.db.aside')).toBe(oldBytes);
    const fresh = await engine.open('/db/a.db', createItems);
    expect(fresh).not.toBe(old);
    await expect(fresh.select('SELECT n FROM items')).resolves.toEqual([]);
  });

  it('reports SQL errors to the caller', async () => {
    const db = await engineOn(memoryStore()).open('/db/a.db', createItems);
    await expect(db.select('SELECT nope FROM items')).rejects.toThrow('no such column');
    await expect(db.execute('INSERT INTO missing VALUES (?)', [1])).rejects.toThrow(
      'no such table',
    );
  });

  describe('saving', () => {
    it('coalesces a burst of writes and stores all of them', async () => {
      const store = memoryStore();
      const db = await engineOn(store, 5).open('/db/a.db', createItems);
      const savesBefore = store.saves;

      // Each execute runs its statement before it first awaits, so all ten rows are in memory
      // before the snapshot and the callers share one queued save.
      await Promise.all(
        [...Array(10).keys()].map((n) => db.execute('INSERT INTO items (n) VALUES (?)', [n])),
      );

      expect(store.saves - savesBefore).toBeGreaterThanOrEqual(1);
      expect(store.saves - savesBefore).toBeLessThan(10);
      await expect(storedItems(store)).resolves.toEqual([...Array(10).keys()]);
    });

    it('holds a write made during a save until a later save that includes it has finished', async () => {
      const store = memoryStore();
      const db = await engineOn(store).open('/db/a.db', createItems);
      let release!: () => void;
      // Set after the open, or the creation save would be held as well. The promise runs its
      // callback at once, so release is assigned by the next line.
      store.gate = new Promise((resolve) => (release = resolve));

      const first = db.execute('INSERT INTO items (n) VALUES (?)', [1]);
      while (store.saves < 2) await flush(); // the creation save, then the first write's save
      let secondDone = false;
      // The first save has already taken its snapshot and left the queue slot, so this write
      // queues a new save behind it.
      const second = db.execute('INSERT INTO items (n) VALUES (?)', [2]).then(() => {
        secondDone = true;
      });
      await flush();
      expect(secondDone).toBe(false);
      // Reading works while the gate is shut because opening a file that already exists saves
      // nothing.
      await expect(storedItems(store)).resolves.toEqual([1]); // the snapshot being saved

      store.gate = undefined;
      // The held save is already awaiting the old promise, so clearing the gate alone would not
      // let it go on.
      release();
      await Promise.all([first, second]);
      await expect(storedItems(store)).resolves.toEqual([1, 2]);
    });

    it('reports a failed save to the writer, and saves again at the next write', async () => {
      const store = memoryStore();
      const db: SqlDatabase = await engineOn(store).open('/db/a.db', createItems);
      const save = store.save;
      // The engine looks up save on the store at each call, so the swap reaches the database that
      // is already open.
      store.save = async () => {
        throw new Error('quota exceeded');
      };
      await expect(db.execute('INSERT INTO items (n) VALUES (?)', [1])).rejects.toThrow(
        'quota exceeded',
      );

      store.save = save;
      await db.execute('INSERT INTO items (n) VALUES (?)', [2]);
      // Row 1 stayed in memory when its save failed, and a save exports the whole database, so the
      // next one stores both.
      await expect(storedItems(store)).resolves.toEqual([1, 2]);
    });
  });
});

describe('sql.js engine, saving behind the writes', () => {
  // The quiet time before a save is run on a fake clock; the rest is real.
  beforeEach(() => {
    // Date is faked along with setTimeout, so the idle timer and its upper limit follow one clock.
    // The real setImmediate is what elapse() waits on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  /** Moves the clock on, then lets what the timers began run to its end. */
  async function elapse(ms: number) {
    await jest.advanceTimersByTimeAsync(ms);
    // A fired timer merely starts the save; its promise chain needs this real turn of the event
    // loop to finish.
    await new Promise((resolve) => setImmediate(resolve));
  }

  function behind(store: ByteStore, saveDelayMs: number) {
    return sqlJsEngine({
      store,
      saveDelayMs,
      writeBehind: true,
      defaultDatabaseDirectory: async () => '/db',
    });
  }

  it('saves a burst of writes once, after the writes pause', async () => {
    const store = memoryStore();
    const engine = behind(store, 40);
    const db = await engine.open('/db/a.db', createItems);
    const afterCreate = store.saves;
    // Each write comes before the quiet time of the one before it is over.
    for (let n = 1; n <= 5; n++) {
      await db.execute('INSERT INTO items (n) VALUES (?)', [n]);
      await elapse(30);
    }
    // The writes fall at 0, 30, 60, 90 and 120 ms and each restarts the 40 ms timer. The clock now
    // stands at 150 and the save is due at 160.
    expect(store.saves).toBe(afterCreate);
    await elapse(10);
    expect(store.saves).toBe(afterCreate + 1);
    expect(await storedItems(store)).toEqual([1, 2, 3, 4, 5]);
  });

  it('saves nothing after setting the file aside, though writes were waiting for their save', async () => {
    const store = memoryStore();
    const engine = behind(store, 20);
    const db = await engine.open('/db/a.db', createItems);
    await db.execute('INSERT INTO items (n) VALUES (?)', [1]);
    await engine.setAside('/db/a.db', '/db/a.db.aside');
    await elapse(60);
    // Closing cancelled the 20 ms timer, and the engine no longer lists this database, so neither
    // the clock nor a flush can write the old path again.
    await engine.flush();
    expect([...store.files.keys()]).toEqual(['/db/a.db.aside']);
  });

  it('saves on flush only when a change waits for its save', async () => {
    const store = memoryStore();
    // The clock is not moved in this test, so the long delay never runs out and a new save can
    // come from flush alone.
    const engine = behind(store, 10_000);
    await engine.open('/db/a.db', createItems);
    const afterCreate = store.saves;
    await engine.flush();
    expect(store.saves).toBe(afterCreate);
    const db = await engine.open('/db/a.db', createItems);
    await db.execute('INSERT INTO items (n) VALUES (?)', [7]);
    await engine.flush();
    // The first flush cleared the unsaved mark when it took its snapshot, so this one just waits
    // for the last save.
    await engine.flush();
    expect(store.saves).toBe(afterCreate + 1);
  });

  it('saves at once on flush', async () => {
    const store = memoryStore();
    const engine = behind(store, 10_000);
    const db = await engine.open('/db/a.db', createItems);
    await db.execute('INSERT INTO items (n) VALUES (?)', [7]);
    // The store still holds the file as creation saved it: the table without the row.
    expect(await storedItems(store)).toEqual([]);
    await engine.flush();
    expect(await storedItems(store)).toEqual([7]);
  });

  it('reports a failed background save and saves again with the next change', async () => {
    const store = memoryStore();
    const errors: unknown[] = [];
    let failNext = false;
    const engine = sqlJsEngine({
      store: {
        load: (path) => store.load(path),
        save: async (path, bytes) => {
          if (failNext) {
            // Cleared before throwing, so one save fails and the next goes through.
            failNext = false;
            throw new Error('disk full');
          }
          await store.save(path, bytes);
        },
        rename: (from, to) => store.rename(from, to),
      },
      saveDelayMs: 0,
      writeBehind: true,
      onSaveError: (e) => errors.push(e),
      defaultDatabaseDirectory: async () => '/db',
    });
    const db = await engine.open('/db/a.db', createItems);
    // Set after the open, since a failed creation save would reject the open itself.
    failNext = true;
    await db.execute('INSERT INTO items (n) VALUES (?)', [1]);
    await elapse(0);
    // The insert had already resolved, so the failure reaches onSaveError instead of the writer.
    expect(errors).toEqual([new Error('disk full')]);
    await db.execute('INSERT INTO items (n) VALUES (?)', [2]);
    await elapse(0);
    expect(await storedItems(store)).toEqual([1, 2]);
  });
});
