import { decodeCharacterReferences } from '../lib/characterReferences';
import { ForwardSearch as Finder } from '../lib/forwardSearch';
import { blockEndsAsSpaces, isHtmlSpace, isLineBreak } from '../lib/html';
import { JSONDataContainer } from '../screens/JSONDataContainer';

/** One article of a listing page, as the list shows it. */
export interface ArticleRecord {
  path: string;
  title: string;
  date: string;
  intro: string;
  tags: string[];
}

export interface ListingPage {
  /** Every article read, hidden and featured ones included, in page order. */
  articles: ArticleRecord[];
  /** The pager's next address with its character references decoded, or null at the end. */
  nextPath: string | null;
  /** Present when the page held more articles than are read: the articles are its first `MAX_LISTING_ARTICLES`. */
  cut?: true;
}

/** A K2 listing page shows ten or twenty articles; a hundred are more than any page of the site holds. */
export const MAX_LISTING_ARTICLES = 100;

/** What the list screens show: everything but the articles marked for the feed or for nobody. */
export const HIDDEN_TAGS: readonly string[] = ['appHidden', 'appFeatured'];

export function isListed(article: ArticleRecord): boolean {
  return !article.tags.some((tag) => HIDDEN_TAGS.includes(tag));
}

/** What the listing asks the site to leave out of each article page. */
export const ARTICLE_QUERY = '?tmpl=component&withTags=1';

/** Tags fit in a short comment; a longer one is no tag list, and JSON.parse would take its time over it. */
export const MAX_TAG_COMMENT = 4096;

/**
 * An item link as the site writes it, with the article query added: its references decoded, as
 * the pager's are, and the query joined with "&" where the link has one already (a site without
 * SEF addresses writes "index.php?option=com_k2&amp;view=item&amp;id=5").
 */
export function articlePath(href: string): string {
  const path = decodeAttribute(href.trim());
  return path.includes('?') ? `${path}&${ARTICLE_QUERY.slice(1)}` : path + ARTICLE_QUERY;
}

const TITLE = '<h3 class="catItemTitle">';
const LINK = '<a href="';
const INTRO = '<div class="catItemIntroText1"';
const NEXT = '<li class="pagination-next"><a title';
const HREF = 'href="';

/** Scans forward from `from` to the next line break, stopping at `limit`. */
function lineEnd(text: string, from: number, limit: number): number {
  let at = from;
  while (at < limit && !isLineBreak(text.charCodeAt(at))) at++;
  return at;
}

/** The last "-->" that starts at or after `from` and ends by `end`, scanning back from `end`. */
function lastCommentClose(text: string, from: number, end: number): number {
  for (let at = end - 3; at >= from; at--) {
    if (text.charCodeAt(at) === 0x2d && text.charCodeAt(at + 1) === 0x2d && text.charCodeAt(at + 2) === 0x3e) return at;
  }
  return -1;
}

/**
 * Reads the tag comment. A JSON array keeps its texts; anything else (an editor's note, broken
 * JSON) lists the article without tags, as the site itself shows it.
 */
