// Typed readers for decoded JSON objects. A record's fromJson reads its members
// in order through one reader; the first member that breaks its rule throws a
// TypeError naming the record and the member, so no partial record escapes.

export type JsonMap = Record<string, unknown>;

/** The data fields of a record class, its methods left out: a record's constructor argument. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A JSON-ish name of a value's type, for error messages. */
export function jsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : `number ${value}`;
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';

type Check<T> = { readonly name: string; readonly test: (v: unknown) => v is T };

const text: Check<string> = { name: 'text', test: isText };
const int: Check<number> = { name: 'int', test: isInt };
const bool: Check<boolean> = { name: 'bool', test: isBool };
const number: Check<number> = { name: 'number', test: isNumber };

/** Reads the members of one JSON object on behalf of the record named `record`. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly record: string,
  ) {}

  /** Own members only: a missing "constructor" must not find Object's. */
  private member(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new TypeError(`${this.record}.${key}: expected ${expected}, got ${jsonType(got)}`);
  }

  private optional<T>(key: string, check: Check<T>): T | undefined {
    const v = this.member(key);
    if (v === undefined || v === null) return undefined;
    return check.test(v) ? v : this.fail(key, check.name, v);
  }

  private required<T>(key: string, check: Check<T>): T {
    const v = this.member(key);
    return check.test(v) ? v : this.fail(key, check.name, v);
  }

  private withDefault<T>(key: string, check: Check<T>, fallback: T): T {
    const v = this.member(key);
    if (v === undefined || v === null) return fallback;
    return check.test(v) ? v : this.fail(key, check.name, v);
  }

  optText(key: string): string | undefined {
    return this.optional(key, text);
  }

  optInt(key: string): number | undefined {
    return this.optional(key, int);
  }

  optBool(key: string): boolean | undefined {
    return this.optional(key, bool);
  }

  optNumber(key: string): number | undefined {
    return this.optional(key, number);
  }

  text(key: string): string {
    return this.required(key, text);
  }

  int(key: string): number {
    return this.required(key, int);
  }

  number(key: string): number {
    return this.required(key, number);
  }

  textOr(key: string, fallback = ''): string {
    return this.withDefault(key, text, fallback);
  }

  intOr(key: string, fallback = 0): number {
    return this.withDefault(key, int, fallback);
  }

  numberOr(key: string, fallback = 0): number {
    return this.withDefault(key, number, fallback);
  }

  /** The decoded value as it is; absent when missing. */
  any(key: string): unknown {
    return this.member(key);
  }

  anyOr(key: string, fallback: unknown = ''): unknown {
    const v = this.member(key);
    return v === undefined || v === null ? fallback : v;
  }

  private elements(key: string, list: unknown[]): JsonMap[] {
    return list.map((e, i) => (isJsonObject(e) ? e : this.fail(`${key}[${i}]`, 'object', e)));
  }

  /** A list of records, absent when missing or null. */
  optList<R>(key: string, read: (map: JsonMap) => R): R[] | undefined {
    const v = this.member(key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) return this.fail(key, 'list', v);
    return this.elements(key, v).map(read);
  }

  list<R>(key: string, read: (map: JsonMap) => R): R[] {
    const v = this.member(key);
    if (!Array.isArray(v)) return this.fail(key, 'list', v);
    return this.elements(key, v).map(read);
  }

  private values<T>(key: string, check: Check<T>, fallback: T[] | undefined): T[] {
    const v = this.member(key);
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (!Array.isArray(v)) return this.fail(key, `list of ${check.name}`, v);
    return v.map((e, i) => (check.test(e) ? e : this.fail(`${key}[${i}]`, check.name, e)));
  }

  textList(key: string): string[] {
    return this.values(key, text, undefined);
  }

  intList(key: string): number[] {
    return this.values(key, int, undefined);
  }

  textListOr(key: string): string[] {
    return this.values(key, text, []);
  }

  intListOr(key: string): number[] {
    return this.values(key, int, []);
  }

  /** A nested object; missing or null reads as the empty object. */
  objectOrEmpty(key: string): JsonMap {
    const v = this.member(key);
    if (v === undefined || v === null) return {};
    return isJsonObject(v) ? v : this.fail(key, 'object', v);
  }
}

/** The reader of a value that must be a JSON object. */
export function readObject(value: unknown, record: string): JsonReader {
  if (!isJsonObject(value)) {
    throw new TypeError(`${record}: expected object, got ${jsonType(value)}`);
  }
  return new JsonReader(value, record);
}

/** An optional list of records as toJson writes it: only when present. */
export function optListJson(
  key: string,
  list: readonly { toJson(): JsonMap }[] | undefined,
): JsonMap {
  return list === undefined ? {} : { [key]: list.map((e) => e.toJson()) };
}
