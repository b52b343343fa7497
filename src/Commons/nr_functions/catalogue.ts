// Departs from the project's css-select on purpose: a hand-written class and tag
// matcher over parse5's own tree, for speed on the home rows' pages.
//
// Reading catalogue site pages. Values stay as the site gives them (inner HTML,
// scheme-less images, relative links); `displayTitle` is for what people read
// and what is sent to the metadata services as search text.
//
// Pages come from outside, so nothing here recurses over the tree: a page of
// thousands of nested elements would overflow the stack. Walks and the inner
// HTML serialisation keep their own stacks.
import { decodeHTML, escapeAttribute, escapeText } from 'entities';
import {
  defaultTreeAdapter,
  html as htmlSpec,
  parse,
  Parser,
  type DefaultTreeAdapterMap,
  type Token,
  type TreeAdapter,
  type TreeAdapterTypeMap,
} from 'parse5';
import { adapter as htmlparser2Adapter } from 'parse5-htmlparser2-tree-adapter';
import type { Document as DomDocument } from 'domhandler';

import { nrLog } from '../nr_log';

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

// Elements without content or end tag.
const voidElements = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

// parse5 follows the standard's tree construction literally, and most of its
// steps look through the stack of open elements (a start tag of a block
// element looks for a "p" to close, an end tag for its element, a text for the
// formatting elements to reopen), so thousands of unclosed elements make the
// parse quadratic. Two bounds keep a hostile page from holding the one thread:
//
// - Past `maxOpenElements` open elements a start tag is dropped, and so is its
//   end tag; the content goes to the deepest element (browsers cap the depth
//   of the tree too). Real pages nest a few dozen deep.
// - A budget of work in proportion to the page's length, and at most
//   `maxWork` whatever the length (a few seconds without a JIT). The walks
//   read the tree through the adapter, and each element pushed on the stack is
//   charged its depth, for the lookups by identity that do not read it. A real
//   page spends well under one unit per character, a hostile one hundreds.
//   Past the budget the page is given up as unreadable.
const maxOpenElements = 256;
const workPerChar = 20;
const baseWork = 500_000;
const maxWork = 4_000_000;

class ParseBudgetExceeded extends Error {}

type BudgetedAdapter<T extends TreeAdapterTypeMap> = TreeAdapter<T> & { spend(work: number): void };

function budgeted<T extends TreeAdapterTypeMap>(
  base: TreeAdapter<T>,
  work: number,
): BudgetedAdapter<T> {
  let left = work;
  const spend = (units: number) => {
    left -= units;
    if (left < 0) throw new ParseBudgetExceeded('the page takes too long to parse');
  };
  return {
    ...base,
    spend,
    createElement(tagName, namespaceURI, attrs) {
      spend(1);
      return base.createElement(tagName, namespaceURI, attrs);
    },
    getNamespaceURI(el) {
      spend(1);
      return base.getNamespaceURI(el);
    },
    getTagName(el) {
      spend(1);
      return base.getTagName(el);
    },
    getAttrList(el) {
      spend(1);
      return base.getAttrList(el);
    },
  };
}

// Hooks on parse5's token handler (stable within its major version).
class BoundedParser<T extends TreeAdapterTypeMap> extends Parser<T> {
  /** End tags still to drop, by tag name. */
  private readonly _dropped = new Map<string, number>();

  override onStartTag(token: Token.TagToken): void {
    if (this.openElements.stackTop + 1 >= maxOpenElements && !voidElements.has(token.tagName)) {
      if (!token.selfClosing) {
        this._dropped.set(token.tagName, (this._dropped.get(token.tagName) ?? 0) + 1);
      }
      return;
    }
    super.onStartTag(token);
  }

  override onEndTag(token: Token.TagToken): void {
    const dropped = this._dropped.get(token.tagName) ?? 0;
    if (dropped > 0) {
      this._dropped.set(token.tagName, dropped - 1);
      return;
    }
    super.onEndTag(token);
  }

  // Reopened formatting elements are pushed without a start tag of their own.
  override onItemPush(node: T['parentNode'], tid: number, isTop: boolean): void {
    (this.treeAdapter as BudgetedAdapter<T>).spend(this.openElements.stackTop);
    super.onItemPush(node, tid, isTop);
  }
}

function parseWithin<T extends TreeAdapterTypeMap>(
  html: string,
  treeAdapter: TreeAdapter<T>,
): T['document'] {
  try {
    return BoundedParser.parse(html, {
      treeAdapter: budgeted(treeAdapter, Math.min(baseWork + workPerChar * html.length, maxWork)),
    });
  } catch (e) {
    if (!(e instanceof ParseBudgetExceeded)) throw e;
    nrLog(`left a page of ${html.length} characters unread: it takes too long to parse`);
    return parse('', { treeAdapter });
  }
}

/** Text to HTML document (lenient; malformed markup still yields a document). */
export function document(html: string): DomDocument {
  return parseWithin(html, htmlparser2Adapter) as DomDocument;
}

// The browse screen reads its page twice (entries, then the pagination), so
// the last document is kept rather than parsed again.
let lastParsed: { html: string; doc: P5Document } | undefined;

