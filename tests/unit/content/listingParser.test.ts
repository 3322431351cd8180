/*
 * Feeds K2 listing pages to `parseListingPage` and compares the articles, the next link and the
 * `cut` mark that come out. Most pages come from the `k2Fixtures` builders, and where a test needs
 * markup they do not write, it alters their output with `replace`. Articles with a missing part,
 * odd tag comments and pages past the bounds follow the plain cases. Two property tests at the end
 * run the parser over truncated pages and random pieces of markup.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeAttribute, MAX_LISTING_ARTICLES, parseListingPage } from '../../../src/content/listingParser';
import { articles, k2Article, k2Page } from './k2Fixtures';

/**
 * The parser joins this to each article's link. Where the link already has a query, `Q.slice(1)`
 * drops the question mark and an `&` takes its place.
 */
const Q = '?tmpl=component&withTags=1';

describe('reading a listing page', () => {
  it('reads the fields of each article and skips the menu, the pager and the comments around them', () => {
    const page = parseListingPage(
      k2Page(
        [
          {
            href: ' /index.php/ekdiloseis/item/1-a ',
            title: 'Φωταγώγηση &amp; γιορτή',
            date: ' Κυριακή,&nbsp;07 Δεκεμβρίου 2025 ',
            intro: ' Με &quot;κάλαντα&quot;. ',
            tags: ['Χριστούγεννα', 'Παιδί'],
          },
          { href: '/index.php/ekdiloseis/item/2-b', title: 'Δεύτερο', tags: [] },
        ],
        '/index.php/ekdiloseis?start=8',
      ),
    );
    // White space around a field is trimmed, but the no-break space inside the date stays. The
    // second article sets no date or intro, so the values expected for it are the fixture's own.
    expect(page.articles).toEqual([
      {
        path: `/index.php/ekdiloseis/item/1-a${Q}`,
        title: 'Φωταγώγηση & γιορτή',
        date: 'Κυριακή,\u00a007 Δεκεμβρίου 2025',
        intro: 'Με "κάλαντα".',
        tags: ['Χριστούγεννα', 'Παιδί'],
      },
      { path: `/index.php/ekdiloseis/item/2-b${Q}`, title: 'Δεύτερο', date: 'Τρίτη, 08 Απριλίου 2026', intro: 'Κείμενο.', tags: [] },
    ]);
    expect(page.nextPath).toBe('/index.php/ekdiloseis?start=8');
  });

  it.each([
    ['a SEF link', '/index.php/ekdiloseis/item/5-x', `/index.php/ekdiloseis/item/5-x${Q}`],
    [
      'a link without SEF, its "&" written "&amp;"',
      'index.php?option=com_k2&amp;view=item&amp;id=5:x&amp;Itemid=3',
      `index.php?option=com_k2&view=item&id=5:x&Itemid=3&${Q.slice(1)}`,
    ],
  ])('reads %s as its address with the article query joined to it', (_what, href, path) => {
    expect(parseListingPage(k2Page([{ href, title: 'α' }])).articles[0]!.path).toBe(path);
  });

  it.each([
    ['of 4 KB', 4096, ['t']],
    ['longer than 4 KB', 4097, []],
  ])('reads the tags of a tag comment %s', (_what, length, tags) => {
    const json = JSON.stringify(['t']);
    // Leading spaces do not change what JSON means, so the two cases differ in length alone:
    // `["t"]` takes 5 characters and the spaces the other 4091 or 4092. Past the limit the article
    // is still listed, just without tags.
    const tagComment = `${' '.repeat(length - json.length)}${json}`;
    expect(parseListingPage(k2Page([{ href: '/1', title: 'α', tagComment }])).articles[0]!.tags).toEqual(tags);
  });

  it('reads a page written with CRLF line ends', () => {
    const page = parseListingPage(k2Page(articles(3, 1, ['x']), '/index.php/a?start=3').replace(/\n/g, '\r\n'));
    expect(page.articles.map((a) => [a.title, a.tags])).toEqual([
      ['Άρθρο 1', ['x']],
      ['Άρθρο 2', ['x']],
      ['Άρθρο 3', ['x']],
    ]);
    expect(page.nextPath).toBe('/index.php/a?start=3');
  });

  it('decodes the next link as a browser reads the attribute, and keeps it absolute when written so', () => {
    const page = parseListingPage(
      k2Page([], 'http://127.0.0.1:8080/index.php?option=com_k2&amp;view=itemlist&amp;id=7&amp;tmpl=component&amp;withTags=1&amp;start=8'),
    );
    // The article query is not joined to this link, so `tmpl` and `withTags` appear once, as the
    // page wrote them.
    expect(page.nextPath).toBe('http://127.0.0.1:8080/index.php?option=com_k2&view=itemlist&id=7&tmpl=component&withTags=1&start=8');
  });

  // In an attribute, a reference without its semicolon counts unless a letter, digit or `=`
  // follows: `&amp ` becomes `&`, while `&ampx` and `&amp=` stay. Zero, a lone surrogate and a
  // number past the last code point each become U+FFFD.
  it.each([
    ['&amp;start=8', '&start=8'],
    ['a&#38;b&#x26;c', 'a&b&c'],
    ['&lt;&gt;&quot;&apos;', `<>"'`],
    ['&unknown; & &amp &ampx &amp=', '&unknown; & & &ampx &amp='],
    ['&#0;&#xD800;&#99999999;', '\ufffd\ufffd\ufffd'],
  ])('decodeAttribute(%s)', (raw, decoded) => {
    expect(decodeAttribute(raw)).toBe(decoded);
  });

  it("reads at most its bound of articles from a page of 5,000, and keeps the page's next link", () => {
    const page = parseListingPage(k2Page(articles(5000), '/index.php/a?start=5000'));
    expect(page.articles).toHaveLength(MAX_LISTING_ARTICLES);
    expect(page.articles.at(-1)!.title).toBe(`Άρθρο ${MAX_LISTING_ARTICLES}`);
    // `cut` is set when articles were left out and is missing, not false, when the page holds
    // exactly the bound. The pager comes from the same page, so the rest of the list can still be
    // reached.
    expect(page.cut).toBe(true);
    expect(page.nextPath).toBe('/index.php/a?start=5000');
    expect(parseListingPage(k2Page(articles(MAX_LISTING_ARTICLES))).cut).toBeUndefined();
  });

  it('ends the list where the pager has no next link, or only one on a later line', () => {
    expect(parseListingPage(k2Page(articles(1))).nextPath).toBeNull();
    // The line break sits between the title and the `href`, and a next link is read from one line.
    // The first pager is therefore passed over, and the search goes on to the one after it.
    const split = '<li class="pagination-next"><a title="Επόμενο"\nhref="/index.php/a?start=2">x</a></li>';
    expect(parseListingPage(split).nextPath).toBeNull();
    const second = `${split}\n<li class="pagination-next"><a title="Επόμενο" href="/index.php/a?start=4">x</a></li>`;
    expect(parseListingPage(second).nextPath).toBe('/index.php/a?start=4');
  });

  it('lists an article with an empty tag comment with no tags', () => {
    expect(parseListingPage(k2Page([{ href: '/a', title: 'Α', tagComment: '' }])).articles[0]!.tags).toEqual([]);
  });

  it.each([
    ['an editor note', ' σημείωση '],
    ['broken JSON', '["a", '],
    ['a JSON object', '{"tags":["appHidden"]}'],
    ['a JSON text', '"appHidden"'],
  ])('lists an article whose tag comment is %s, without tags, and reads on', (_case, tagComment) => {
    // `articles(1, 2)` makes one article, numbered 2. It shows that a bad comment costs its own
    // article the tags and nothing further on. Valid JSON is not enough either: an object or a
    // text gives no tags.
    const page = parseListingPage(k2Page([{ href: '/a', title: 'Α', tagComment }, ...articles(1, 2)], '/index.php/l?start=2'));
    expect(page.articles.map((a) => [a.title, a.tags])).toEqual([
      ['Α', []],
      ['Άρθρο 2', []],
    ]);
    expect(page.nextPath).toBe('/index.php/l?start=2');
  });

  it('keeps the texts of a tag array that holds other values too, so a hidden mark still counts', () => {
    const page = parseListingPage(k2Page([{ href: '/a', title: 'Α', tagComment: '["appHidden", 3, null]' }]));
    expect(page.articles[0]!.tags).toEqual(['appHidden']);
  });

  it('takes the tag comment from the first "<!--" closed on its own line, up to its last "-->"', () => {
    // The first `<!--` does not close on its line and is skipped. The next one runs to the last
    // `-->` on its line, so the text read is `["x"]--> -- ["y"]`, which is not JSON. The result is
    // no tags, and `["z"]` is not tried in its place.
    const html = k2Article({ href: '/a', title: 'Α', tagComment: '["x"]' }).replace(
      '<!--["x"]-->',
      '<!-- open\n<!--["x"]--> -- ["y"]-->\n<!--["z"]-->',
    );
    expect(parseListingPage(html).articles[0]!.tags).toEqual([]);
    const tidy = k2Article({ href: '/a', title: 'Α' }).replace('<!---->', '<!-- open\n<!--["x","y"]-->');
    expect(parseListingPage(tidy).articles[0]!.tags).toEqual(['x', 'y']);
  });

  it('reads HTML intros up to their own closing div, and never loses the articles that follow', () => {
    const page = parseListingPage(
      k2Page([
        { href: '/1', title: 'Ένα', intro: '<p>Πρώτη <strong>παράγραφος</strong>.</p>\n<p>Δεύτερη με <a href="/x">σύνδεσμο</a>.</p>' },
        { href: '/2', title: 'Δύο', intro: '<div class="inner"><p>Μέσα</p></div><p>Έξω</p>' },
        { href: '/3', title: 'Τρία', intro: '<p>Με σχόλιο</p>\n<!--\n  σημείωση\n-->\n<p>τέλος</p>' },
        { href: '/4', title: 'Τέσσερα', intro: 'Απλό κείμενο', tags: ['t'] },
      ]),
    );
    // The inner div of the second article must not end the intro, or Έξω would be lost. In the
    // third, the comment inside the intro goes, but the line breaks on both sides of it stay,
    // hence the empty line.
    expect(page.articles.map((a) => [a.title, a.intro, a.tags])).toEqual([
      ['Ένα', 'Πρώτη παράγραφος.\nΔεύτερη με σύνδεσμο.', []],
      // Paragraphs written without white space between them stay apart.
      ['Δύο', 'Μέσα Έξω', []],
      ['Τρία', 'Με σχόλιο\n\nτέλος', []],
      ['Τέσσερα', 'Απλό κείμενο', ['t']],
    ]);
  });

  it('skips an article that lacks a field instead of taking it from the next one', () => {
    const broken = k2Article({ href: '/broken', title: 'Σπασμένο' }).replace('<div class="catItemIntroText1">', '<div class="other">');
    // Without comments between them, the only tag comment after the bare article's intro is the next article's.
    const noComment = k2Article({ href: '/bare', title: 'Χωρίς σχόλιο' }).replace(/<!--.*?-->/g, '');
    // The lookahead `(?!\[)` spares comments that begin with a bracket, so the tag array `["z"]`
    // is the one left in this article.
    const after = k2Article({ href: '/after', title: 'Μετά', tags: ['z'] }).replace(/<!--(?!\[).*?-->/g, '');
    const html = k2Page(articles(1, 1)).replace('</body>', `${broken}\n${noComment}\n${after}</body>`);
    const page = parseListingPage(html);
    // Had the bare article borrowed the next comment, it would appear here with the tag z. It is
    // left out instead, and Μετά keeps its own tag.
    expect(page.articles.map((a) => [a.path, a.title, a.tags])).toEqual([
      [`/index.php/list/item/1-a${Q}`, 'Άρθρο 1', []],
      [`/after${Q}`, 'Μετά', ['z']],
    ]);
  });

  it.each([
    ['empty', ''],
    ['not HTML', '{"error": "Service unavailable"}'],
    ['only titles', '<h3 class="catItemTitle">'.repeat(1000)],
    ['only unclosed comments', '<!--'.repeat(1000)],
    ['a title with an unclosed link', '<h3 class="catItemTitle"><a href="/x'],
  ])('reads a page that is %s into nothing, without failing', (_case, html) => {
    // `toEqual` treats a missing property and an undefined one alike, so `cut` may be either here.
    expect(parseListingPage(html)).toEqual({ articles: [], nextPath: null });
  });

  it('reads a truncated page into a prefix of its articles, whatever the cut', () => {
    const full = k2Page(articles(4, 1, ['t']), '/index.php/l?start=4');
    const all = parseListingPage(full).articles;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: full.length }), (cut) => {
        const read = parseListingPage(full.slice(0, cut)).articles;
        // An article counts once it is complete: a title, intro or tag list read halfway would
        // differ from the same article in the full page. The range includes both ends, so the
        // empty page and the whole page are tried too.
        expect(read).toEqual(all.slice(0, read.length));
      }),
    );
  });

  it('never fails and never reads more articles than titles on arbitrary markup soup', () => {
    // Several pieces stop in the middle of a tag or an attribute, so joining them at random gives
    // well-formed articles as well as unclosed links, stray comments and intros that never end.
    const pieces = [
      '<h3 class="catItemTitle">',
      '<a href="',
      '"',
      '>',
      '</a>',
      '<span',
      '</span>',
      '</div>',
      '<div',
      '<div class="catItemIntroText1"',
      '<!--',
      '-->',
      '\n',
      'x',
      '["t"]',
      '<li class="pagination-next"><a title',
      'href="',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 80 }), (parts) => {
        const html = parts.join('');
        // Splitting at the title tag gives one part more than there are titles, hence the minus
        // one. An article needs a title of its own, so a higher count would mean that one title
        // was used twice. An exception thrown by the parser fails the property as well.
        const titles = html.split('<h3 class="catItemTitle">').length - 1;
        expect(parseListingPage(html).articles.length).toBeLessThanOrEqual(titles);
      }),
      { numRuns: 2000 },
    );
  });
});
