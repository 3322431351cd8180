// jsdom: happy-dom's XML reader takes <link> for the HTML void element and drops CDATA.
// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FeaturedParser, type FeaturedRecord } from '../../../src/content/FeaturedParser';
import {
  boundFeed,
  featuredFeedUrl,
  linkPath,
  longDate,
  MAX_FEED_ITEMS,
  readFeedDate,
  RSSDataContainer,
} from '../../../src/content/featuredFeed';
import { HttpClient, xmlResponses } from '../../../src/http/http';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { FakeTransport } from '../doubles/fakeHttp';
import { RecordingLog } from '../doubles/recordingLog';

/**
 * An undefined field leaves its element out of the feed altogether, which is how the tests make
 * incomplete items. Title, link and date go into the XML as written, so a caller escapes them
 * itself (`&amp;`); the description sits in CDATA and may hold raw markup.
 */
interface FeedItem {
  title?: string;
  link?: string;
  pubDate?: string;
  description?: string;
}

/** A K2 tag feed as Joomla writes it: CDATA descriptions with an image block and the intro. */
function feed(items: FeedItem[]): string {
  const item = (i: FeedItem) =>
    [
      '<item>',
      i.title === undefined ? '' : `<title>${i.title}</title>`,
      i.link === undefined ? '' : `<link>${i.link}</link>`,
      i.description === undefined ? '' : `<description><![CDATA[${i.description}]]></description>`,
      i.pubDate === undefined ? '' : `<pubDate>${i.pubDate}</pubDate>`,
      '</item>',
    ].join('\n');
  // The channel has a title and a link of its own ahead of the items, so a reader that searched
  // the whole document for them, not each item, would pick up the wrong ones.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- generator="Joomla! - Open Source Content Management" -->
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom"><channel><title>Δήμος Ορέλια</title>
<link>https://www.orelia.example/</link><language>el-gr</language>
${items.map(item).join('\n')}
</channel></rss>`;
}

/**
 * Tests spread this item and change one field. Its link carries a query and a fragment, its title
 * an escaped ampersand and its intro a no-break space, so each reading step has something to do.
 */
const festival: FeedItem = {
  title: 'Φεστιβάλ &amp; Θάλασσα',
  link: 'https://www.orelia.example/index.php/ekdiloseis/item/310-festival?Itemid=112#programma',
  pubDate: 'Thu, 27 Jul 2017 10:00:00 +0300',
  description:
    '<div class="K2FeedImage"><img src="https://www.orelia.example/images/news/310.png" alt="x" /></div><div class="K2FeedIntroText"><p>Τρεις&nbsp;μέρες μουσικής.</p></div>',
};

describe('feed address', () => {
  it.each([
    ['https://www.orelia.example/', 'https://www.orelia.example/index.php/itemlist/tag/appFeaturedEvents?format=feed'],
    ['https://www.orelia.example', 'https://www.orelia.example/index.php/itemlist/tag/appFeaturedEvents?format=feed'],
    ['https://www.orelia.example/site/', 'https://www.orelia.example/site/index.php/itemlist/tag/appFeaturedEvents?format=feed'],
    ['https://www.orelia.example/site', 'https://www.orelia.example/site/index.php/itemlist/tag/appFeaturedEvents?format=feed'],
    [
      'http://127.0.0.1:8080/?tmpl=component&withTags=1&lang=el&format=raw',
      'http://127.0.0.1:8080/index.php/itemlist/tag/appFeaturedEvents?lang=el&format=feed',
    ],
  ])('from %s', (base, url) => {
    // The base may lack its last slash, and a folder such as `/site` stays in front of
    // `index.php`. Of the base's query, `tmpl`, `withTags` and the old `format` go, `lang` stays,
    // and `format=feed` comes last. The container must build the same address as the function.
    expect(featuredFeedUrl(base, 'appFeaturedEvents')).toBe(url);
    expect(new RSSDataContainer(base, 'appFeaturedEvents').getNextPageUrl()).toBe(url);
  });
});

describe('feed dates', () => {
  // The weekday name and the zone may be absent, months are read in any case, short or in full,
  // and one-digit days and times are accepted. The day is shown with two digits: `7 MAY` becomes
  // `07 Μαΐου`.
  it.each([
    ['Thu, 27 Jul 2017 10:00:00 +0300', 'Πέμπτη, 27 Ιουλίου 2017'],
    // The zone would move it to the next day in UTC; the day written is the one shown.
    ['Sat, 01 Aug 2026 23:30:00 -0500', 'Σάββατο, 01 Αυγούστου 2026'],
    ['Sun, 1 March 2026 00:10:00 GMT', 'Κυριακή, 01 Μαρτίου 2026'],
    ['  7 MAY 2026 9:5:1 ', 'Πέμπτη, 07 Μαΐου 2026'],
  ])('%s shows as %s', (pubDate, shown) => {
    const date = readFeedDate(pubDate);
    expect(date).not.toBeNull();
    expect(longDate(date!, 'el-GR')).toBe(shown);
  });

  // A day past the end of its month is refused, where JavaScript's own `Date` would roll 31
  // February 2026 over to 3 March.
  it.each([['not a date'], ['31 Feb 2026 10:00:00'], ['27 Juli 2017'], ['']])('reads "%s" as no date', (pubDate) => {
    expect(readFeedDate(pubDate)).toBeNull();
  });
});

describe('link paths', () => {
  it.each([
    ['https://www.orelia.example/index.php/a/item/1-b?Itemid=1#top', '/index.php/a/item/1-b'],
    [' https://www.orelia.example/index.php/a/item/2-%CE%B1 ', '/index.php/a/item/2-%CE%B1'],
    ['//www.orelia.example/index.php/c#x', '/index.php/c'],
    ['/index.php/d?x=1', '/index.php/d'],
    ['https://www.orelia.example', ''],
    // Without SEF addresses the query names the article.
    [
      'https://www.orelia.example/index.php?option=com_k2&view=item&id=5:x&Itemid=3#c',
      '/index.php?option=com_k2&view=item&id=5:x&Itemid=3',
    ],
    ['https://www.orelia.example/index.php', '/index.php'],
    ['https://www.orelia.example/el/index.php?option=com_k2', '/el/index.php'],
  ])('%s gives %s', (link, path) => {
    // The fragment goes in these cases, and so does the query, except after a bare `/index.php`,
    // where it is the sole thing that tells articles apart. With `/el/index.php` the query goes
    // too. Percent escapes stay encoded, and an address with no path gives an empty text.
    expect(linkPath(link)).toBe(path);
  });
});

describe('FeaturedParser', () => {
  let transport: FakeTransport;
  let log: RecordingLog;
  let screen: ScreenLifecycle;
  let batches: FeaturedRecord[][];

  // `load` and `answer` read these variables when they are called, so each test starts with a
  // transport that holds no earlier request and with an empty list of batches.
  beforeEach(() => {
    transport = new FakeTransport();
    log = new RecordingLog();
    screen = new ScreenLifecycle();
    batches = [];
  });

  // Building the parser already sends the request, so a test calls this before `answer` or `fail`,
  // which need a waiting request to act on.
  function load(callback: ((batch: FeaturedRecord[]) => void) | undefined = (batch) => batches.push(batch)) {
    const http = new HttpClient(transport);
    // The transform has to be in place before the parser is built, because the constructor starts
    // the request through this client.
    http.addResponseTransform(xmlResponses());
    return new FeaturedParser('https://www.orelia.example/', 'appFeaturedEvents', callback, { http, log, screen });
  }
  const answer = (body: string, contentType = 'application/rss+xml; charset=utf-8') =>
    transport.take('format=feed').answer(body, { contentType });

  it('requests its feed at once and delivers one item as a batch of one featured record', async () => {
    const parser = load();
    expect(log.texts.slice(0, 2)).toEqual(['FeaturedParser', 'FeaturedParser.getData()']);
    expect(parser.dataContainer.dataLoading.status).toBe(true);
    await answer(feed([festival]));
    // The outer array counts the calls of the callback and the inner one the records of a call, so
    // this also proves that there was a single call.
    expect(batches).toEqual([
      [
        {
          path: '/index.php/ekdiloseis/item/310-festival',
          title: 'Φεστιβάλ & Θάλασσα',
          date: 'Πέμπτη, 27 Ιουλίου 2017',
          intro: 'Τρεις\u00a0μέρες μουσικής.',
          featured: true,
        },
      ],
    ]);
    expect(parser.dataContainer.dataArray).toEqual(batches[0]);
  });

  it('keeps feed order and leaves out an item without its title, link or date', async () => {
    load();
    await answer(
      feed([
        { ...festival, title: 'Ένα' },
        { ...festival, title: undefined },
        { ...festival, link: undefined },
        { ...festival, pubDate: undefined },
        { ...festival, title: 'Δύο', description: undefined },
      ]),
    );
    // A missing description gives an empty intro, while a missing title, link or date costs the
    // whole item: five items go in and two come out.
    expect(batches[0]!.map((r) => [r.title, r.intro])).toEqual([
      ['Ένα', 'Τρεις\u00a0μέρες μουσικής.'],
      ['Δύο', ''],
    ]);
  });

  it('cuts the description’s text at 100 UTF-16 units, not counting markup, before cleaning', async () => {
    load();
    const words = 'Ο Δήμος Ορέλια καλεί τους δημότες στη μεγάλη γιορτή της πόλης, με μουσική, χορό και φαγητό για όλους τους επισκέπτες.';
    // The bold ends after 30 characters, in the middle of the word δημότες. A space put in at the
    // inline tag, or markup counted as text, would therefore change the result. The sentence has
    // 117 characters, and the hundredth is the last letter of όλους.
    await answer(
      feed([
        { ...festival, description: `<div class="K2FeedIntroText"><p><strong>${words.slice(0, 30)}</strong>${words.slice(30)}</p></div>` },
      ]),
    );
    expect(batches[0]![0]!.intro).toBe(words.slice(0, 100).trim());
    expect(batches[0]![0]!.intro.length).toBeLessThanOrEqual(100);
  });

  // The 87,000 `<b>` fill 261,000 characters, so τέλος lies far beyond the part that is read.
  // Decoding once turns `&amp;#65;` into `&#65;`; a second pass would make it the letter A.
  it.each([
    ['paragraphs without white space between them', '<p>Πρώτη.</p><p>Δεύτερη.</p>', 'Πρώτη. Δεύτερη.'],
    ['a page of unclosed bold after its first words', `Αρχή. ${'<b>'.repeat(87_000)}τέλος`, 'Αρχή.'],
    // Only the first 8 KB are read: the text after a long comment is not.
    ['text only after 8 KB of markup', `<!-- ${'x'.repeat(9000)} -->Κείμενο`, ''],
    ['references decoded once, as the browser shows them', 'Τέλη &lt; 10 € &amp;#65; &#x3A9;', 'Τέλη < 10 € &#65; Ω'],
  ])('reads the intro of %s', async (_what, description, intro) => {
    load();
    await answer(feed([{ ...festival, description }]));
    expect(batches[0]![0]!.intro).toBe(intro);
  });

  it('reads only the first items of a feed of 100,000', async () => {
    load();
    const items = Array.from({ length: 100_000 }, (_, n) => ({ ...festival, title: `Εκδήλωση ${n}`, description: 'Κείμενο.' }));
    await answer(feed(items));
    expect(batches[0]!.map((record) => record.title)).toEqual(items.slice(0, MAX_FEED_ITEMS).map((item) => item.title));
  });

  it('reads the description as text: markup that would run or load is only text', async () => {
    load();
    await answer(
      feed([{ ...festival, description: '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><p>&lt;b&gt;Απλό</p>' }]),
    );
    // Tags are dropped but the text between them stays, so the script's source shows up as words.
    // `&lt;b&gt;` is decoded after the tags are gone and so remains visible characters.
    expect(batches[0]![0]!.intro).toBe('window.__ran=2<b>Απλό');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows a date it cannot read as the feed wrote it', async () => {
    load();
    await answer(feed([{ ...festival, pubDate: ' Κάποια μέρα ' }]));
    // An unreadable date is trimmed and kept, unlike a missing one, which drops the item.
    expect(batches[0]![0]!.date).toBe('Κάποια μέρα');
  });

  // The type alone can decide: the festival feed is complete, yet under `text/html` it delivers
  // nothing. Cutting 40 characters ends the other feed inside the second item's date; the first
  // item is whole, but the document is no longer well-formed XML, so it is not delivered either.
  it.each([
    ['a channel without items', feed([]), 'application/rss+xml'],
    ['an XML document that is not RSS', '<?xml version="1.0"?><feed><item><title>x</title></item></feed>', 'text/xml'],
    ['a feed whose type does not name XML', feed([festival]), 'text/html; charset=utf-8'],
    ['a feed cut short', feed([festival, festival]).slice(0, -40), 'application/rss+xml'],
    ['an HTML page', '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>Σφάλμα<br></body></html>', 'text/html'],
  ])('delivers nothing for %s', async (_case, body, contentType) => {
    load();
    await answer(body, contentType);
    expect(batches).toEqual([]);
    expect(log.texts).toContain('No featured - CANCEL parser');
  });

  it.each([
    ['an HTTP error', (t: FakeTransport) => t.take('format=feed').answer('', { status: 503 })],
    ['no network', (t: FakeTransport) => t.take('format=feed').fail()],
  ])('delivers nothing and clears its flag on %s', async (_case, failFeed) => {
    const parser = load();
    // The table holds functions, not ready failures, because the transport does not exist until
    // `beforeEach` has run, after the table was built.
    await failFeed(transport);
    expect(batches).toEqual([]);
    expect(log.texts).toContain('FeaturedParser.dataErrorResponse(error)');
    expect(parser.dataContainer.dataLoading.status).toBe(false);
  });

  it('delivers nothing to a screen that was left, and works without a callback', async () => {
    load();
    // The screen is left while the request is still out, so the answer that follows arrives for a
    // screen already destroyed.
    screen.destroy();
    await answer(feed([festival]));
    expect(batches).toEqual([]);

    screen = new ScreenLifecycle();
    const quiet = load(undefined);
    await answer(feed([festival]));
    expect(quiet.dataContainer.dataArray).toHaveLength(1);
  });
});

describe('boundFeed', () => {
  const rss = (items: number, tail = '') =>
    `<rss><channel><title>Τ</title>${'<item><title>α</title></item>'.repeat(items)}${tail}</channel></rss>`;
  it.each([
    ['a feed within its bounds, whole', rss(3), 3, 1000, rss(3)],
    ['a feed of exactly its items, whole', rss(2), 2, 1000, rss(2)],
    ['past its items, up to the last one kept', rss(5), 2, 1000, rss(2)],
    ['past its length, up to the last item ended within it', rss(5), 10, 100, rss(2)],
    ['past its length with no item ended within it', rss(1, 'x'.repeat(200)), 10, 40, ''],
  ])('%s', (_what, xml, items, length, bounded) => {
    // The opening of this feed takes 30 characters and an item 29, so items end at 59, 88 and 117.
    // A length of 100 keeps two, and the closing tags are added on top, 104 characters in all.
    // With 40 even the first item does not fit, and the result is empty rather than a feed without
    // items.
    expect(boundFeed(xml, items, length)).toBe(bounded);
  });
});
