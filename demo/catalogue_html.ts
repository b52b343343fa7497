// HTML of the demo catalogue site: whole documents with head, navigation,
// scripts, comments and footer around the parts the app reads (the two "dflex"
// containers, "pgs", "mfeed", "prime", "sesh", "seho").
import { genres } from '../src/Commons/nr_strings';
import {
  CatalogueEntry,
  Kind,
  SearchHit,
  episodePath,
  genreItems,
  mainItems,
  pageCountOf,
  pageOf,
  popularItems,
  searchCatalogue,
  trendingItems,
  videoKeyFor,
} from './catalogue_data';
import { episodeFacts, siteSynopsis } from './metadata';
import { Rng } from './rng';

/** Where the site thinks it lives. */
export type SiteContext = {
  /** Port of the catalogue server: posters are "//127.0.0.1:PORT/...", full links "http://localhost:PORT/...". */
  port: number;
  /** The player addresses of the in-page request point here. */
  videoHostBaseUrl: string;
};

/**
 * Goes unescaped into titles, attributes and the footer, so its text has to stay free of
 * characters that HTML treats specially.
 */
export const siteName = 'Catalogue Demo';

/**
 * The ampersand has to be replaced first: done last, it would also catch the ampersands of the
 * entities just written, and a less-than sign would show as the literal text of its entity.
 * Apostrophes stay as they are, so attributes filled with this result must use double quotes.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Callers join a path straight onto this, and no slash is added in between. The host name differs
 * from the one in poster addresses, so an absolute link and a poster never share a host.
 */
export function itemHost(ctx: SiteContext): string {
  return `http://localhost:${ctx.port}`;
}

/** Poster address as the listing gives it: no scheme. */
export function posterAddressOf(ctx: SiteContext, entry: CatalogueEntry): string {
  // A browser completes this with the scheme of the page it is on; a client reading the HTML by
  // itself has to add one before it can fetch the image.
  return `//127.0.0.1:${ctx.port}/covers/${entry.cid}.png`;
}

/** The entry's link as listings and search give it. */
export function linkOf(ctx: SiteContext, entry: CatalogueEntry): string {
  // The entry's flag picks the form, so one listing can mix full links and bare paths, and whoever
  // reads the links has to resolve both.
  return entry.absoluteLink ? itemHost(ctx) + entry.path : entry.path;
}

/**
 * Genre paths, the page query and the "-popular" suffix are appended to this, so it carries no
 * trailing slash.
 */
function categoryPath(kind: Kind): string {
  return kind === 'movie' ? '/watch-movies' : '/watch-series';
}

// ---- shared page frame ----

let fillerCss: string | undefined;
/**
 * Both filler texts are kept at module level: the first page built pays for them, and later pages
 * in the same process reuse the same strings.
 */
let fillerScript: string | undefined;

