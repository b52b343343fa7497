import { listingPage, numbered } from '../../../test/fixtures/listing';
import { displayTitle, stractureData } from './catalogue';

describe('stractureData', () => {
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

  it('writes a bare ampersand of a title as its character reference', () => {
    const [item] = stractureData(listingPage([], [{ title: 'Fast & Loud' }]), {
      stractureAllData: true,
    });
    expect(item.query).toBe('Fast &amp; Loud');
  });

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

  it('hands back the same result for a page it has read before', () => {
    const html = listingPage([], numbered(20, 'Memo'));
    expect(stractureData(html)).toBe(stractureData(html));
    expect(stractureData(html, { stractureAllData: true })).toHaveLength(20);
  });
});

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
