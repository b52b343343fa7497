/*
 * Checks how listing pages become items, and how the tree helpers under that reading cope with
 * odd, very deep and very costly markup. The fixtures build a page with two containers, from which
 * stractureData picks entries according to its flags, and the search and browse parsers are run on
 * deep pages too. Where exact markup matters, parse5's own serializer serves as the reference. The
 * last groups pin the limits of the parse: a page is either read or given up as a whole with one
 * log line, and ordinary dense pages must stay within those limits.
 */
import { parse, parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';

import { benchListingPage } from '../../../bench/pages';
import { listingPage, nested, numbered } from '../../../test/fixtures/listing';
import { hasNextPage } from '../../Components/browse/nr_browse_component';
import { parseSearchAnswer, type SearchResult } from '../../Fragments/nr_search_controller';
import { captureLogs } from '../nr_log';
import {
  byClass,
  byTag,
  displayTitle,
  findAll,
  findFirst,
  innerHtml,
  parseDocument,
  stractureData,
  textOf,
} from './catalogue';

/**
 * The parse5 tree node, not the browser's global Element.
 */
type Element = DefaultTreeAdapterMap['element'];

describe('stractureData', () => {
  // The first container holds 3 entries and the second 40, so a count of 3, 15 or 40 tells which
  // container was read and whether the cut at 15 applied.
  const page = listingPage(numbered(3, 'Trend'), numbered(40));

  it('reads the first 15 entries of the second container without flags, in page order', () => {
    const items = stractureData(page);
    expect(items).toHaveLength(15);
    expect(items[0]).toEqual({
      imageUrl: '//img/0.jpg',
      homeUrl: '/m/item-0',
      year: '2000',
      query: 'Item 0',
    });
    expect(items[14].query).toBe('Item 14');
  });

  it.each([
    ['stractureAllData', { stractureAllData: true }, 40, 'Item 39'],
    ['trending', { trending: true }, 3, 'Trend 2'],
    [
      'trending wins over stractureAllData',
      { trending: true, stractureAllData: true },
      3,
      'Trend 2',
    ],
  ])('%s', (_name, flags, count, last) => {
    const items = stractureData(page, flags);
    expect(items).toHaveLength(count);
    expect(items[count - 1].query).toBe(last);
  });

  // The query is the title's inner markup, not its text, so references and tags stay in it;
  // displayTitle makes the readable form. Addresses are neither completed nor checked at this
  // step.
  it('keeps values as the site gives them', () => {
    const html = listingPage(
      [],
      [
        {
          title: 'Tom &amp; Jerry <em>Show</em>',
          href: 'https://other.example/p',
          src: '//cdn/p.jpg',
        },
      ],
    );
    const [item] = stractureData(html, { stractureAllData: true });
    expect(item.query).toBe('Tom &amp; Jerry <em>Show</em>');
    expect(item.homeUrl).toBe('https://other.example/p');
    expect(item.imageUrl).toBe('//cdn/p.jpg');
  });

  // The markup is written anew from the parsed tree, so the query can differ from the page's
  // source: a bare "&" comes back as "&amp;".
  it('writes a bare ampersand of a title as its character reference', () => {
    const [item] = stractureData(listingPage([], [{ title: 'Fast & Loud' }]), {
      stractureAllData: true,
    });
    expect(item.query).toBe('Fast &amp; Loud');
  });

  // Each entry lacks one part and takes the fixture's defaults for the others. The complete entry
  // at the end shows that a gap neither drops an entry nor shifts a value into its neighbour.
  it('gives "" for missing values and keeps the entry in its place', () => {
    const html = listingPage(
      [],
      [{ year: null }, { href: null }, { src: null }, { title: null }, { title: 'Last' }],
    );
    const items = stractureData(html, { stractureAllData: true });
    expect(items.map((i) => [i.year, i.homeUrl, i.imageUrl, i.query])).toEqual([
      ['', '/m/x', '//img/x.jpg', 'Title'],
      ['2020', '', '//img/x.jpg', 'Title'],
      ['2020', '/m/x', '', 'Title'],
      ['2020', '/m/x', '//img/x.jpg', ''],
      ['2020', '/m/x', '//img/x.jpg', 'Last'],
    ]);
  });

  // The span with "hd" alone comes first and must be passed over; the year needs both "hdy" and
  // "hd", in whatever order and among other classes. The entry is inserted right after the
  // container's opening tag, which makes it item 0.
  it('matches an element that carries both year classes among others', () => {
    const html = listingPage([], []).replace(
      '<div class="wrap dflex">',
      '<div class="wrap dflex"><div><a href="/a"></a><span class="hd">no</span><i class="x hdy hd">1999</i><p class="mtl">A</p></div>',
    );
    expect(stractureData(html, { stractureAllData: true })[0].year).toBe('1999');
  });

  it.each([
    ['an empty text', ''],
    ['a page with one container', '<div class="dflex"><div><a href="/a">x</a></div></div>'],
    ['plain text', 'Service Unavailable'],
    ['broken markup', '<div class="dflex"><div class="dflex"><<<>>>'],
  ])('yields an empty list for %s', (_name, html) => {
    expect(stractureData(html)).toEqual([]);
  });

  it('yields the entries there are when a genre page has fewer than 15', () => {
    expect(stractureData(listingPage([], numbered(4)))).toHaveLength(4);
  });

  // toBe compares identity: the second call returns the very same array, so a caller that changed
  // it would change what later callers get. The flags count as well: the default call gives at
  // most 15 items, and asking for all on the same page must still give 20.
  it('hands back the same result for a page it has read before', () => {
    const html = listingPage([], numbered(20, 'Memo'));
    expect(stractureData(html)).toBe(stractureData(html));
    expect(stractureData(html, { stractureAllData: true })).toHaveLength(20);
  });
});

describe('pages nested deeper than any call stack', () => {
  // A walk that called itself once per level would overflow the stack at this depth, so these
  // tests fail if a helper is turned into plain recursion.
  const depth = 20000;
  const deep = nested(depth, 'core');

  it('listing: the entry holding the nest and the ones after it are read', () => {
    const html = listingPage(
      [],
      [
        { title: `Deep${deep}`, year: null },
        { title: 'After', href: '/m/after' },
      ],
    );
    const items = stractureData(html, { stractureAllData: true });
    expect(items).toHaveLength(2);
    expect(items[0].year).toBe('');
    // The pattern leaves the number of spans open, because the capped parse keeps fewer than the
    // 20,000 written.
    expect(items[0].query).toMatch(/^Deep(<span>)+core(<\/span>)+$/);
    expect(displayTitle(items[0].query)).toBe('Deepcore');
    expect(items[1]).toMatchObject({ query: 'After', homeUrl: '/m/after' });
  });

  it('search: a result whose text holds the nest', () => {
    const body = `<ul class="mfeed"><li><a href="/s/deep"><span class="it">Deep ${deep} (2001) </span></a></li></ul>`;
    const out: SearchResult[] = [];
    parseSearchAnswer(body, (r) => out.push(r));
    expect(out).toEqual([
      { title: 'Deep core (2001) ', year: '2001', homeUrl: '/s/deep', type: 'tv' },
    ]);
  });

  it('browse: the pagination after the nest is found', () => {
    const html = `<html><body>${deep}<div id="pgs"><a href="?p=2">Next</a></div></body></html>`;
    expect(hasNextPage(html)).toBe(true);
  });

  // Our parse caps the depth (below), so this tree comes from parse5 itself.
  describe('walks over a tree of that depth', () => {
    // With the capped parse only a few hundred spans would remain, and the walks would never meet
    // the full depth.
    const doc = parse(`<div class="r">${deep}<i class="last">end</i></div>`);
    const root = () => findFirst(doc, byClass('r')) as Element;

    it('findAll reaches elements below and after the nest', () => {
      // The count proves the way down; finding "end" proves that the walk comes back out of the
      // nest to the sibling after it.
      expect(findAll(root(), byTag('span'))).toHaveLength(depth);
      expect(findAll(doc, byClass('last')).map(textOf)).toEqual(['end']);
    });

    it('textOf', () => {
      expect(textOf(root())).toBe('coreend');
    });

    it('innerHtml', () => {
      expect(innerHtml(root())).toBe(`${deep}<i class="last">end</i>`);
    });
  });
});

describe('innerHtml', () => {
  // Written as parse5's serializer writes it, which it replaces for deep trees.
  it.each([
    ['text with references', 'Tom &amp; Jerry &lt;3 &nbsp;&quot;x&quot;'],
    ['nested tags and attributes', '<p class="a b" data-x=\'q"&amp;\'>a<b>b<i>c</i></b>d</p>'],
    ['void elements', 'a<br>b<img src="x.jpg" alt=""><input disabled>c<hr/>'],
    [
      'comments and raw text',
      '<!-- note --><script>if (a < b && c) {}</script><style>a>b{}</style>',
    ],
    ['noscript, xmp and iframe keep their text', '<noscript><b>&amp;</b></noscript><xmp><i></xmp>'],
    ['textarea and title escape theirs', '<textarea>a < b & c</textarea><title>x&y</title>'],
    [
      'foreign content and namespaced attributes',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="#a"/><img/><title>t&amp;</title></svg><math><mi xml:lang="en">x</mi></math>',
    ],
    ['a template', '<template><td>cell</td><b>&amp;</b></template>'],
    ['a table fixed up by the parser', '<table><tr><td>1<td>2</table>'],
  ])('%s', (_name, markup) => {
    // The wrapping div is the fragment's first node, so it serves as the element whose content is
    // compared.
    const [host] = parseFragment(`<div>${markup}</div>`).childNodes;
    const el = host as Element;
    expect(innerHtml(el)).toBe(serialize(el));
    // Each child is compared as a starting point too, since an element's own tag decides how its
    // text is written: raw in a script, escaped in a textarea. Text and comment nodes have no
    // tagName and are skipped.
    for (const child of el.childNodes) {
      if ('tagName' in child) expect(innerHtml(child)).toBe(serialize(child));
    }
  });

  it('is the same over a whole demo listing page', () => {
    const [html] = findAll(parseDocument(benchListingPage()), byTag('html'));
    expect(innerHtml(html)).toBe(serialize(html));
  });
});

describe('pages that would make the parse quadratic', () => {
  // Of the 1,000 divs, 253 enter the tree and 747 are dropped. Had the 747 matching end tags still
  // counted, they would have closed the root and body, and "y" would have landed outside the root.
  it('past 256 open elements, start and end tags are dropped and their content kept', () => {
    const doc = parseDocument(
      `<div class="r">${nested(1000, 'x', 'div')}<i class="next">y</i></div><p class="after">z</p>`,
    );
    const [root] = findAll(doc, byClass('r'));
    expect(textOf(root)).toBe('xy');
    // html, body and the root are open too.
    expect(findAll(root, byTag('div')).length).toBe(256 - 3);
    // The nest's dropped end tags close nothing around it.
    expect(findAll(doc, byClass('next'))[0].parentNode).toBe(root);
    expect(findAll(doc, byClass('after'))[0].parentNode).toBe(root.parentNode);
  });

  // The three items come before the costly tail, so an empty result means the whole page was
  // refused, not that the reading stopped partway.
  const page = (tail: string) => listingPage([], numbered(3)) + tail;
  const deepPage = (depth: number, body: string) => nested(depth, body, 'div');

  // Large or badly nested pages that must still be read, without a word in the log. Tightening a
  // parse limit far enough to refuse one of them fails here.
  it.each([
    ['10,000 unclosed divs', '<div>'.repeat(10000)],
    ['20,000 nested divs', nested(20000, 'x', 'div')],
    ['10,000 distinct bold tags', Array.from({ length: 10000 }, (_, i) => `<b id=${i}>`).join('')],
    ['5,000 nested lists', '<ul><li>'.repeat(5000)],
    ['10,000 open spans closed by the wrong tag', '<span>'.repeat(10000) + '</em>'.repeat(10000)],
    [
      'a real page, 40 deep, dense with blocks',
      deepPage(40, '<div><p>a</p><ul><li>x<li>y</ul></div>'.repeat(3000)),
    ],
  ])('%s: read', (_name, tail) => {
    const log = captureLogs();
    const items = stractureData(page(tail), { stractureAllData: true });
    log.stop();
    expect(items.map((i) => i.query)).toEqual(['Item 0', 'Item 1', 'Item 2']);
    expect(log.lines).toEqual([]);
  });

  // A bold tag left open when its div closes is opened again inside the next one. The distinct ids
  // keep the parser from treating them as repeats, so div i would reopen i earlier tags: 0 + 1 +
  // ... + 999, or 499,500 elements from a short text.
  it('formatting elements reopened over and over: left unread, said so in the log', () => {
    const tail = Array.from({ length: 1000 }, (_, i) => `<div><b id=${i}></div>`).join('');
    const log = captureLogs();
    const items = stractureData(page(tail), { stractureAllData: true });
    log.stop();
    expect(items).toEqual([]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^left a page of \d+ characters unread: it takes too long to parse$/),
    ]);
  });

  it('a long page that spends its work slowly still has a ceiling', () => {
    // Each stray end tag looks through the 256 open elements: about 13 units a
    // character, under the rate, but 20,000 of them pass the ceiling.
    const tail = '<span>'.repeat(300) + '</em> filler text.'.repeat(20000);
    const log = captureLogs();
    const items = stractureData(page(tail), { stractureAllData: true });
    log.stop();
    expect(items).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^left a page of \d+ characters unread/)]);
  });

  // Guards the limits from the other side: a page of ordinary shape must not lose entries to them.
  it('the demo listing page is read whole', () => {
    expect(stractureData(benchListingPage(), { stractureAllData: true })).toHaveLength(40);
  });
});

// Tags vanish without leaving a blank, so "<b>Sta</b>r" joins to "Star", and both named and
// numeric references are decoded.
describe('displayTitle', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['<b>Sta</b>r Wars', 'Star Wars'],
    ['Am&eacute;lie &#39;01', "Amélie '01"],
    ['Plain', 'Plain'],
  ])('%s reads %s', (html, text) => {
    expect(displayTitle(html)).toBe(text);
  });
});