// A style sheet and a script of realistic weight; the app reads neither.
function css(): string {
  if (fillerCss) return fillerCss;
  // The seed is a constant and nothing below depends on the site context or on the page, which is
  // why one cached string can serve them all.
  const r = new Rng(9001);
  const rules: string[] = [
    'body{margin:0;background:#0f1014;color:#e8e8e8;font-family:Helvetica,Arial,sans-serif}',
    '.dflex{display:flex;flex-wrap:wrap;gap:12px}',
    '.card{width:160px;position:relative}.card-cover img{width:160px;height:240px;object-fit:cover}',
    '.mtl{font-size:14px;margin:6px 0 2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    '.hd{font-size:12px;color:#9a9a9a}.hdy{color:#c8c8c8}',
    '#pgs{display:flex;gap:6px;margin:24px 0}#pgs a,#pgs span{padding:6px 10px;border-radius:4px;background:#1d1f26}',
    '#prime{cursor:pointer;display:flex;align-items:center;justify-content:center;height:100%}',
    '.seho{padding:8px 0;border-bottom:1px solid #22252d}#sesh a{margin-right:8px}',
  ];
  const props = ['margin', 'padding', 'gap', 'top', 'left', 'width', 'min-height', 'border-radius'];
  for (let i = 0; i < 1150; i++) {
    const p = r.pick(props);
    const v = r.range(0, 64);
    // The loop index keeps class names distinct when a property is drawn again, and hyphens are
    // dropped from the name only: index 5 with border-radius and 12 gives class u-borderradius-5
    // with border-radius:12px. Every third index, starting at 0, also gets a media rule in the
    // same array element.
    rules.push(
      `.u-${p.replace(/[^a-z]/g, '')}-${i}{${p}:${v}px}` +
        (i % 3 === 0
          ? `@media (max-width:${r.range(360, 1280)}px){.u-r-${i}{display:${r.pick(['none', 'block', 'flex'])}}}`
          : ''),
    );
  }
  fillerCss = rules.join('\n');
  return fillerCss;
}

function script(): string {
  if (fillerScript) return fillerScript;
  const r = new Rng(4242);
  const words = [
    'watch',
    'online',
    'free',
    'hd',
    'stream',
    'latest',
    'trailer',
    'season',
    'episode',
    'genre',
    'country',
    'year',
    'quality',
    'server',
    'report',
    'share',
  ];
  const dict: string[] = [];
  for (let i = 0; i < 700; i++) {
    // Base 36 keeps the keys short and distinct: 35 becomes "kz", 36 "k10" and the last one, 699,
    // "kjf". The words hold no quotes or backslashes, so they can stand inside the string literals
    // without escaping.
    dict.push(`"k${i.toString(36)}":"${r.pick(words)} ${r.pick(words)} ${r.range(1, 999)}"`);
  }
  // The second part is a working lazy loader: it copies each image's data-src into src and skips
  // images where that is missing or empty, which keep their placeholder. It runs inline while the
  // document is normally still loading, hence the wait for DOMContentLoaded; the direct call
  // covers a document that is already parsed.
  fillerScript =
    'window.__site={version:"4.12.7",lazy:true,i18n:{' +
    dict.join(',') +
    '}};\n' +
    '(function(){var imgs=document.querySelectorAll("img.lazy");function show(){for(var i=0;i<imgs.length;i++){var s=imgs[i].getAttribute("data-src");if(s){imgs[i].src=s;}}}if(document.readyState!=="loading"){show();}else{document.addEventListener("DOMContentLoaded",show);}})();';
  return fillerScript;
}

/**
 * Takes the title and canonical address as raw text and escapes them here; passing an escaped
 * title would escape it twice. The html element opened here stays open: navigation() opens the
 * body and footer() closes both, so a page must join the three in that order with its main part
 * before the footer.
 */
function head(title: string, canonical: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta http-equiv="X-UA-Compatible" content="IE=edge">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)} - ${siteName}</title>
  <meta name="description" content="Watch movies and TV series online in HD on ${siteName}. Thousands of titles, updated daily.">
  <meta name="keywords" content="watch movies, tv series, stream, hd, free">
  <meta property="og:title" content="${escapeHtml(title)}">
  <meta property="og:type" content="website">
  <link rel="canonical" href="${escapeHtml(canonical)}">
  <link rel="icon" href="/assets/favicon.png" type="image/png">
  <link rel="stylesheet" href="/assets/main.css?v=4127">
  <!-- theme styles inlined for first paint -->
  <style>
${css()}
  </style>
  <script src="/assets/app.js?v=4127" defer></script>
