/*
 * Checks the typed JSON readers against a grid of readers and input shapes, then covers what the
 * grid cannot express. In the grid, a helper puts one value under the member "m" of a record
 * called "Rec" and turns a thrown error into a marker, so success and failure are compared the
 * same way. The later groups call the readers directly to pin element order, exact messages,
 * inherited names and the check on the outer object.
 */
import { JsonReader, readObject } from './json_read';

// One value per JSON shape; `missing` is the member left out.
const inputs = {
  missing: undefined,
  null: null,
  text: 'x',
  emptyText: '',
  int: 7,
  zero: 0,
  fraction: 7.5,
  bool: false,
  list: [1],
  object: { a: 1 },
} as const;
/**
 * Taken from the keys of inputs, so adding a shape there makes the compiler ask for its column in
 * the result of row.
 */
type Input = keyof typeof inputs;

/**
 * A fresh symbol equals nothing a reader could return, so a throw cannot be mistaken for undefined
 * or null.
 */
const THROWS = Symbol('throws');

/**
 * Runs one reader on one input and returns its value, or THROWS when it failed in the expected
 * way.
 */
function read(input: Input, how: (r: JsonReader) => unknown): unknown {
  // The missing case uses an object without the key, not one holding undefined, so that it differs
  // from a present member.
  const map: Record<string, unknown> = input === 'missing' ? {} : { m: inputs[input] };
  try {
    return how(new JsonReader(map, 'Rec'));
  } catch (e) {
    // Errors of another kind fail the test here instead of counting as a refusal.
    expect(e).toBeInstanceOf(TypeError);
    // The optional index lets element errors through: a text list given [1] fails at "Rec.m[0]",
    // not at "Rec.m".
    expect((e as Error).message).toMatch(/^Rec\.m(\[\d+\])?: expected /);
    return THROWS;
  }
}

// Expected result per input, in the order of `inputs`.
type Row = [string, (r: JsonReader) => unknown, Record<Input, unknown>];
/**
 * Arguments are positional and typed unknown, so the compiler cannot notice two swapped columns;
 * keep them in the order of inputs.
 */
const row = (
  missing: unknown,
  nul: unknown,
  text: unknown,
  emptyText: unknown,
  int: unknown,
  zero: unknown,
  fraction: unknown,
  bool: unknown,
  list: unknown,
  object: unknown,
): Record<Input, unknown> => ({
  missing,
  null: nul,
  text,
  emptyText,
  int,
  zero,
  fraction,
  bool,
  list,
  object,
});

const T = THROWS;
const U = undefined;
/**
 * The text list row throws throughout because the one list input, [1], holds an int; a successful
 * read is tested further down. Note that 7.5 passes as number but not as int, and that '' is a
 * present text, so optText returns it instead of undefined.
 */
const table: Row[] = [
  ['text?', (r) => r.optText('m'), row(U, U, 'x', '', T, T, T, T, T, T)],
  ['int?', (r) => r.optInt('m'), row(U, U, T, T, 7, 0, T, T, T, T)],
  ['bool?', (r) => r.optBool('m'), row(U, U, T, T, T, T, T, false, T, T)],
  ['number?', (r) => r.optNumber('m'), row(U, U, T, T, 7, 0, 7.5, T, T, T)],
  ['text', (r) => r.text('m'), row(T, T, 'x', '', T, T, T, T, T, T)],
  ['int', (r) => r.int('m'), row(T, T, T, T, 7, 0, T, T, T, T)],
  ['number', (r) => r.number('m'), row(T, T, T, T, 7, 0, 7.5, T, T, T)],
  ['text, default ""', (r) => r.textOr('m'), row('', '', 'x', '', T, T, T, T, T, T)],
  ['int, default 0', (r) => r.intOr('m'), row(0, 0, T, T, 7, 0, T, T, T, T)],
  ['number, default 0', (r) => r.numberOr('m'), row(0, 0, T, T, 7, 0, 7.5, T, T, T)],
  ['any', (r) => r.any('m'), row(U, null, 'x', '', 7, 0, 7.5, false, [1], { a: 1 })],
  ['any, default ""', (r) => r.anyOr('m'), row('', '', 'x', '', 7, 0, 7.5, false, [1], { a: 1 })],
  ['list of int', (r) => r.intList('m'), row(T, T, T, T, T, T, T, T, [1], T)],
  ['list of int, default empty', (r) => r.intListOr('m'), row([], [], T, T, T, T, T, T, [1], T)],
  ['list of text', (r) => r.textList('m'), row(T, T, T, T, T, T, T, T, T, T)],
  ['list of text, default empty', (r) => r.textListOr('m'), row([], [], T, T, T, T, T, T, T, T)],
  ['object or empty', (r) => r.objectOrEmpty('m'), row({}, {}, T, T, T, T, T, T, T, { a: 1 })],
];