function readTags(raw: string): string[] {
  if (raw.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Decodes character references the way a browser reads an attribute value: Joomla writes each
 * "&" of a link as "&amp;", and requesting it raw would send "amp;start", which the site ignores.
 */
export function decodeAttribute(value: string): string {
  return decodeCharacterReferences(value, true);
}

/** Finds the intro element's own closing "</div>", counting the divs opened inside it. */
function introEnd(text: string, opens: Finder, closes: Finder, from: number, limit: number): number {
  let depth = 0;
  let at = from;
  for (;;) {
    const close = closes.find(at);
    if (close < 0 || close >= limit) return -1;
    const open = opens.find(at);
    if (open >= 0 && open < close) {
      if (isTagNameEnd(text.charCodeAt(open + 4))) depth++;
      at = open + 4;
      continue;
    }
    if (depth === 0) return close;
    depth--;
    at = close + 6;
  }
}

/** White space, ">" or "/" after "<div": a div tag, not "<divider". */
function isTagNameEnd(code: number): boolean {
  return isHtmlSpace(code) || code === 0x3e || code === 0x2f;
}

/** The pager's next link: the first "pagination-next" whose line goes on with an href. */
function findNextPath(text: string): string | null {
  const markers = new Finder(text, NEXT);
  const hrefs = new Finder(text, HREF);
  let at = 0;
  for (;;) {
    const marker = markers.find(at);
    if (marker < 0) return null;
    const after = marker + NEXT.length;
    const end = lineEnd(text, after, text.length);
    const href = hrefs.find(after);
    if (href >= 0 && href + HREF.length <= end) {
      const start = href + HREF.length;
      const quote = text.indexOf('"', start);
      if (quote < 0) return null;
      return decodeAttribute(text.slice(start, quote));
    }
    // No later marker on this line has an href after it either.
    at = end;
  }
}

/** The searches of one page's reading; each needle's searches only move forward. */
class ListingReader {
  private readonly titles: Finder;
  private readonly links: Finder;
  private readonly quotes: Finder;
  private readonly tagEnds: Finder;
  private readonly linkEnds: Finder;
  private readonly spans: Finder;
  private readonly spanEnds: Finder;
  private readonly divEnds: Finder;
  private readonly divOpens: Finder;
  private readonly intros: Finder;
  private readonly comments: Finder;
  private limit = 0;

  constructor(private readonly text: string) {
    this.titles = new Finder(text, TITLE);
    this.links = new Finder(text, LINK);
    this.quotes = new Finder(text, '"');
    this.tagEnds = new Finder(text, '>');
    this.linkEnds = new Finder(text, '</a>');
    this.spans = new Finder(text, '<span');
    this.spanEnds = new Finder(text, '</span>');
    this.divEnds = new Finder(text, '</div>');
    this.divOpens = new Finder(text, '<div');
    this.intros = new Finder(text, INTRO);
    this.comments = new Finder(text, '<!--');
  }

  /** The articles in page order, at most `max`, and whether more followed. */
  readArticles(max: number): { articles: ArticleRecord[]; cut: boolean } {
    const articles: ArticleRecord[] = [];
    let title = this.titles.find(0);
    while (title >= 0) {
      if (articles.length >= max) return { articles, cut: true };
      const following = this.titles.find(title + TITLE.length);
      this.limit = following < 0 ? this.text.length : following;
      const article = this.readArticle(title);
      if (article) {
        articles.push(article.record);
        title = this.titles.find(article.resume);
      } else {
        title = following;
      }
    }
    return { articles, cut: false };
  }

  /** The needle's next place from `from` if it lies wholly inside the current article, else -1. */
  private next(finder: Finder, from: number, length: number): number {
    const at = finder.find(from);
    return at >= 0 && at + length <= this.limit ? at : -1;
  }

  private readArticle(title: number): { record: ArticleRecord; resume: number } | null {
    const { text } = this;
    const link = this.next(this.links, title + TITLE.length, LINK.length);
    if (link < 0) return null;
    const hrefStart = link + LINK.length;
    const hrefEnd = this.next(this.quotes, hrefStart, 1);
    if (hrefEnd < 0) return null;
    const linkTagEnd = this.next(this.tagEnds, hrefEnd, 1);
    if (linkTagEnd < 0) return null;
    const titleEnd = this.next(this.linkEnds, linkTagEnd + 1, 4);
    if (titleEnd < 0) return null;
    const span = this.next(this.spans, titleEnd + 4, 5);
    if (span < 0) return null;
    const spanTagEnd = this.next(this.tagEnds, span + 5, 1);
    if (spanTagEnd < 0) return null;
    const dateEnd = this.next(this.spanEnds, spanTagEnd + 1, 7);
    if (dateEnd < 0) return null;
    const headerEnd = this.next(this.divEnds, dateEnd + 7, 6);
    if (headerEnd < 0) return null;
    const intro = this.next(this.intros, headerEnd + 6, INTRO.length);
    if (intro < 0) return null;
    const introTagEnd = this.next(this.tagEnds, intro + INTRO.length, 1);
    if (introTagEnd < 0) return null;
    const introClose = introEnd(text, this.divOpens, this.divEnds, introTagEnd + 1, this.limit);
    if (introClose < 0) return null;

    // The tag comment: the first "<!--" whose own line closes it, up to that line's last "-->".
    let from = introClose + 6;
    for (;;) {
      const open = this.next(this.comments, from, 4);
      if (open < 0) return null;
      const end = lineEnd(text, open + 4, this.limit);
      const close = lastCommentClose(text, open + 4, end);
      if (close >= 0) {
        const record: ArticleRecord = {
          path: articlePath(text.slice(hrefStart, hrefEnd)),
          title: JSONDataContainer.prepareStrings(text.slice(linkTagEnd + 1, titleEnd)),
          // Cleaned like the title: the site writes no-break spaces into dates as "&nbsp;", which a card would otherwise show.
          date: JSONDataContainer.prepareStrings(text.slice(spanTagEnd + 1, dateEnd)),
          intro: JSONDataContainer.prepareStrings(blockEndsAsSpaces(text.slice(introTagEnd + 1, introClose))),
          tags: close - (open + 4) <= MAX_TAG_COMMENT ? readTags(text.slice(open + 4, close)) : [],
        };
        return { record, resume: close };
      }
      // No later "<!--" on this line is closed on it either.
      from = end;
    }
  }
}

/**
 * Reads a K2 listing page: its articles and its next page. Each article's fields must lie before
 * the next article's title; an article that lacks one is skipped and the reading goes on with the
 * next, so a broken article never lends fields from, nor loses, the ones after it. Every search
 * moves forward, so the reading takes time in proportion to the page, whatever the page holds;
 * past `maxArticles` articles the reading stops, and the list goes on with the next page.
 */
export function parseListingPage(html: string, maxArticles = MAX_LISTING_ARTICLES): ListingPage {
  const text = typeof html === 'string' ? html : '';
  const { articles, cut } = new ListingReader(text).readArticles(maxArticles);
  const nextPath = findNextPath(text);
  return cut ? { articles, nextPath, cut } : { articles, nextPath };
}