</head>
`;
}

function navigation(): string {
  // Called once per kind, so each genre appears in two menus, under the movie path and under the
  // series path. The links carry no host, which is why no site context is needed here.
  const genreLinks = (kind: Kind) =>
    genres
      .map(
        (g) =>
          `          <li class="nav-sub"><a href="${categoryPath(kind)}${g.path}" title="${g.name} ${kind === 'movie' ? 'Movies' : 'TV Series'}">${g.name}</a></li>`,
      )
      .join('\n');
  return `<body class="theme-dark page-listing">
  <!-- header -->
  <header id="header" class="site-header">
    <div class="container hdr-row">
      <a class="logo" href="/" title="${siteName}"><img src="/assets/logo.png" alt="${siteName}" width="120" height="32"></a>
      <nav class="main-nav" aria-label="Main">
        <ul class="nav-list">
          <li><a href="/">Home</a></li>
          <li class="has-sub"><a href="/watch-movies">Movies</a>
            <ul class="sub-menu">
${genreLinks('movie')}
            </ul>
          </li>
          <li class="has-sub"><a href="/watch-series">TV Series</a>
            <ul class="sub-menu">
${genreLinks('tv')}
            </ul>
          </li>
          <li><a href="/watch-movies-popular">Popular Movies</a></li>
          <li><a href="/watch-series-popular">Popular Series</a></li>
        </ul>
      </nav>
      <form class="search-form" action="/search" method="get" autocomplete="off">
        <input type="text" name="q" placeholder="Enter keywords..." aria-label="Search">
        <button type="submit" class="btn-search">Search</button>
        <div class="search-suggest" style="display:none"></div>
      </form>
    </div>
  </header>
  <!-- /header -->
`;
}

function footer(): string {
  // Spreading the string yields one element per letter, 27 entries with the "#". That one links to
  // "other", because a bare "#" in an address would start a fragment and never reach the server.
  const letters = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
  return `
  <!-- footer -->
  <footer id="footer" class="site-footer">
    <div class="container">
      <div class="az-list">
        <span class="az-title">A-Z LIST</span>
        <ul class="dflex az-links">
${letters.map((l) => `          <li><a href="/az/${l === '#' ? 'other' : l}">${l}</a></li>`).join('\n')}
        </ul>
      </div>
      <p class="about">${siteName} is a demo catalogue. It does not store any files on its server; all contents are provided by non-affiliated third parties.</p>
      <ul class="footer-links">
        <li><a href="/terms">Terms of service</a></li>
        <li><a href="/contact">Contact</a></li>
        <li><a href="/sitemap.xml">Sitemap</a></li>
      </ul>
      <p class="copy">&copy; ${siteName}. All rights reserved.</p>
    </div>
  </footer>
  <script>
${script()}
  </script>
  <!-- analytics placeholder -->
