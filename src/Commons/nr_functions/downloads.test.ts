/*
 * Runs the download functions against a file layer and a fake download manager, following an item
 * from its directory and sidecar files through listing, matching, saving and removal. Before each
 * test the download directory is deleted and a new manager installed, so both disk and task list
 * start empty. Helpers plant item directories directly, which lets the reading side be tested
 * without a save. Failure cases copy the current file functions and replace a single one, leaving
 * the rest working.
 */
import { captureLogs } from '../nr_log';
import { setDownloadManagerForTests, type DownloadOrigin } from '../../Platform/download_manager';
import {
  createDirectory,
  deletePath,
  documentsDirectory,
  exists,
  getFiles,
  listDirectory,
  setFilesForTests,
  writeAsString,
} from '../../Platform/files';
import { FakeDownloadManager, taskRecord } from '../../../test/fixtures/fake_download_manager';
import {
  downloadStatusText,
  episodeNameOf,
  fileStream,
  findSavedItem,
  itemKey,
  readItemKey,
  readSidecars,
  GetMovieParams,
  itemDirectoryName,
  localPath,
  movieParams,
  removeDownload,
  saveToDevice,
  seasonKey,
  seriesNameOf,
  videoFileName,
  type MovieParams,
} from './downloads';

/**
 * Keeps each emission as its own element so the growth can be compared step by step. This depends
 * on fileStream yielding a fresh copy each time: with one shared array, every collected list would
 * end up showing the final state.
 */
async function collect(stream: AsyncIterable<string[]>): Promise<string[][]> {
  const lists: string[][] = [];
  for await (const list of stream) lists.push(list);
  return lists;
}

/** An item directory under the download directory with the given sidecar files. */
async function itemDir(name: string, files: MovieParams): Promise<string> {
  const dir = `${await localPath()}/${name}`;
  await createDirectory(dir);
  // Each key becomes a file name, so a partial map gives an item with missing sidecars and an
  // empty map gives a bare directory.
  for (const [key, value] of Object.entries(files)) await writeAsString(`${dir}/${key}.txt`, value);
  return dir;
}

/**
 * Holds all four sidecar keys, the least movieParams needs to resolve. Tests that need a variation
 * spread it into a new object.
 */
const complete: MovieParams = {
  task_id: 'abc',
  name: 'Ink & Ember',
  type: 'movie',
  root_image_url: '/p/ink.jpg',
};

let manager: FakeDownloadManager;
beforeEach(async () => {
  // Files outlast a test, and several tests compare the exact directory listing. The directory
  // need not be recreated here because localPath does so on its next call.
  await deletePath(`${await documentsDirectory()}/video`);
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
});

describe('localPath', () => {
  it('is "video" in the documents directory, created when missing', async () => {
    const path = await localPath();
    expect(path).toBe(`${await documentsDirectory()}/video`);
    expect(await exists(path)).toBe(true);
    expect(await listDirectory(path)).toEqual([]);
  });
});

describe('fileStream', () => {
  it('one growing list per entry, in listing order', async () => {
    const a = await itemDir('a', complete);
    const b = await itemDir('b', {});
    await writeAsString(`${await localPath()}/c`, 'a plain file');
    const c = `${await localPath()}/c`;
    // The plain file c counts like the directories a and b, since fileStream passes on entries
    // without looking inside them.
    expect(await collect(fileStream())).toEqual([[a], [a, b], [a, b, c]]);
  });

  it('an empty or missing download directory: one empty list', async () => {
    // On the first call the directory is missing and localPath creates it; the second call finds
    // it present but empty.
    expect(await collect(fileStream())).toEqual([[]]);
    expect(await collect(fileStream())).toEqual([[]]);
  });

  it.each([
    ['the listing', 'listDirectory'],
    ['the directory lookup', 'documentsDirectory'],
  ] as const)('a file-system error in %s: the error logged, one empty list', async (_c, fails) => {
    // With a real entry on disk, the empty list below can only come from the failure, not from an
    // empty directory.
    await itemDir('a', complete);
    const files = getFiles();
    setFilesForTests({
      ...files,
      // The lookup fails inside localPath and the listing fails after it, yet both reach the same
      // catch in fileStream.
      [fails]: async () => Promise.reject(new Error('disk gone')),
    });
    const logs = captureLogs();
    expect(await collect(fileStream())).toEqual([[]]);
    logs.stop();
    expect(logs.lines).toContain('disk gone');
  });
});

