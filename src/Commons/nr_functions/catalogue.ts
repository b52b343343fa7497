// Reading catalogue site pages. Values stay as the site gives them (inner HTML,
// scheme-less images, relative links); `displayTitle` is for what people read
// and what is sent to the metadata services as search text.
import { decodeHTML } from 'entities';
import { parse, serialize, type DefaultTreeAdapterMap } from 'parse5';
import { adapter as htmlparser2Adapter } from 'parse5-htmlparser2-tree-adapter';
import type { Document as DomDocument } from 'domhandler';

type P5Node = DefaultTreeAdapterMap['node'];
type P5Element = DefaultTreeAdapterMap['element'];
type P5Document = DefaultTreeAdapterMap['document'];

/** A listing item: exactly these four keys, all text. */
export type ListingItem = {
  imageUrl: string;
  homeUrl: string;
  year: string;
  query: string;
};

/** Text to HTML document (lenient; malformed markup still yields a document). */
export function document(html: string): DomDocument {
  return parse(html, { treeAdapter: htmlparser2Adapter }) as DomDocument;
}

export function parseDocument(html: string): P5Document {
  return parse(html);
}

export function isElement(node: P5Node): node is P5Element {
  return (node as P5Element).tagName !== undefined;
}

export function attr(el: P5Element, name: string): string | undefined {
  for (const a of el.attrs) if (a.name === name) return a.value;
  return undefined;
}

function isClassSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
}

/** Whether the class list `value` holds `name` as a whole word (no allocation). */
function hasClassWord(value: string, name: string): boolean {
  let from = 0;
  for (;;) {
    const at = value.indexOf(name, from);
    if (at < 0) return false;
    const end = at + name.length;
    if (
      (at === 0 || isClassSpace(value.charCodeAt(at - 1))) &&
      (end === value.length || isClassSpace(value.charCodeAt(end)))
    ) {
      return true;
    }
    from = at + 1;
  }
}

function hasClasses(el: P5Element, classes: readonly string[]): boolean {
  const value = attr(el, 'class');
  if (!value) return false;
  for (const c of classes) if (!hasClassWord(value, c)) return false;
  return true;
}

function childrenOf(node: P5Node): P5Node[] {
  if ((node as P5Element).tagName === 'template') {
    return (node as DefaultTreeAdapterMap['template']).content.childNodes;
  }
  return (node as P5Element).childNodes ?? [];
}

function walk(
  node: P5Node,
  test: (el: P5Element) => boolean,
  out: P5Element[],
  limit: number,
): boolean {
  const kids = childrenOf(node);
  for (let i = 0; i < kids.length; i++) {
    const kid = kids[i];
    if (!isElement(kid)) continue;
    if (test(kid)) {
      out.push(kid);
      if (out.length >= limit) return true;
    }
    if (walk(kid, test, out, limit)) return true;
  }
  return false;
}

/** Elements under `root` (not `root` itself) in document order that pass `test`, at most `limit`. */
export function findAll(
  root: P5Node,
  test: (el: P5Element) => boolean,
  limit = Number.POSITIVE_INFINITY,
): P5Element[] {
  const out: P5Element[] = [];
  walk(root, test, out, limit);
  return out;
}

/** The first element under `root` in document order that passes `test`. */
export function findFirst(root: P5Node, test: (el: P5Element) => boolean): P5Element | undefined {
  return findAll(root, test, 1)[0];
}

export const byClass =
  (...classes: string[]) =>
  (el: P5Element) =>
    hasClasses(el, classes);
export const byTag = (tag: string) => (el: P5Element) => el.tagName === tag;
export const byId = (id: string) => (el: P5Element) => attr(el, 'id') === id;

export function innerHtml(el: P5Element): string {
  return serialize(el);
}

/** Child elements only; text and comment nodes between entries do not count. */
export function elementChildren(el: P5Element): P5Element[] {
  return childrenOf(el).filter(isElement);
}

/** The text form of a node: its text content. */
export function textOf(node: P5Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (!isElement(node)) return '';
  return childrenOf(node).map(textOf).join('');
}

function readEntry(entry: P5Element): ListingItem {
  const link = findFirst(entry, byTag('a'));
  const image = findFirst(entry, byTag('img'));
  const year = findFirst(entry, byClass('hd', 'hdy'));
  const title = findFirst(entry, byClass('mtl'));
  return {
    imageUrl: (image && attr(image, 'data-src')) ?? '',
    homeUrl: (link && attr(link, 'href')) ?? '',
    year: year ? innerHtml(year) : '',
    query: title ? innerHtml(title) : '',
  };
}

/** The entries of the listing container at `index` (0 or 1); none when it is missing. */
function listingEntries(html: string, index: number): P5Element[] {
  const containers = findAll(parse(html), byClass('dflex'), index + 1);
  return containers[index] ? elementChildren(containers[index]) : [];
}

// A stored page is parsed once however often its row is rebuilt.
const memoLimit = 80;
const memo = new Map<string, Partial<Record<'t' | 'a' | 'g', ListingItem[]>>>();

/**
 * Cuts the listing items out of a page. The trending strip is the first dflex
 * container (all entries); otherwise the second, the first 15 entries unless
 * `stractureAllData`. A page of another shape yields what can be read: missing
 * values are "", a missing container gives an empty list. Never throws.
 */
export function stractureData(
  html: string,
  {
    stractureAllData = false,
    trending = false,
  }: { stractureAllData?: boolean; trending?: boolean } = {},
): readonly ListingItem[] {
  const mode = trending ? 't' : stractureAllData ? 'a' : 'g';
  let slot = memo.get(html);
  const hit = slot?.[mode];
  if (hit) return hit;
  let result: ListingItem[];
  try {
    const entries = listingEntries(html, trending ? 0 : 1);
    const count = trending || stractureAllData ? entries.length : Math.min(15, entries.length);
    result = [];
    for (let i = 0; i < count; i++) result.push(readEntry(entries[i]));
  } catch {
    result = [];
  }
  Object.freeze(result);
  if (!slot) {
    if (memo.size >= memoLimit) memo.delete(memo.keys().next().value as string);
    slot = {};
    memo.set(html, slot);
  }
  slot[mode] = result;
  return result;
}

/** The title as people read it: character references decoded, tags removed. */
export function displayTitle(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ''));
}