</body>
</html>
`;
}

// ---- listing entries ----

const placeholderGif =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * An entry's genres are indexes into the shared genre list, and at most the first three are named.
 * The result is plain text, empty for an entry without genres; the caller escapes it.
 */
function genreNames(entry: CatalogueEntry): string {
  return entry.genres
    .slice(0, 3)
    .map((g) => genres[g].name)
    .join(', ');
}

/**
 * Builds one card, used alike for the trending, popular and category lists. The image's src is
 * always the inline placeholder; the real poster address appears only in data-src, so a reader
 * that takes src gets the same tiny image for every card.
 */
export function renderEntry(ctx: SiteContext, entry: CatalogueEntry): string {
  const title = escapeHtml(entry.title);
  const link = linkOf(ctx, entry);
  // There are three cases a reader has to cope with: an address, an attribute that is there but
  // empty, and no attribute at all.
  const dataSrc =
    entry.poster === 'present'
      ? ` data-src="${posterAddressOf(ctx, entry)}"`
      : entry.poster === 'empty'
        ? ' data-src=""'
        : '';
  const synopsis = siteSynopsis(entry);
  // A movie shows its minutes, such as "95m", or "N/A" when the runtime is null; only null is
  // tested, so 0 would show as "0m". A series shows its season count, and an empty season list
  // falls back to 1, giving "SS 1".
  const length =
    entry.kind === 'movie'
      ? synopsis.runtime === null
        ? 'N/A'
        : `${synopsis.runtime}m`
      : `SS ${entry.seasons.length || 1}`;
  // Leaving the year out also shifts the "hd" spans that follow: with it the length is the second
  // of them in the card's meta line, without it the first. The extra "hdy" class tells a year from
  // a length whatever the position.
  const year = entry.showYear
    ? `\n          <span class="hd hdy">${entry.year}</span>\n          <span class="dot"></span>`
    : '';
  return `      <div class="card" data-cid="${entry.cid}">
        <!-- card ${entry.cid} -->
        <a class="card-link" href="${escapeHtml(link)}" title="${title}">
          <figure class="card-cover">
            <img class="lazy" src="${placeholderGif}"${dataSrc} alt="${title}" width="160" height="240">
            <span class="badge q">HD</span>
          </figure>
        </a>
        <div class="card-body">
          <h3 class="mtl">${title}</h3>
          <div class="card-meta">${year}
          <span class="hd hdr">${length}</span>
          <span class="hd htp">${entry.kind === 'movie' ? 'Movie' : 'TV'}</span>
          </div>
          <div class="card-tip" hidden>
            <p class="tip-genres">${escapeHtml(genreNames(entry))}</p>
            <p class="tip-desc">${escapeHtml(synopsis.overview)}</p>
          </div>
        </div>
      </div>`;
}

/**
 * Trending and the main list share the "dflex" class and differ only in the extra one, so a reader
 * going by "dflex" alone depends on trending coming first. The footer's letter list carries the
 * class too, after both. An empty list still yields its container, with no cards in it.
 */
function container(
  ctx: SiteContext,
  entries: readonly CatalogueEntry[],
  extraClass: string,
): string {
  const parts: string[] = [];
  entries.forEach((e, i) => {
    parts.push(renderEntry(ctx, e));
    // Falls after the 8th, 16th and so on: 20 entries get two of these. It is an HTML comment, so
    // the container's child elements are still cards only.
    if (i % 8 === 7) parts.push('      <!-- ad slot -->');
  });
  return `    <div class="dflex ${extraClass}">\n${parts.join('\n\n')}\n    </div>`;
}

/**
 * Shows up to two pages on either side of the current one, cut off at 1 and at the last page. Page
 * 5 of 10 gives Prev, 3 to 7 and Next; page 1 of 10 gives 1 to 3 and Next, without Prev. The
 * current page is a span and not a link, so the links alone do not name it.
 */
function pagination(basePath: string, page: number, last: number): string {
  const links: string[] = [];
  const href = (n: number) => `${basePath}?p=${n}`;
  if (page > 1) links.push(`<a href="${href(page - 1)}" class="pg prev">&laquo; Prev</a>`);
  for (let n = Math.max(1, page - 2); n <= Math.min(last, page + 2); n++) {
    links.push(
      n === page ? `<span class="pg cur">${n}</span>` : `<a href="${href(n)}" class="pg">${n}</a>`,
    );
  }
  if (page < last) links.push(`<a href="${href(page + 1)}" class="pg next">Next &raquo;</a>`);
  return `    <div id="pgs" class="pagination">\n      ${links.join('\n      ')}\n    </div>`;
}

// ---- pages ----

export type ListingOptions = { genre?: number; page?: number };

/** The listing of a category or of one of its genres; pages past the end list nothing. */
export function renderListingPage(
  ctx: SiteContext,
  kind: Kind,
  options: ListingOptions = {},
): string {
  // A missing page means the first, fractions are cut and anything below 1 is raised to it: 2.7
  // becomes 2, and -3 becomes 1. There is no upper limit here.
  const page = Math.max(1, Math.floor(options.page ?? 1));
  const genre = options.genre;
  // The test is against undefined because 0 is a valid genre index; a plain truth test would turn
  // the first genre into the whole category. Any other value must be an index that exists in the
  // genre list, since its path and name are read below.
  const items = genre === undefined ? mainItems(kind) : genreItems(kind, genre);
  const basePath = categoryPath(kind) + (genre === undefined ? '' : genres[genre].path);
  const label =
    (genre === undefined ? '' : `${genres[genre].name} `) +
    (kind === 'movie' ? 'Movies' : 'TV Series');
  // Counted over the whole list, while the container below gets only the slice for the page, so
  // the page links stay the same length-wise whichever page is asked for.
  const last = pageCountOf(items);
  return (
    head(
      `Watch ${label} Online${page > 1 ? ` - Page ${page}` : ''}`,
      `${itemHost(ctx)}${basePath}`,
    ) +
    navigation() +
    `  <main id="main" class="container">
  <section class="block trending">
    <h2 class="block-title">Trending</h2>
