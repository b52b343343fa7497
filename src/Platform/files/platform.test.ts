// The local disk's files layer, through the facade as the jest set-up binds it.
import { promises as fs } from 'fs';
import * as path from 'path';

import {
  createDirectory,
  deletePath,
  documentsDirectory,
  exists,
  listDirectory,
  NRPathError,
  readAsString,
  writeAsString,
} from '.';

let root: string;

beforeEach(async () => {
  // Each test works in a directory named after itself. Runs of characters other than letters,
  // digits and "_" become one "-", so quotes, dots and slashes in a test's name cannot add path
  // segments. Nothing is removed afterwards, so two tests whose names reduce to the same text
  // would share files.
  root = `${await documentsDirectory()}/case-${expect.getState().currentTestName?.replace(/\W+/g, '-')}`;
  await createDirectory(root);
});

describe('files', () => {
  it('gives a documents directory that exists', async () => {
    const documents = await documentsDirectory();
    // Children are made by adding "/" and a name, so a slash at the end would be doubled.
    expect(documents).not.toMatch(/\/$/);
    await expect(exists(documents)).resolves.toBe(true);
  });

  it.each([
    ['plain text', 'abc'],
    ['a trailing line break, kept', 'abc\n'],
    ['the empty text', ''],
    ['text beyond ASCII', 'Amélie – 天気の子 🎬'],
  ])('reads back %s exactly', async (_name, text) => {
    await writeAsString(`${root}/task_id.txt`, text);
    await expect(readAsString(`${root}/task_id.txt`)).resolves.toBe(text);
  });

  it('replaces a file and creates missing parents when writing', async () => {
    const file = `${root}/video/item/name.txt`;
    // The first text is the longer one on purpose: a write that did not truncate would leave
    // "secondversion, longer".
    await writeAsString(file, 'first version, longer');
    await writeAsString(file, 'second');
    await expect(readAsString(file)).resolves.toBe('second');
  });

  it('lists files and directories by full path, not recursively', async () => {
    await writeAsString(`${root}/video/one/task_id.txt`, '1');
    await writeAsString(`${root}/video/two/task_id.txt`, '2');
    await writeAsString(`${root}/video/stray.txt`, 'a plain file');

    const entries = await listDirectory(`${root}/video`);
    // The order of entries is not promised, so a copy is sorted before comparing.
    expect([...entries].sort()).toEqual([
      `${root}/video/one`,
      `${root}/video/stray.txt`,
      `${root}/video/two`,
    ]);
    await expect(listDirectory(`${root}/video/one`)).resolves.toEqual([
      `${root}/video/one/task_id.txt`,
    ]);
  });

  it('lists an empty directory as no entries and fails on a missing one', async () => {
    await createDirectory(`${root}/empty`);
    await expect(listDirectory(`${root}/empty`)).resolves.toEqual([]);
    await expect(listDirectory(`${root}/missing`)).rejects.toThrow();
  });

  // The targets are functions because the table is built before beforeEach has given `root` a
  // value.
  it.each([
    ['a missing file', (dir: string) => `${dir}/missing.txt`],
    ['a directory', (dir: string) => dir],
    ['a file below a plain file', (dir: string) => `${dir}/plain.txt/task_id.txt`],
  ])('fails to read %s', async (_name, target) => {
    // The last row needs this file: its path goes on below a plain file, which is a different
    // failure from a missing entry.
    await writeAsString(`${root}/plain.txt`, 'x');
    await expect(readAsString(target(root))).rejects.toThrow();
  });

  // The last two rows differ on the disk: one lacks a parent, the other has a file where a
  // directory would be. Both must answer false rather than reject.
  it.each([
    ['a file', 'a.txt', true],
    ['a directory', 'dir', true],
    ['a missing entry', 'nothing', false],
    ['an entry below a missing directory', 'gone/a.txt', false],
    ['an entry below a plain file', 'a.txt/b.txt', false],
  ])('tells whether %s exists', async (_name, relative, expected) => {
    await writeAsString(`${root}/a.txt`, 'x');
    await createDirectory(`${root}/dir`);
    await expect(exists(`${root}/${relative}`)).resolves.toBe(expected);
  });

  it.each([
    ['a file', 'a.txt'],
    ['a directory with its contents', 'dir'],
    ['a missing entry, without failing', 'nothing'],
  ])('deletes %s', async (_name, relative) => {
    await writeAsString(`${root}/a.txt`, 'x');
    // The file sits two levels down, so deleting "dir" passes only if the removal is recursive.
    await writeAsString(`${root}/dir/sub/b.txt`, 'y');
    await deletePath(`${root}/${relative}`);
    await expect(exists(`${root}/${relative}`)).resolves.toBe(false);
    // Guards against a deletion that takes the parent directory along with the entry.
    await expect(exists(root)).resolves.toBe(true);
  });

  it('creates a directory with its parents, and again without failing', async () => {
    await createDirectory(`${root}/a/b/c`);
    await createDirectory(`${root}/a/b/c`);
    await expect(listDirectory(`${root}/a/b/c`)).resolves.toEqual([]);
  });
});