/** A page as parse5's tree; a page too costly to parse yields an empty document. */
export function parseDocument(html: string): P5Document {
  if (lastParsed?.html === html) return lastParsed.doc;
  const doc = parseWithin(html, defaultTreeAdapter);
  lastParsed = { html, doc };
  return doc;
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

/** Pushes the children of `node` so that the first one is popped first. */
function pushChildren<T>(stack: (P5Node | T)[], node: P5Node): void {
  const kids = childrenOf(node);
  for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
}

/** Elements under `root` (not `root` itself) in document order that pass `test`, at most `limit`. */
export function findAll(
  root: P5Node,
  test: (el: P5Element) => boolean,
  limit = Number.POSITIVE_INFINITY,
): P5Element[] {
  const out: P5Element[] = [];
  if (limit <= 0) return out;
  const stack: P5Node[] = [];
  pushChildren(stack, root);
  while (stack.length > 0) {
    const node = stack.pop() as P5Node;
    if (!isElement(node)) continue;
    if (test(node)) {
      out.push(node);
      if (out.length >= limit) break;
    }
    pushChildren(stack, node);
  }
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

function isVoid(el: P5Element): boolean {
  return el.namespaceURI === htmlSpec.NS.HTML && voidElements.has(el.tagName);
}

function attributes(el: P5Element): string {
  let out = '';
  for (const a of el.attrs) {
    out += ' ';
    switch (a.namespace || undefined) {
      case undefined:
        out += a.name;
        break;
      case htmlSpec.NS.XML:
        out += `xml:${a.name}`;
        break;
      case htmlSpec.NS.XMLNS:
        out += a.name === 'xmlns' ? a.name : `xmlns:${a.name}`;
        break;
      case htmlSpec.NS.XLINK:
        out += `xlink:${a.name}`;
        break;
      default:
        out += `${a.prefix}:${a.name}`;
    }
    out += `="${escapeAttribute(a.value)}"`;
  }
  return out;
}

function rawTextParent(node: DefaultTreeAdapterMap['textNode']): boolean {
  const parent = node.parentNode;
  return (
    parent !== null &&
    isElement(parent) &&
    parent.namespaceURI === htmlSpec.NS.HTML &&
    htmlSpec.hasUnescapedText(parent.tagName, true)
  );
}

/**
 * The serialised markup of the element's content, as parse5's `serialize`
 * writes it (character references, void elements, raw text, namespaced
 * attributes), with a stack of its own instead of recursion.
 */
export function innerHtml(el: P5Element): string {
  if (isVoid(el)) return '';
  let out = '';
  // Nodes still to write, and the end tags that follow their content.
  const stack: (P5Node | string)[] = [];
  pushChildren(stack, el);
  while (stack.length > 0) {
    const item = stack.pop() as P5Node | string;
    if (typeof item === 'string') {
      out += item;
    } else if (isElement(item)) {
      out += `<${item.tagName}${attributes(item)}>`;
      if (!isVoid(item)) {
        stack.push(`</${item.tagName}>`);
        pushChildren(stack, item);
      }
    } else if (item.nodeName === '#text') {
      const text = item as DefaultTreeAdapterMap['textNode'];
      out += rawTextParent(text) ? text.value : escapeText(text.value);
    } else if (item.nodeName === '#comment') {
      out += `<!--${(item as DefaultTreeAdapterMap['commentNode']).data}-->`;
    } else if (item.nodeName === '#documentType') {
      out += `<!DOCTYPE ${(item as DefaultTreeAdapterMap['documentType']).name}>`;
    }
  }
  return out;
}

/** Child elements only; text and comment nodes between entries do not count. */
export function elementChildren(el: P5Element): P5Element[] {
  return childrenOf(el).filter(isElement);
}

/** The text form of a node: its text content. */
export function textOf(node: P5Node): string {
  let out = '';
  const stack: P5Node[] = [node];
  while (stack.length > 0) {
    const item = stack.pop() as P5Node;
    if (item.nodeName === '#text') out += (item as DefaultTreeAdapterMap['textNode']).value;
    else if (isElement(item)) pushChildren(stack, item);
  }
  return out;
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
  const containers = findAll(parseDocument(html), byClass('dflex'), index + 1);
  return containers[index] ? elementChildren(containers[index]) : [];
}

export type ListingOptions = { stractureAllData?: boolean; trending?: boolean };

/**
 * Cuts the listing items out of a page, parsing it afresh. The trending strip
 * is the first dflex container (all entries); otherwise the second, the first
 * 15 entries unless `stractureAllData`. A page of another shape yields what can
 * be read: missing values are "", a missing container gives an empty list.
 * Never throws; the list is frozen.
 */
export function cutListing(
  html: string,
  { stractureAllData = false, trending = false }: ListingOptions = {},
): readonly ListingItem[] {
  let result: ListingItem[];
  try {
    const entries = listingEntries(html, trending ? 0 : 1);
    const count = trending || stractureAllData ? entries.length : Math.min(15, entries.length);
    result = [];
    for (let i = 0; i < count; i++) result.push(readEntry(entries[i]));
  } catch {
    result = [];
  }
  return Object.freeze(result);
}

// A page read again (the browse screen reads its page once per rebuild) is
// parsed once. The home rows keep their own parses, next to the page each read.
const memoLimit = 80;
const memo = new Map<string, Partial<Record<'t' | 'a' | 'g', readonly ListingItem[]>>>();

/** `cutListing`, remembered per page: the same page gives the same list. */
export function stractureData(html: string, options: ListingOptions = {}): readonly ListingItem[] {
  const mode = options.trending ? 't' : options.stractureAllData ? 'a' : 'g';
  let slot = memo.get(html);
  const hit = slot?.[mode];
  if (hit) return hit;
  const result = cutListing(html, options);
  if (!slot) {
    if (memo.size >= memoLimit) memo.delete(memo.keys().next().value as string);
    slot = {};
    memo.set(html, slot);
  }
  slot[mode] = result;
  return result;
}

/**
 * A catalogue site title as people read it: character references decoded,
 * tags removed. Only for the site's markup; TMDB's and OMDb's JSON text is
 * plain text and shown as it is.
 */
export function displayTitle(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ''));
}