${container(ctx, trendingItems(kind), 'trending-list')}
  </section>

  <section class="block listing">
    <h2 class="block-title">${escapeHtml(label)}</h2>
    <!-- listing -->
${container(ctx, pageOf(items, page), 'film-list')}
${pagination(basePath, page, last)}
  </section>
  </main>
` +
    footer()
  );
}

/**
 * Keeps the listing page's order, trending first and then a "film-list" container, but writes no
 * "pgs" block, so a reader must take its absence to mean a single page.
 */
export function renderPopularPage(ctx: SiteContext, kind: Kind): string {
  const label = kind === 'movie' ? 'Popular Movies' : 'Popular TV Series';
  return (
    head(label, `${itemHost(ctx)}${categoryPath(kind)}-popular`) +
    navigation() +
    `  <main id="main" class="container">
  <section class="block trending">
    <h2 class="block-title">Trending</h2>
${container(ctx, trendingItems(kind), 'trending-list')}
  </section>

  <section class="block popular">
    <h2 class="block-title">${label}</h2>
${container(ctx, popularItems(kind), 'film-list')}
  </section>
  </main>
` +
    footer()
  );
}

/**
 * The hit's start and end count characters of the raw title, so it is cut first and each piece
 * escaped on its own. In "Tom & Jerry" with 6 to 11 the bold part is "Jerry"; in the escaped
 * title, position 6 would lie inside the ampersand's entity.
 */
function markedTitle(hit: SearchHit): string {
  const t = hit.entry.title;
  return (
    escapeHtml(t.slice(0, hit.start)) +
    '<b>' +
    escapeHtml(t.slice(hit.start, hit.end)) +
    '</b>' +
    escapeHtml(t.slice(hit.end))
  );
}

/** The answer of POST /xhrr.php: a fragment with the results as `li` of the first "mfeed". */
export function renderSearchAnswer(ctx: SiteContext, query: string, limit?: number): string {
  // The query is written out twice with different encodings: escaped as HTML in the heading,
  // percent-encoded in the link to all results. With no hits the "mfeed" list is still there but
  // without rows, and the message stands outside it.
  const hits = searchCatalogue(query, limit);
  const rows = hits.map((hit) => {
    const e = hit.entry;
    const cls = e.kind === 'tv' ? 'it' : 'im';
    // Unlike on the cards, an empty poster and a missing one look the same here: no image element
    // at all.
    const thumb =
      e.poster === 'present' ? `<img class="sthumb" src="${posterAddressOf(ctx, e)}" alt="">` : '';
    return `  <li class="sitem">
    <a href="${escapeHtml(linkOf(ctx, e))}" class="slink">${thumb}
      <div class="sinfo"><span class="${cls}">${markedTitle(hit)} (${e.year}) </span>
      <span class="smeta">${e.kind === 'tv' ? 'TV Series' : 'Movie'}</span></div>
    </a>
  </li>`;
  });
  const more =
    hits.length > 0
      ? `\n<a class="sall" href="/search?q=${encodeURIComponent(query)}">View all results</a>`
      : '\n<div class="snone">No results found</div>';
  return `<div class="shead">Results for &quot;${escapeHtml(query)}&quot;</div>