describe('files outside the documents directory', () => {
  // One signature for all six, so a single loop can run them; writeAsString is wrapped because it
  // also needs a text.
  const operations: [string, (target: string) => Promise<unknown>][] = [
    ['listDirectory', listDirectory],
    ['readAsString', readAsString],
    ['writeAsString', (target) => writeAsString(target, 'overwritten')],
    ['exists', exists],
    ['deletePath', deletePath],
    ['createDirectory', createDirectory],
  ];

  // A file next to the documents directory, which every refused path below
  // reaches or comes close to.
  let documents: string;
  let outside: string;
  beforeEach(async () => {
    // This call also creates the documents directory, and with it the parent that the file below
    // is written into.
    documents = await documentsDirectory();
    outside = path.join(path.dirname(documents), 'outside.txt');
    // Written anew before each case, so damage done in one case cannot carry over into the next.
    await fs.writeFile(outside, 'kept');
  });

  // Built from `docs` when the test runs, as the directory is not known earlier. In the
  // doubled-slash row "." and the empty segments are skipped, and ".." then has nothing to remove.
  // The relative path fails earlier, at the prefix comparison.
  it.each([
    ['a ".." segment', (docs: string) => `${docs}/../outside.txt`],
    ['a ".." below a directory', (docs: string) => `${docs}/video/../../outside.txt`],
    ['"." and doubled slashes around ".."', (docs: string) => `${docs}/.//..//outside.txt`],
    ['the parent itself', (docs: string) => `${docs}/..`],
    ['an absolute path elsewhere', (docs: string) => `${path.dirname(docs)}/outside.txt`],
    ['a sibling whose name starts alike', (docs: string) => `${docs}-sibling/outside.txt`],
    ['a relative path', () => 'outside.txt'],
    ['backslashes', (docs: string) => `${docs}\\..\\outside.txt`],
    ['a NUL', (docs: string) => `${docs}/a.txt\0/../../outside.txt`],
  ])('refuses %s in every operation, touching nothing', async (_name, target) => {
    // The names beside the documents directory are compared before and after, which shows entries
    // created or deleted there; reading `outside` again shows an overwrite.
    const before = (await fs.readdir(path.dirname(documents))).sort();
    for (const [operation, run] of operations) {
      // The catch sees only rejected promises. An operation that threw synchronously would escape
      // it and fail the test, so this also holds the layer to rejecting.
      await expect(run(target(documents)).catch((error) => [operation, error])).resolves.toEqual([
        operation,
        expect.any(NRPathError),
      ]);
    }
    await expect(fs.readFile(outside, 'utf8')).resolves.toBe('kept');
    expect((await fs.readdir(path.dirname(documents))).sort()).toEqual(before);
  });

  it.each([
    ['a ".." that stays inside', 'video/../name.txt', 'name.txt'],
    ['"." segments and doubled slashes', './video//.//name.txt', 'video/name.txt'],
  ])('resolves %s and uses the path it comes to', async (_name, given, resolved) => {
    // Written by the unresolved path and read by the resolved one, so both must lead to the same
    // file.
    await writeAsString(`${root}/${given}`, 'text');
    await expect(readAsString(`${root}/${resolved}`)).resolves.toBe('text');
    await expect(exists(`${root}/${given}`)).resolves.toBe(true);
    // The parent keeps its odd segments too: "video/.." lists `root` itself, and the entries must
    // still come back under the resolved path.
    const parent = `${root}/${given.slice(0, given.lastIndexOf('/'))}`;
    await expect(listDirectory(parent)).resolves.toContain(`${root}/${resolved}`);
  });
});
