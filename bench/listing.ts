/**
 * The listing reading's speed: throughput on a realistic page beside the same fields taken with a
 * DOM parser, and its time on adversarial pages of growing size, which must grow linearly.
 */
import { Window } from 'happy-dom';
import { ARTICLE_LISTS } from '../demo-site/catalog';
import { listingPage } from '../demo-site/k2';
import { MAX_LISTING_ARTICLES, parseListingPage, type ArticleRecord } from '../src/content/listingParser';
import { defined } from '../scripts/defined';

const MB = 1024 * 1024;

/** A listing page of the demo site's markup with `count` articles. */
export function realisticPage(count: number): string {
  const all = ARTICLE_LISTS.flatMap((list) => list.articles);
  const base = defined(ARTICLE_LISTS[0], "The demo site's first list");
  const articles = Array.from({ length: count }, (_, i) => defined(all[i % all.length], 'A demo article'));
  return listingPage({ ...base, articles, perPage: count + 1 }, 0, 'https://www.orelia.example');
}

/** Pages built to make a careless reader rescan: each is one fragment repeated. */
export const ADVERSARIAL: ReadonlyArray<readonly [string, string]> = [
  ['titles only', '<h3 class="catItemTitle">'],
  ['unclosed comments', '<!--'],
  ['titles with links never closed', '<h3 class="catItemTitle"><a href="/index.php/a">Τίτλος'],
  [
    'articles without their tag comment',
    '<h3 class="catItemTitle"><a href="/a">Τ</a><span>Δ</span></div><div class="catItemIntroText1">Κ</div><!--\n',
  ],
  ['intros of nested divs', '<h3 class="catItemTitle"><a href="/a">Τ</a><span>Δ</span></div><div class="catItemIntroText1"><div><div>'],
  ['pager items without an address', '<li class="pagination-next"><a title="Επόμενο">'],
  ['an address of bare ampersands', '<li class="pagination-next"><a title="Επόμενο" href="&&&&&&&&&&&&&&&&&&&&&&&&'],
];

export function adversarialPage(fragment: string, bytes: number): string {
  return fragment.repeat(Math.ceil(bytes / Buffer.byteLength(fragment)));
}

/** The same fields read through a DOM parser, as an app without its own reader would. */
export function readWithDom(window: Window, html: string): ArticleRecord[] {
  const document = new window.DOMParser().parseFromString(html, 'text/html');
  const records: ArticleRecord[] = [];
  for (const heading of document.querySelectorAll('h3.catItemTitle')) {
    const item = heading.closest('.catItemView');
    const link = heading.querySelector('a');
    const intro = item?.querySelector('div.catItemIntroText1');
    if (!item || !link || !intro) continue;
    let comment = intro.nextSibling;
    while (comment && comment.nodeType !== 8) comment = comment.nextSibling;
    const raw = comment?.textContent ?? '';
    records.push({
      path: `${(link.getAttribute('href') ?? '').trim()}?tmpl=component&withTags=1`,
      title: (link.textContent ?? '').trim(),
      date: (item.querySelector('.catItemDateCreated span')?.textContent ?? '').trim(),
      intro: (intro.textContent ?? '').trim(),
      tags: raw === '' ? [] : (JSON.parse(raw) as string[]),
    });
  }
  document.querySelector('li.pagination-next a')?.getAttribute('href');
  return records;
}

/** Times of `runs` calls after one warm-up, sorted. */
function timings(runs: number, work: () => unknown): number[] {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const median = (runs: number, work: () => unknown) => defined(timings(runs, work)[Math.floor(runs / 2)], 'The median run');
// For growth the best of several runs: a collection of the last page's garbage is not the reader's time.
const best = (runs: number, work: () => unknown) => defined(timings(runs, work)[0], 'The best run');

export interface ListingFigures {
  pageBytes: number;
  articles: number;
  parserMBps: number;
  domMBps: number;
  ratio: number;
  /** Per adversarial page: milliseconds at 1, 2, 4 and 8 MB, and the 8 MB time over the 1 MB one. */
  adversarial: Array<{ name: string; ms: number[]; growth: number }>;
}

export function measureListing(): ListingFigures {
  // As many articles as the app reads of one answer: past them the reader stops, the DOM would not.
  const page = realisticPage(MAX_LISTING_ARTICLES);
  const pageBytes = Buffer.byteLength(page);
  const articles = parseListingPage(page).articles.length;
  const window = new Window();
  const domArticles = readWithDom(window, page).length;
  if (domArticles !== articles) throw new Error(`The two readings disagree: ${articles} and ${domArticles} articles`);
  const parserMs = median(15, () => parseListingPage(page));
  const domMs = median(5, () => readWithDom(window, page));
  window.close();
  const mbps = (ms: number) => pageBytes / MB / (ms / 1000);

  const adversarial = ADVERSARIAL.map(([name, fragment]) => {
    const ms = [1, 2, 4, 8].map((size) => {
      const html = adversarialPage(fragment, size * MB);
      return best(7, () => parseListingPage(html));
    });
    return { name, ms, growth: defined(ms[3], 'The 8 MB page') / defined(ms[0], 'The 1 MB page') };
  });
  return { pageBytes, articles, parserMBps: mbps(parserMs), domMBps: mbps(domMs), ratio: domMs / parserMs, adversarial };
}

/** The lines `npm run bench` prints. */
export function listingReport(figures: ListingFigures): string[] {
  const lines = [
    `Listing reading on a ${(figures.pageBytes / MB).toFixed(2)} MB page of ${figures.articles} articles: ` +
      `${figures.parserMBps.toFixed(1)} MB/s, DOM parser ${figures.domMBps.toFixed(1)} MB/s, ` +
      `ratio ${figures.ratio.toFixed(1)} (at least 5) ${figures.ratio >= 5 ? 'ok' : 'UNDER'}`,
  ];
  for (const { name, ms, growth } of figures.adversarial) {
    lines.push(
      `  adversarial, ${name}: ${ms.map((t, i) => `${2 ** i} MB ${t.toFixed(1)} ms`).join(', ')}; ` +
        `8 MB / 1 MB ${growth.toFixed(1)} (at most 10) ${growth <= 10 ? 'ok' : 'OVER'}`,
    );
  }
  return lines;
}