<ul class="mfeed">
${rows.join('\n')}
</ul>${more}
`;
}

/**
 * A click posts the button's data-id and puts the answer into the "player" box. The button lies
 * inside that box, so it is replaced along with it. The second request goes out as soon as the
 * script runs, and its answer is ignored. The key is written into the attribute unescaped, so it
 * must hold no quotes or markup.
 */
function playerBlock(videoKey: string): string {
  return `    <div id="watch" class="watch-wrap">
      <div id="player" class="player-box">
        <div id="prime" class="play-btn" data-id="${videoKey}" role="button" aria-label="Play">
          <span class="ico-play">&#9654;</span><span>Play</span>
        </div>
      </div>
      <div class="servers"><span class="srv on">Server 1</span> <span class="srv">Server 2</span></div>
    </div>
    <script>
    (function () {
      var btn = document.getElementById('prime');
      if (!btn) return;
      btn.addEventListener('click', function () {
        var box = document.getElementById('player');
        var x = new XMLHttpRequest();
        x.open('POST', '/ajax/embed.php', true);
        x.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
        x.onreadystatechange = function () {
          if (x.readyState === 4 && x.status === 200) box.innerHTML = x.responseText;
        };
        x.send('id=' + encodeURIComponent(btn.getAttribute('data-id')) + '&srv=1');
      });
      var v = new XMLHttpRequest();
      v.open('POST', '/ajax/views.php', true);
      v.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      v.send('id=' + encodeURIComponent(btn.getAttribute('data-id')));
    })();
    </script>`;
}

/**
 * The heading is inserted as it comes, so callers escape the titles and names in it first; the
 * overview and the cast are escaped here. An empty cast joins to an empty string, which turns into
 * "N/A".
 */
function detailBlock(entry: CatalogueEntry, heading: string): string {
  const s = siteSynopsis(entry);
  const genreLinks = entry.genres
    .slice(0, 3)
    .map((g) => `<a href="${categoryPath(entry.kind)}${genres[g].path}">${genres[g].name}</a>`)
    .join(', ');
  return `    <div class="detail">
      <h1 class="heading-name">${heading}</h1>
      <div class="stats"><span class="year">${entry.year}</span> <span class="quality">HD</span></div>
      <div class="description">${escapeHtml(s.overview)}</div>
      <div class="elements">
        <div class="row-line"><strong>Genre:</strong> ${genreLinks}</div>
        <div class="row-line"><strong>Casts:</strong> ${escapeHtml(s.cast.join(', ') || 'N/A')}</div>
      </div>
    </div>`;
}

/**
 * Season links have their own absolute flag, separate from the one for the entry's link. Seasons
 * are numbered by their position in the array, from 1; if the current number is not among them, no
 * button is marked.
 */
function seasonSelector(ctx: SiteContext, entry: CatalogueEntry, current: number): string {
  const base = entry.absoluteSeasonLinks ? itemHost(ctx) + entry.path : entry.path;
  const links = entry.seasons
    .map(
      (_, i) =>
        `<a href="${base}?s=${i + 1}" class="sbtn${i + 1 === current ? ' on' : ''}">Season ${i + 1}</a>`,
    )
    .join('\n        ');
  return `    <div id="sesh" class="season-pick">\n        ${links}\n    </div>`;
}

function episodeRows(entry: CatalogueEntry, season: number): string {
  // Each array element is the episode count of one season, with season 1 at index 0. A season
  // outside the array reads as undefined and counts as 0, so it gets the same message as a season
  // without episodes.
  const count = entry.seasons[season - 1] ?? 0;
  if (count === 0) return '      <p class="noep">No episodes found for this season.</p>';
  const rows: string[] = [];
  // Newest first, as the site lists them.
  for (let ep = count; ep >= 1; ep--) {
    const f = episodeFacts(entry, season, ep);
    rows.push(`      <div class="seho" data-ep="${ep}">
        <a href="${episodePath(entry, season, ep)}" title="Episode ${ep}"><span class="epn">E${ep}</span> <span class="ept">${escapeHtml(f.name)}</span></a>
        <span class="epd">${f.airDate}</span>
      </div>`);
  }
  return rows.join('\n');
}

/**
 * An item page. A series page shows the season selector and the episode rows
 * of `season` (its last season when none is asked for).
 */
export function renderItemPage(ctx: SiteContext, entry: CatalogueEntry, season?: number): string {
  // This escaped copy is for the detail block only; head() gets the raw title because it escapes
  // by itself.
  const title = escapeHtml(entry.title);
  const canonical = itemHost(ctx) + entry.path;
  if (entry.kind === 'movie') {
    return (
      head(`Watch ${entry.title} (${entry.year})`, canonical) +
      navigation() +
      `  <main id="main" class="container page-watch">