describe('sidecar map', () => {
  it('reads the four files, keeping every value as written', async () => {
    // The line breaks and outer spaces would be lost if any step trimmed what it read.
    const values = { ...complete, task_id: 'abc\n', name: ' Two\nLines ' };
    const dir = await itemDir('a', values);
    const params = await movieParams(dir);
    expect(params).toEqual(values);
    // A task id with its line break does not match the task "abc".
    expect(GetMovieParams.taskId(params)).not.toBe('abc');
  });

  it.each([
    ['the "type" file missing', 'type'],
    ['the "task_id" file missing', 'task_id'],
  ] as const)('%s: the read fails', async (_c, missing) => {
    // A copy, because delete on the shared constant would change it for later tests.
    const partial = { ...complete };
    delete partial[missing];
    await expect(movieParams(await itemDir('a', partial))).rejects.toThrow();
  });

  it('a plain file in the download directory cannot be read as an item', async () => {
    const file = `${await localPath()}/notes`;
    // The sidecar path then runs through a plain file, as in notes/task_id.txt, so the first read
    // already rejects.
    await writeAsString(file, 'not a directory');
    await expect(movieParams(file)).rejects.toThrow();
  });

  it('GetMovieParams gives the empty text for a missing key', () => {
    expect([
      GetMovieParams.taskId({}),
      GetMovieParams.name({}),
      GetMovieParams.rootImageUrl({}),
    ]).toEqual(['', '', '']);
  });
});

describe('readSidecars', () => {
  it('reads what is there, leaving out what is not (yet) written', async () => {
    // A save writes task_id last, so an item without it is what a reader sees while a save is
    // under way.
    const dir = await itemDir('a', { name: 'Alpha', type: 'movie' });
    expect(await readSidecars(dir)).toEqual({ name: 'Alpha', type: 'movie' });
    expect(await readSidecars(`${await localPath()}/none`)).toEqual({});
  });
});

describe('findSavedItem', () => {
  // Its key is "tv /watch-series/alpha-1042 2 3". The cases below change one field at a time to
  // see whether the key still matches.
  const episode: DownloadOrigin = {
    homeUrl: '/watch-series/alpha-1042',
    type: 'tv',
    currentSeason: '2',
    episodeIndex: 3,
  };
  // The title says Episode 4 where the index is 3, as positions count from zero. The title decides
  // only for entries that have no origin file.
  const wanted = { title: 'Alpha Season 2 Episode 4', origin: episode };
  const originFile = (o: DownloadOrigin) => JSON.stringify(o);

  /** An item directory with sidecars, an origin file unless `origin` is null, and its task. */
  async function saved(
    name: string,
    status: number | null,
    origin: DownloadOrigin | null,
    title = wanted.title,
    type = 'tv',
  ) {
    const dir = await itemDir(name, {
      task_id: `t-${name}`,
      name: title,
      type,
      root_image_url: '',
    });
    if (origin) await writeAsString(`${dir}/origin.txt`, originFile(origin));
    // A null status leaves the directory without a task, and findSavedItem passes over such an
    // entry even when its key matches.
    if (status !== null) manager.tasks.push(taskRecord(`t-${name}`, status, 0, dir));
    return dir;
  }

  it.each<[string, () => Promise<unknown>, number | undefined]>([
    [
      'the same episode under the other host name',
      () => saved('a', 3, { ...episode, homeUrl: `http://localhost:8731${episode.homeUrl}` }),
      3,
    ],
    [
      'another episode of the series',
      () => saved('a', 3, { ...episode, episodeIndex: 4 }),
      undefined,
    ],
    ['another season', () => saved('a', 3, { ...episode, currentSeason: '3' }), undefined],
    ['an older save without an origin file, same name and type', () => saved('a', 2, null), 2],
    [
      'an older save without an origin file, same name, other type',
      () => saved('a', 2, null, wanted.title, 'movie'),
      undefined,
    ],
    ['an item whose task the manager no longer knows', () => saved('a', null, episode), undefined],
    [
      'a failed copy and a complete one: the complete one',
      async () => {
        // A failed copy ranks 2 and a complete one 0, and the lower rank wins, so the result does
        // not depend on which is listed first.
        await saved('a', 4, episode);
        await saved('b', 3, episode);
      },
      3,
    ],
  ])('%s', async (_c, arrange, status) => {
    // The arrangement is a function so that it runs after beforeEach has emptied the directory and
    // set the manager.
    await arrange();
    expect((await findSavedItem(wanted, new Map()))?.status).toBe(status);
  });

  it('an item a save is still writing counts as downloading, before it has a task', async () => {
    // Nothing exists on disk for this entry: the saving map is consulted before the directory is
    // listed, and a match there returns at once.
    const saving = new Map([['/documents/video/item_x', itemKey(episode)]]);
    expect(await findSavedItem(wanted, saving)).toEqual({
      entry: '/documents/video/item_x',
      taskId: '',
      status: 1,
    });
  });
});

