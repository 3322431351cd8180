// @vitest-environment jsdom
// jsdom for its strict XML parser: happy-dom's DOMParser rejects CDATA sections.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from './server';
import { defined } from '../scripts/defined';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected; that is why LISTS holds relative paths.
 */
let site: DemoSite;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address has to be built from site.url.
  site = await startDemoSite({ port: 0, log: () => {} });
});
afterAll(() => site.close());

async function fetchText(url: string | URL, init?: RequestInit): Promise<{ res: Response; text: string }> {
  const res = await fetch(String(url), init);
  return { res, text: await res.text() };
}

/** GET with a chosen Host header, as a reverse proxy would send it. */
function getWithHost(path: string, host: string): Promise<string> {
  const { port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    // The connection goes to the local server whatever the Host header says, so the host need not
    // resolve.
    request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      // Setting the encoding on the stream keeps a Greek letter whole when its two bytes fall into
      // different chunks.
      res
        .setEncoding('utf8')
        .on('data', (c: string) => (body += c))
        .on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

interface ListedItem {
  href: string;
  title: string;
  tags: string[];
}

/** Reads a listing the way the app does: items by their markup, tags from the first one-line comment after the intro. */
function parseListing(html: string): { items: ListedItem[]; next: string | null } {
  // The piece before the first item is page header, hence the slice; each later piece runs from
  // one item to the start of the next, the last one on into the pager.
  const items = html
    .split('<div class="catItemView')
    .slice(1)
    .map((chunk) => {
      // Tied to the template's line breaks and tabs. The title is captured without its trailing
      // tabs and stays HTML-escaped.
      const head = /<h3 class="catItemTitle">\n\t+<a href="([^"]+)">\n\t+(.*?)\t*<\/a>/.exec(chunk);
      // A div closing inside the intro does not end the match, since the comment must follow on
      // the very next line.
      const tags = /<div class="catItemIntroText1">[\s\S]*?<\/div>\n<!--(.*)-->/.exec(chunk);
      if (!head || !tags) throw new Error(`Unexpected item markup: ${chunk.slice(0, 300)}`);
      const [href, title, tagComment] = [
        defined(head[1], 'An item link'),
        defined(head[2], 'An item title'),
        defined(tags[1], "An item's tags"),
      ];
      // The empty comment of an untagged article is not valid JSON, so it is handled before
      // parsing.
      return { href, title, tags: tagComment === '' ? [] : (JSON.parse(tagComment) as string[]) };
    });
  // The item must exist even on the last page; there it has no href, and next becomes null.
  const nextLine = /<li class="pagination-next">(.*)<\/li>/.exec(html);
  if (!nextLine) throw new Error('No pagination-next item');
  return { items, next: /href="([^"]+)"/.exec(defined(nextLine[1], 'The pagination-next item'))?.[1] ?? null };
}

/**
 * Tests also pick entries by position (0, 1 and 3), so reordering this array changes what they
 * check.
 */
const LISTS = [
  {
    name: 'events',
    path: 'index.php?option=com_k2&view=itemlist&layout=category&task=category&id=7&tmpl=component&withTags=1',
    feed: 'appFeaturedEvents',
    absoluteNext: true,
  },
  {
    name: 'jobs',
    path: 'index.php/prokirykseis-theseon-proslipseis?tmpl=component&withTags=1',
    feed: 'appFeaturedJobs',
    absoluteNext: false,
  },
  {
    name: 'contests',
    path: 'index.php/prokirykseis-diagonismon?tmpl=component&withTags=1',
    feed: 'appFeaturedContests',
    absoluteNext: false,
  },
  { name: 'sustainability', path: 'index.php/environment?tmpl=component&withTags=1', feed: 'appFeaturedEcho', absoluteNext: false },
] as const;

/**
 * Finished crawls by path, shared by the tests below so that each list need not be fetched again.
 * The arrays are handed out as they are, so callers must not modify them.
 */
const crawled = new Map<string, { pages: ListedItem[][]; nexts: string[] }>();

/** Follows the next links as a browser reads the attribute: "&amp;" is "&". */
async function crawl(path: string) {
  const known = crawled.get(path);
  if (known) return known;
  const pages: ListedItem[][] = [];
  const nexts: string[] = [];
  let url: URL | null = new URL(path, site.url);
  // The cap ends the crawl if next links ever run in a circle.
  while (url && pages.length < 20) {
    const { res, text } = await fetchText(url);
    expect(res.status, String(url)).toBe(200);
    const page = parseListing(text);
    pages.push(page.items);
    if (page.next) nexts.push(page.next);
    // Resolving against site.url suits both kinds of link: a relative one gets the origin, an
    // absolute one keeps its own.
    url = page.next ? new URL(page.next.replaceAll('&amp;', '&'), site.url) : null;
  }
  const result = { pages, nexts };
  crawled.set(path, result);
  return result;
}

