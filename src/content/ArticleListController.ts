import { ParserActivityController, type ListScreenState, type ParserDeps } from '../screens/ParserActivityController';
import { isObject, isText } from '../lib/records';
import { encodeComponent } from '../lib/uriEncoding';
import { FeaturedParser, type FeaturedRecord } from './FeaturedParser';
import { isListed, parseListingPage, type ArticleRecord } from './listingParser';

/** What a list shows: the listing's articles and the featured feed's. */
export type ListRecord = ArticleRecord | FeaturedRecord;

/** What an article list offers its view, besides the list itself. */
export interface ArticleListState extends ListScreenState<ListRecord> {
  getEncodedUrlFromPath: (path: string) => string;
}

/**
 * The base of the four article lists: K2 listing pages read one after another, the featured
 * feed of the screen's tag joining them, and the article viewer's address for each card.
 */
export class ArticleListController extends ParserActivityController<ListRecord, ArticleListState> {
  /** @param copyName the name the screen's saved copy is kept under; none keeps no copy. */
  constructor(baseUrl: string, listingPath: string, featuredTag: string | null, deps: ParserDeps, copyName: string | null = null) {
    const { http, log, screen } = deps;
    const startFeed =
      featuredTag === null
        ? null
        : (loaded: (batch: ListRecord[]) => void) => new FeaturedParser(baseUrl, featuredTag, loaded, { http, log, screen });
    super(baseUrl, listingPath, startFeed, deps, copyName);
    this.state.getEncodedUrlFromPath = (path: string) => this.getEncodedUrlFromPath(path);
  }

  /** Reads one K2 listing page; the articles the site marks as not for the list are left out. */
  override parseDataResponse(body: string): void {
    this.deps.log.debug('ParserActivityController.parseDataResponse(response)');
    const page = parseListingPage(body);
    this.addPage(page.articles.filter(isListed), page.nextPath);
  }

  /** The list screens keep their articles. */
  protected override readCopyRecord(value: unknown): ListRecord | null {
    return readListRecord(value);
  }

  /** The article's full address, percent-encoded as a URI component, then Base64. */
  getEncodedUrlFromPath(path: string): string {
    return encodeArticleUrl(this.dataContainer.getUrlFromPath(path));
  }
}

/** Percent-encoding then Base64; the result never holds "/", so it fits one route segment. */
export function encodeArticleUrl(url: string): string {
  return btoa(encodeComponent(url));
}

/** A list card's record read back from a copy: a listing article or a featured one, texts only. */
export function readListRecord(value: unknown): ListRecord | null {
  if (!isObject(value)) return null;
  const { path, title, date, intro, tags, featured } = value;
  if (!isText(path) || !isText(title) || !isText(date) || !isText(intro)) return null;
  if (featured === true) return { path, title, date, intro, featured };
  if (Array.isArray(tags) && tags.every(isText)) return { path, title, date, intro, tags: [...tags] };
  return null;
}