describe('downloadStatusText', () => {
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    [0, 50, undefined],
    [1, 0, 'Waiting to download'],
    [2, 40, 'Downloading 40'],
    [2, undefined, 'Downloading 0'],
    [3, 100, 'Downloaded'],
    [4, 30, 'Failed'],
    [5, 30, 'Canceled'],
    [6, 30, 'Paused'],
    [9, 30, undefined],
  ])('status %s, progress %s: %s', (status, progress, text) => {
    expect(downloadStatusText(status, progress)).toBe(text);
  });
});

describe('saving on the device', () => {
  const origin: DownloadOrigin = {
    homeUrl: '/watch-series/alpha-1042',
    type: 'tv',
    currentSeason: '2',
    episodeIndex: 3,
  };
  const link = 'http://127.0.0.1:8735/v/ep1042s2e4.webm?exp=1700003600&sig=0f9c';

  it('starts the task into a new item directory whose sidecars read back as written', async () => {
    // Used in a path, this title would climb out of the download directory; it must appear only as
    // the content of name.txt.
    const title = '../../Alpha: Season 2 Episode 4 /\\<?>';
    const saved = await saveToDevice({ link, title, origin, imagePath: '/b/alpha.jpg' });
    expect(manager.enqueued).toEqual([
      { url: link, savedDir: saved.directory, filename: 'video.webm', origin },
    ]);
    // The title names nothing on disk: one new entry, right under the download directory.
    expect(await listDirectory(await localPath())).toEqual([saved.directory]);
    // The time is padded to 15 digits, so 1700000000000 becomes 001700000000000 and names sort by
    // time of saving.
    expect(saved.directory).toMatch(/\/video\/item_\d{15}_[0-9a-z]+$/);
    expect(await movieParams(saved.directory)).toEqual({
      task_id: saved.taskId,
      name: title,
      type: 'tv',
      root_image_url: '/b/alpha.jpg',
    });
    expect(await readItemKey(saved.directory)).toBe(itemKey(origin));
  });

  it('tells its observer of the directory before its first file, of each file, and of its end', async () => {
    const steps: string[] = [];
    let existedAtStart: Promise<boolean> | undefined;
    const saved = await saveToDevice(
      { link, title: 'Alpha', origin, imagePath: '' },
      {
        began: (dir, key) => {
          // The observer's result is not awaited by saveToDevice, so the check is started here and
          // its promise awaited after the save.
          existedAtStart = exists(dir);
          steps.push(`began ${key}`);
        },
        wrote: (dir) => steps.push(`wrote ${dir}`),
        ended: (dir) => steps.push(`ended ${dir}`),
      },
    );
    expect(await existedAtStart).toBe(false);
    // The five writes are name, type, root_image_url, origin and finally task_id.
    expect(steps).toEqual([
      `began ${itemKey(origin)}`,
      ...Array<string>(5).fill(`wrote ${saved.directory}`),
      `ended ${saved.directory}`,
    ]);
  });

  it('a refused task leaves no item directory behind', async () => {
    // The refusal comes after four files are written. No task id exists yet, so only the directory
    // has to be undone.
    manager.refuse = new Error('no space');
    await expect(saveToDevice({ link, title: 'Alpha', origin, imagePath: '' })).rejects.toThrow(
      'no space',
    );
    expect(await listDirectory(await localPath())).toEqual([]);
  });

  it('a failed task id write removes the task it started and the directory', async () => {
    const files = getFiles();
    setFilesForTests({
      ...files,
      // Only the last write fails, at a point where the manager has already started task-1; the
      // undo must therefore cover both task and directory.
      writeAsString: (path, text) =>
        path.endsWith('/task_id.txt')
          ? Promise.reject(new Error('read-only'))
          : files.writeAsString(path, text),
    });
    await expect(saveToDevice({ link, title: 'Alpha', origin, imagePath: '' })).rejects.toThrow(
      'read-only',
    );
    expect(manager.removed).toEqual(['task-1']);
    expect(await listDirectory(await localPath())).toEqual([]);
  });

  it('two saves in the same millisecond get two directories', () => {
    // The time is equal, but the counter before the six random characters rises with each call, so
    // the names differ even if the random parts coincide.
    expect(itemDirectoryName(1700000000000)).not.toBe(itemDirectoryName(1700000000000));
  });

  it.each([
    ['http://h/v/ep1.webm?exp=1&sig=2', 'video.webm'],
    ['http://h/v/Movie.MP4', 'video.mp4'],
    ['http://h/v/stream', 'video.mp4'],
    ['http://h/v/a.tar.gz/x.verylongext', 'video.mp4'],
    ['', 'video.mp4'],
  ])('the stored file of %s is %s', (address, name) => {
    // Only the address's path is searched, so the query is ignored. An extension needs two to five
    // letters or digits, which rules out "verylongext", and the empty text fails to parse as an
    // address; both fall back to mp4.
    expect(videoFileName(address)).toBe(name);
  });

  it('removing cancels the task and deletes the directory with the file', async () => {
    const dir = await itemDir('a', complete);
    await writeAsString(`${dir}/video.webm`, 'bytes');
    await removeDownload(dir, 'abc');
    expect(manager.removed).toEqual(['abc']);
    expect(await exists(dir)).toBe(false);
  });

  it('removing an entry whose task the manager refuses still deletes it', async () => {
    const dir = await itemDir('a', complete);
    // removeDownload logs this rejection and goes on to delete the directory.
    manager.remove = async () => Promise.reject(new Error('unknown'));
    await removeDownload(dir, 'abc');
    expect(await exists(dir)).toBe(false);
  });
});