// Crosses 17 readers with 10 inputs, giving 170 separately named cases.
describe.each(table)('%s', (_notation, how, expected) => {
  it.each(Object.keys(inputs) as Input[])('reads %s', (input) => {
    expect(read(input, how)).toEqual(expected[input]);
  });
});

describe('lists', () => {
  const element = (m: Record<string, unknown>) => ({ got: m.v });

  it.each([
    ['list of R?', (r: JsonReader) => r.optList('m', element)],
    ['list of R', (r: JsonReader) => r.list('m', element)],
  ])('%s reads every element in order', (_n, how) => {
    const r = new JsonReader({ m: [{ v: 1 }, { v: 2 }, { v: 3 }] }, 'Rec');
    expect(how(r)).toEqual([{ got: 1 }, { got: 2 }, { got: 3 }]);
  });

  it.each([
    ['list of R?', undefined],
    ['list of R', THROWS],
  ] as const)('%s with the member missing or null', (notation, expected) => {
    const how = (r: JsonReader) =>
      notation === 'list of R?' ? r.optList('m', element) : r.list('m', element);
    // Missing and null must agree: undefined from the optional reader, an error from the required
    // one.
    expect(read('missing', how)).toBe(expected);
    expect(read('null', how)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['text', 'a'],
    ['list', [{}]],
    ['int', 3],
  ])('an element that is %s makes reading fail, naming its position', (_n, bad) => {
    // The good element comes first, so the reported index has to be 1 and cannot be right by
    // accident.
    const r = new JsonReader({ m: [{ v: 1 }, bad] }, 'Rec');
    expect(() => r.optList('m', element)).toThrow('Rec.m[1]: expected object');
    expect(() => r.list('m', element)).toThrow('Rec.m[1]: expected object');
  });

  it.each([
    [
      'text list with an int',
      (r: JsonReader) => r.textList('m'),
      ['a', 1],
      'Rec.m[1]: expected text, got int',
    ],
    [
      'int list with a fraction',
      (r: JsonReader) => r.intListOr('m'),
      [1, 2.5],
      'Rec.m[1]: expected int, got number 2.5',
    ],
    [
      'int list with null',
      (r: JsonReader) => r.intList('m'),
      [null],
      'Rec.m[0]: expected int, got null',
    ],
  ])('%s fails', (_n, how, value, message) => {
    // A fraction is reported with its value, "number 2.5", since the type name alone would not
    // show why an int was refused.
    expect(() => how(new JsonReader({ m: value }, 'Rec'))).toThrow(message);
  });

  it('text lists keep their texts', () => {
    expect(new JsonReader({ m: ['US', 'GB'] }, 'Rec').textList('m')).toEqual(['US', 'GB']);
  });
});

describe('members', () => {
  it('only own members count: a missing "constructor" or "toString" is missing', () => {
    // An empty object still inherits both names from Object.prototype. A plain lookup would find
    // functions there, and optText would throw instead of returning undefined.
    const r = new JsonReader({}, 'Rec');
    expect(r.optText('constructor')).toBeUndefined();
    expect(r.any('toString')).toBeUndefined();
    expect(() => r.text('constructor')).toThrow('Rec.constructor: expected text, got missing');
  });

  it('names the record, member, expected and found type', () => {
    // Passing an error object compares the whole message, where a string would match just a part
    // of it.
    expect(() => new JsonReader({ popularity: 'high' }, 'Results').number('popularity')).toThrow(
      new TypeError('Results.popularity: expected number, got text'),
    );
  });
});

describe('readObject', () => {
  // The text '{}' is refused because readObject takes decoded values and does not parse.
  it.each([
    ['null', null, 'Rec: expected object, got null'],
    ['a list', [], 'Rec: expected object, got list'],
    ['a text', '{}', 'Rec: expected object, got text'],
    ['missing', undefined, 'Rec: expected object, got missing'],
  ])('refuses %s', (_n, value, message) => {
    expect(() => readObject(value, 'Rec')).toThrow(message);
  });

  it('reads an object', () => {
    expect(readObject({ a: 'b' }, 'Rec').text('a')).toBe('b');
  });
});
