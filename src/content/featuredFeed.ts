import { isDigit } from '../lib/text';
import { appLocale } from '../lib/locale';
import { dateFormat } from '../lib/dateFormats';
import { boundPage } from './boundedPage';
import { blockEndsAsSpaces } from '../lib/html';
import { JSONDataContainer } from '../screens/JSONDataContainer';

/** One featured article, read from its tag's feed. */
export interface FeaturedRecord {
  path: string;
  title: string;
  date: string;
  intro: string;
  featured: true;
}

/** How many UTF-16 units of the description's text the card's intro keeps. */
export const FEATURED_INTRO_LENGTH = 100;

/** How much of a description is read for the intro: plenty for 100 units of text, little for a parser. */
export const DESCRIPTION_PREFIX = 8192;

/** A featured tag's feed lists a handful of articles; fifty are more than the site ever features. */
export const MAX_FEED_ITEMS = 50;

/** Characters of feed read: its first items' worth, and far more than fifty items take. */
export const MAX_FEED_LENGTH = 1_000_000;

const ITEM_END = '</item>';

/**
 * The feed's text up to its first `maxItems` items, within `maxLength` characters, closed as an
 * RSS document: the XML parser then reads no more than the cards that will be shown. A feed
 * within both bounds is returned whole; one with no item ended within them gives "" (no feed).
 */
export function boundFeed(xml: string, maxItems = MAX_FEED_ITEMS, maxLength = MAX_FEED_LENGTH): string {
  let end = -1;
  let items = 0;
  while (items < maxItems) {
    const close = xml.indexOf(ITEM_END, end < 0 ? 0 : end);
    if (close < 0 || close + ITEM_END.length > maxLength) break;
    end = close + ITEM_END.length;
    items++;
  }
  const more = items === maxItems ? xml.includes('<item', end) : xml.length > maxLength;
  if (!more && xml.length <= maxLength) return xml;
  return end < 0 ? '' : `${xml.slice(0, end)}</channel></rss>`;
}