describe('season names and keys', () => {
  it.each([
    ['Harbour Lights Season 2 Episode 10', 'Harbour Lights', 'Episode 10'],
    // A series whose own name has "Season" in it keeps it.
    ['Season of Ash Season 1 Episode 3', 'Season of Ash', 'Episode 3'],
    ['Ink & Ember', 'Ink & Ember', 'Ink & Ember'],
  ])('%s: series %s, tile name %s', (title, series, episode) => {
    // The pattern needs white space before "Season", so the opening word of "Season of Ash" cannot
    // be taken for the season marker. A title that does not match comes back whole from both
    // functions.
    expect(seriesNameOf(title)).toBe(series);
    expect(episodeNameOf(title)).toBe(episode);
  });

  it('one season key whichever host name the address has, another per season', () => {
    // Both addresses reduce to "tv /series/x-1 2", once the host is dropped and the placeholder
    // episode index 0 is cut from the end.
    expect(seasonKey('http://127.0.0.1:8731/series/x-1', '2')).toBe(
      seasonKey('http://localhost:8731/series/x-1', '2'),
    );
    expect(seasonKey('/series/x-1', '2')).toBe(seasonKey('http://localhost:8731/series/x-1', '2'));
    expect(seasonKey('/series/x-1', '2')).not.toBe(seasonKey('/series/x-1', '12'));
  });
});