// SEF "/item/321-alias", or without SEF "view=item&amp;id=321:alias".
const idOf = (href: string): number => Number(/\/item\/(\d+)-|[?&;]id=(\d+):/.exec(href)!.slice(1).find(Boolean));
/** An item link as a browser reads the attribute: "&amp;" is "&". */
const decoded = (href: string): string => href.replaceAll('&amp;', '&');

describe('K2 listings', () => {
  it.each(LISTS)('$name chains through its pages to the end', async ({ path, absoluteNext }) => {
    const { pages, nexts } = await crawl(path);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const last = pages.at(-1)!.length;
    // The last page must be partly filled, so the chain is also tried on a list that does not
    // divide evenly into pages.
    expect(last > 0 && last < defined(pages[0], 'The first page').length).toBe(true);
    // Checked on the raw attribute, before decoding, so it proves that the server escapes the
    // ampersand.
    expect(nexts.every((n) => n.includes('&amp;start='))).toBe(true);
    expect(nexts.every((n) => n.startsWith(absoluteNext ? site.url : '/index.php'))).toBe(true);

    // Offsets must neither repeat nor skip items: K2 ids run down without gaps here.
    const ids = pages.flat().map((i) => idOf(i.href));
    const newest = defined(ids[0], 'The first id');
    // Starting from 321 the expected ids are 321, 320, 319 and so on. An offset one too small
    // would repeat 320 in third place, one too large would skip to 318, and both fail.
    expect(ids).toEqual(ids.map((_, k) => newest - k));

    const tags = pages.flat().map((i) => i.tags);
    // Each list must contain both kinds of tagged article, or the tests that filter on these tags
    // would have nothing to work on.
    expect(tags.some((t) => t.includes('appHidden'))).toBe(true);
    expect(tags.some((t) => t.includes('appFeatured'))).toBe(true);
  });

  it('has a page with nothing for the app, so the app must read on', async () => {
    const { pages } = await crawl(LISTS[0].path);
    const forApp = (items: ListedItem[]) => items.filter((i) => !i.tags.includes('appHidden') && !i.tags.includes('appFeatured'));
    // An empty page does not count: the page sought has items, but each is tagged appHidden or
    // appFeatured.
    const dead = pages.findIndex((p) => p.length > 0 && forApp(p).length === 0);
    expect(dead).toBeGreaterThanOrEqual(0);
    // The page must not be the last one, so there is something left to read after it.
    expect(dead).toBeLessThan(pages.length - 1);
  });

  it('serves every listed article at its address, Greek aliases included', async () => {
    const items = (await Promise.all(LISTS.map((l) => crawl(l.path)))).flatMap((c) => c.pages.flat());
    // Greek letters in UTF-8 start with byte CE or CF, so this shows that at least one alias is
    // percent-encoded Greek.
    expect(items.some((i) => /%CE|%CF/.test(i.href))).toBe(true);
    expect(items.some((i) => i.href.startsWith('/index.php?option=com_k2&amp;view=item&amp;id='))).toBe(true);
    for (const item of items) {
      const href = decoded(item.href);
      // Links in the query form already have a "?", so the extra parameters must then be joined
      // with "&".
      const { res, text } = await fetchText(new URL(`${href}${href.includes('?') ? '&' : '?'}tmpl=component&withTags=1`, site.url));
      expect(res.status, item.href).toBe(200);
      // Both sides are escaped HTML, since parseListing leaves the title undecoded; a title with
      // an ampersand therefore still matches.
      expect(text).toContain(`<h2 class="itemTitle">${item.title}</h2>`);
      expect(text).not.toContain('class="nav menu"');
    }
  });

  it('reads query keys as PHP does: "amp;start" is not "start", so an undecoded href gives the first page', async () => {
    const first = parseListing((await fetchText(new URL(LISTS[3].path, site.url))).text).items;
    // Splitting this query at "&" yields the key "amp;start" with value 8, so no start is set.
    const raw = parseListing((await fetchText(new URL(`${LISTS[3].path}&amp;start=8`, site.url))).text).items;
    const decoded = parseListing((await fetchText(new URL(`${LISTS[3].path}&start=8`, site.url))).text).items;
    expect(raw).toEqual(first);
    expect(decoded[0]).not.toEqual(first[0]);
  });

  it('answers tmpl=component with the component alone, as Joomla does: no menu, no search box', async () => {
    const bare = (await fetchText(new URL(LISTS[1].path, site.url))).text;
    const full = (await fetchText(new URL(LISTS[1].path.replace('tmpl=component&', ''), site.url))).text;
    // Compares the next link as well as the items, so the pager has to print the same address with
    // and without the template.
    expect(parseListing(bare)).toEqual(parseListing(full));
    for (const part of ['class="nav menu"', 'name="searchword"']) {
      expect(bare).not.toContain(part);
      // Finding the same strings in the full page shows that their absence above is not down to a
      // misspelt marker.
      expect(full).toContain(part);
    }
  });

  it('answers an offset past the end with no items and no next link', async () => {
    const { text } = await fetchText(new URL(`${LISTS[1].path}&start=500`, site.url));
    // parseListing throws without a pagination-next item, so this also proves that the pager is
    // still printed for an offset of 500.
    expect(parseListing(text)).toEqual({ items: [], next: null });
  });

  it('serves attachments as PDF downloads at both K2 addresses', async () => {
    const { items } = parseListing((await fetchText(new URL(LISTS[1].path, site.url))).text);
    const { text } = await fetchText(new URL(defined(items[0], 'The first article').href, site.url));
    // Group 1 is the whole path, group 2 the file id: digits, an underscore and 32 hex digits. The
    // same id is then asked for through the query address.
    const href =
      /<ul class="itemAttachmentsBlock"><li><a title="[^"]*" href="(\/index\.php\/[^"]+\/item\/download\/(\d+_[0-9a-f]{32}))"/.exec(text);
    expect(href).not.toBeNull();
    const [path, id] = [defined(href?.[1], 'The attachment link'), defined(href?.[2], 'The attachment id')];
    for (const url of [path, `index.php?option=com_k2&view=item&task=download&id=${id}`]) {
      const res = await fetch(new URL(url, site.url));
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="[^"]+\.pdf"/);
      // Latin-1 maps each byte to one character, so positions in the string equal the byte offsets
      // a PDF uses; decoding as UTF-8 would shift them.
      const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-1.')).toBe(true);
      // The number after startxref is the byte offset of the cross-reference table, which must
      // begin with the word xref at exactly that place.
      const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
    }
  });
});