/** The feed of a featured tag: the base's path plus "index.php/itemlist/tag/<tag>", format=feed. */
export function featuredFeedUrl(baseUrl: string, featuredTag: string): string {
  const url = new URL(baseUrl);
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${path}/index.php/itemlist/tag/${encodeURIComponent(featuredTag)}`;
  url.searchParams.delete('tmpl');
  url.searchParams.delete('withTags');
  url.searchParams.set('format', 'feed');
  return url.toString();
}

/** Holds the feed address of one featured tag, and the records read from it. */
export class RSSDataContainer {
  readonly dataArray: FeaturedRecord[] = [];
  readonly dataLoading: { status: boolean | null } = { status: null };
  private readonly feedUrl: string;

  constructor(baseUrl: string, featuredTag: string) {
    this.feedUrl = featuredFeedUrl(baseUrl, featuredTag);
  }

  getNextPageUrl(): string {
    return this.feedUrl;
  }
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FULL_MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/**
 * Reads an RSS date field by field (day, month name, year, hours, minutes, seconds) and takes it
 * as local time, so the day shown is the one the feed wrote, whatever its zone. Null when unreadable.
 */
export function readFeedDate(text: string): Date | null {
  const s = text.trim();
  let at = 0;
  const digits = (max: number): number | null => {
    while (at < s.length) {
      while (at < s.length && !isDigit(s.charCodeAt(at))) at++;
      const start = at;
      while (at < s.length && isDigit(s.charCodeAt(at))) at++;
      if (at === start) return null;
      if (max === 4) return Number(s.slice(start, Math.min(at, start + 4)));
      if (at - start <= max) return Number(s.slice(start, at));
    }
    return null;
  };
  const day = digits(2);
  if (day === null) return null;
  while (at < s.length && !isLetter(s[at]!)) at++;
  const wordStart = at;
  while (at < s.length && isLetter(s[at]!)) at++;
  const word = s.slice(wordStart, at).toLowerCase();
  const month = word.length === 3 ? MONTHS.indexOf(word) : FULL_MONTHS.indexOf(word);
  if (month < 0) return null;
  const year = digits(4);
  if (year === null) return null;
  const hours = digits(2) ?? 0;
  const minutes = digits(2) ?? 0;
  const seconds = digits(2) ?? 0;
  const date = new Date(year, month, day, hours, minutes, seconds);
  // 31 February and 25 o'clock are not dates.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day || hours > 23 || minutes > 59 || seconds > 59)
    return null;
  return date;
}

const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

const LONG_DATE: Intl.DateTimeFormatOptions = { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' };

/** "EEEE, dd MMMM yyyy" in the app's locale: "Πέμπτη, 27 Ιουλίου 2017" (the month as inside a date). */
export function longDate(date: Date, locale = appLocale()): string {
  const parts = dateFormat(locale, LONG_DATE).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * The path of a link as written, from the "/" after the host up to any "?" or "#". A path that is
 * only "/index.php" keeps its query: without SEF addresses the query is what names the article.
 */
export function linkPath(link: string): string {
  const text = link.trim();
  let start = 0;
  const scheme = text.indexOf('://');
  if (scheme >= 0 && !/[/?#]/.test(text.slice(0, scheme))) start = authorityEnd(text, scheme + 3);
  else if (text.startsWith('//')) start = authorityEnd(text, 2);
  let end = start;
  while (end < text.length && text[end] !== '?' && text[end] !== '#') end++;
  const path = text.slice(start, end).trim();
  if (path !== '/index.php' || text[end] !== '?') return path;
  const hash = text.indexOf('#', end);
  return text.slice(start, hash < 0 ? text.length : hash).trim();
}

function authorityEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && text[at] !== '/' && text[at] !== '?' && text[at] !== '#') at++;
  return at;
}

/**
 * The text of a description read as HTML: DOMParser runs no script and loads nothing. The HTML is
 * bounded first, since the parser takes time that grows with the square of unclosed nesting;
 * its documents run no scripts, so a `<noscript>` there holds markup.
 */
export function htmlText(html: string): string {
  const document = new DOMParser().parseFromString(boundPage(html, { scripting: false }).html, 'text/html');
  return document.body?.textContent ?? '';
}

function childText(item: Element, name: string): string | null {
  for (const child of Array.from(item.children)) {
    if (child.localName === name) return child.textContent ?? '';
  }
  return null;
}

/** One feed item as a featured record; null when it lacks its title, link or date. */
export function readFeedItem(item: Element): FeaturedRecord | null {
  const title = childText(item, 'title');
  const link = childText(item, 'link');
  const pubDate = childText(item, 'pubDate');
  if (title === null || link === null || pubDate === null) return null;
  const date = readFeedDate(pubDate);
  const description = childText(item, 'description');
  return {
    path: linkPath(link),
    title: JSONDataContainer.prepareStrings(title),
    // A date we cannot read is shown as the feed wrote it.
    date: date ? longDate(date) : JSONDataContainer.prepareStrings(pubDate),
    intro:
      description === null
        ? ''
        : // The parser has decoded the references already: decoding again would read "&amp;lt;" as "<".
          htmlText(blockEndsAsSpaces(description.slice(0, DESCRIPTION_PREFIX)))
            .slice(0, FEATURED_INTRO_LENGTH)
            .trim(),
    featured: true,
  };
}

/** The items of an RSS 2.0 document (rss > channel > item), or null when it is not one. */
export function feedItems(document: Document): Element[] | null {
  const root = document.documentElement;
  if (!root || root.localName !== 'rss') return null;
  const channel = Array.from(root.children).find((child) => child.localName === 'channel');
  if (!channel) return null;
  return Array.from(channel.children).filter((child) => child.localName === 'item');
}
