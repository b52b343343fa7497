// Reading demo pages in tests the way a client does: a conforming HTML
// parser, CSS selectors, serialised inner HTML.
import { selectAll, selectOne } from 'css-select';
import type { Document, Element } from 'domhandler';
import { getAttributeValue, textContent } from 'domutils';
import { parse, parseFragment, serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

export function parseHtml(html: string): Document {
  return parse(html, { treeAdapter: adapter }) as unknown as Document;
}

export function parseHtmlFragment(html: string): Document {
  return parseFragment(html, { treeAdapter: adapter }) as unknown as Document;
}

export function all(root: Document | Element, selector: string): Element[] {
  return selectAll(selector, root);
}

export function one(root: Document | Element, selector: string): Element | null {
  return selectOne(selector, root);
}

export function innerHtml(el: Element): string {
  return serialize(el as never, { treeAdapter: adapter });
}

export function attr(el: Element | null, name: string): string | undefined {
  return el ? getAttributeValue(el, name) : undefined;
}

export function textOf(el: Element): string {
  return textContent(el);
}

/** The element children of a container (text and comment nodes skipped). */
export function childElements(el: Element): Element[] {
  return el.children.filter(
    (c): c is Element => c.type === 'tag' || c.type === 'script' || c.type === 'style',
  );
}

/** A listing entry as a client reads it. */
export type ReadEntry = { href?: string; dataSrc?: string; title?: string; year?: string };

export function readEntry(entry: Element): ReadEntry {
  const a = one(entry, 'a');
  const img = one(entry, 'img');
  const mtl = one(entry, '.mtl');
  const year = one(entry, '.hd.hdy');
  return {
    href: attr(a, 'href'),
    dataSrc: attr(img, 'data-src'),
    title: mtl ? innerHtml(mtl) : undefined,
    year: year ? innerHtml(year) : undefined,
  };
}

/** The entries of the n-th "dflex" container of a page. */
export function containerEntries(doc: Document, n: number): ReadEntry[] {
  const containers = all(doc, '.dflex');
  return childElements(containers[n]).map(readEntry);
}

/** Whether the page's pagination area offers a next page (the last link's first child says "Next"). */
export function hasNextPage(doc: Document): boolean {
  const pgs = one(doc, '#pgs');
  const links = pgs ? all(pgs, 'a') : [];
  if (links.length === 0) return false;
  const first = links[links.length - 1].children[0];
  return (
    first !== undefined &&
    first.type === 'text' &&
    (first as unknown as { data: string }).data.includes('Next')
  );
}