describe('tag feeds', () => {
  const parser = new DOMParser();
  const items = (xml: string) => Array.from(parser.parseFromString(xml, 'application/xml').getElementsByTagName('item'));
  const field = (item: Element, name: string) => item.getElementsByTagName(name)[0]?.textContent ?? '';

  it.each(LISTS)('$feed carries the featured $name articles as valid RSS', async ({ path, feed }) => {
    const { res, text } = await fetchText(new URL(`index.php/itemlist/tag/${feed}?format=feed&type=rss`, site.url));
    expect(res.headers.get('content-type')).toBe('application/rss+xml; charset=utf-8');
    const doc = parser.parseFromString(text, 'application/xml');
    // DOMParser reports malformed XML through a parsererror element instead of throwing.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // happy-dom forgives a bare "&", XML does not.
    expect(text.replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '')).not.toMatch(/&(?!amp;|lt;|gt;|quot;|#\d+;)/);

    // The listing is the reference: the feed must carry exactly its appFeatured articles from all
    // pages, in the same order.
    const featured = (await crawl(path)).pages.flat().filter((i) => i.tags.includes('appFeatured'));
    const got = items(text);
    expect(got.length).toBeGreaterThanOrEqual(1);
    // Feed links are absolute and listing links may be relative, so only path and query are
    // compared.
    const address = (link: string) => new URL(link).pathname + new URL(link).search;
    expect(got.map((i) => address(field(i, 'link')))).toEqual(featured.map((i) => decoded(i.href)));

    for (const item of got) {
      expect(field(item, 'link').startsWith(site.url)).toBe(true);
      expect(field(item, 'description')).toMatch(/<img [^>]*src="http/);
      // The printed wall-clock time must be Athens time for the printed offset.
      const pubDate = field(item, 'pubDate');
      // Captures day, hour, minute and the offset's digit, which may be 2 (winter time) or 3
      // (summer time).
      const m = /^\w{3}, (\d{2}) \w{3} \d{4} (\d{2}):(\d{2}):00 \+0([23])00$/.exec(pubDate);
      expect(m, pubDate).not.toBeNull();
      // The date is parsed with its printed offset and then shown in Athens time. A January time
      // printed as 10:30 +0300 is 07:30 UTC and comes back as 09:30, so a wrong offset fails. The
      // h23 cycle writes midnight as 00, like the feed.
      const athens = new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Athens',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).formatToParts(new Date(pubDate));
      const part = (t: string) => athens.find((p) => p.type === t)!.value;
      expect([part('day'), part('hour'), part('minute')]).toEqual([m![1], m![2], m![3]]);
      const { res: page } = await fetchText(field(item, 'link'));
      expect(page.status).toBe(200);
    }
  });

  it('builds links from the Host header and answers unknown tags with an empty channel', async () => {
    const proxied = await getWithHost('/index.php/itemlist/tag/appFeaturedJobs?format=feed', 'news.orelia.example:8443');
    // The port in the Host header must survive into the links too.
    expect(items(proxied).every((i) => field(i, 'link').startsWith('http://news.orelia.example:8443/index.php/'))).toBe(true);
    const { text } = await fetchText(new URL('index.php/itemlist/tag/%CE%86%CE%B3%CE%BD%CF%89%CF%83%CF%84%CE%BF?format=feed', site.url));
    // An unknown tag must still give a well-formed feed with its channel, not an error page.
    expect(parser.parseFromString(text, 'application/xml').getElementsByTagName('channel')).toHaveLength(1);
    expect(items(text)).toHaveLength(0);
  });
});