${playerBlock(videoKeyFor(entry))}
${detailBlock(entry, title)}
  </main>
` +
      footer()
    );
  }
  // Only a missing season falls back to the last one; 0 or a number past the end is kept, and then
  // shows in the title and lists no episodes.
  const shown = season ?? entry.seasons.length;
  // The player needs a season that exists, so an out-of-range number falls back to 1 for the video
  // key alone. With 4 seasons, asking for 9 titles the page "Season 9" with no rows, while the
  // button holds the key of season 1, episode 1; asking for none uses 4 for both.
  const first = shown >= 1 && shown <= entry.seasons.length ? shown : 1;
  return (
    head(`Watch ${entry.title} - Season ${shown}`, canonical) +
    navigation() +
    `  <main id="main" class="container page-watch">
${playerBlock(videoKeyFor(entry, first, 1))}
${detailBlock(entry, title)}
    <section class="seasons">
${seasonSelector(ctx, entry, shown)}
    <div id="eplist" class="episodes">
${episodeRows(entry, shown)}
    </div>
    </section>
  </main>
` +
    footer()
  );
}

export function renderEpisodePage(
  ctx: SiteContext,
  entry: CatalogueEntry,
  season: number,
  episode: number,
): string {
  const f = episodeFacts(entry, season, episode);
  // Holds the season's episode count. For a season that is not there it is undefined, the loop's
  // comparison is false at once and the list stays empty. Episodes run upwards here, against
  // newest first on the series page.
  const others = entry.seasons[season - 1];
  const list: string[] = [];
  for (let ep = 1; ep <= others; ep++) {
    list.push(
      `<li class="epl${ep === episode ? ' on' : ''}"><a href="${episodePath(entry, season, ep)}">Episode ${ep}</a></li>`,
    );
  }
  return (
    head(
      `Watch ${entry.title} S${season} E${episode}`,
      itemHost(ctx) + episodePath(entry, season, episode),
    ) +
    navigation() +
    `  <main id="main" class="container page-watch">
${playerBlock(videoKeyFor(entry, season, episode))}
${detailBlock(entry, `${escapeHtml(entry.title)} - Season ${season} Episode ${episode}: ${escapeHtml(f.name)}`)}
    <ul class="ep-others">
      ${list.join('\n      ')}
    </ul>
  </main>
` +
    footer()
  );
}

/** The in-page request's answer: a fragment holding the player iframe. */
export function renderEmbedAnswer(ctx: SiteContext, videoKey: string): string {
  // The base address is followed directly by "/e/", so it should come without a trailing slash.
  // The key goes in as it is, as the last part of the path.
  return `<div class="embed-wrap"><iframe id="iframe-embed" src="${ctx.videoHostBaseUrl}/e/${videoKey}" width="100%" height="100%" frameborder="0" scrolling="no" allow="autoplay; fullscreen" allowfullscreen></iframe></div>`;
}

/**
 * The requested path appears only in the head's canonical link, where head() escapes it; the
 * visible text is fixed.
 */
export function renderNotFoundPage(ctx: SiteContext, path: string): string {
  return (
    head('Page not found', itemHost(ctx) + path) +
    navigation() +
    `  <main id="main" class="container"><h1>404</h1><p>The page you are looking for does not exist.</p></main>\n` +
    footer()
  );
}
