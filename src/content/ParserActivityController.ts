import { BaseActivityController, type BaseScreenState } from '../shell/BaseActivityController';
import type { HttpClient } from '../shell/http';
import { reportUncaught } from '../shell/reportUncaught';
import type { ScreenDeps } from '../shell/screen';
import { encodeComponent } from '../shell/uriEncoding';
import { FeaturedParser, type FeaturedRecord } from './FeaturedParser';
import { JSONDataContainer, type LoadingFlag } from './JSONDataContainer';
import { isListed, parseListingPage, type ArticleRecord } from './listingParser';
import { LIST_REQUEST_TIMEOUT_MS } from './requests';

/** What a list shows: the listing's articles and the featured feed's. */
export type ListRecord = ArticleRecord | FeaturedRecord;

/** A list screen's dependencies: the screen's own, plus the HTTP client. */
export interface ParserDeps extends ScreenDeps {
  readonly http: HttpClient;
}

/** What a list screen offers its view. */
export interface ListScreenState<R = ListRecord> extends BaseScreenState {
  /** The container's very list: a record appended shows at once. */
  data: R[];
  /** The container's very flag: the spinner turns while `status` is true. */
  dataLoading: LoadingFlag;
  /** The last page asked for did not arrive (or could not be read): the view says so. */
  loadFailed: boolean;
  getMoreData: () => void;
  getEncodedUrlFromPath: (path: string) => string;
}

/** A batch ends once this many kept articles have arrived since the last one, or at the end. */
export const BATCH_SIZE = 9;

/** A batch also ends after this many pages in a row that kept no article; scrolling goes on from there. */
export const EMPTY_PAGES_PER_BATCH = 20;

/**
 * The base of the screens that read the site page by page. It requests one page at a time
 * (guarded by the loading flag), reads it with `parseDataResponse`, follows the pager and keeps
 * going until a batch holds enough articles. Everything ends with the screen: an answer that
 * arrives after the screen was left is neither read nor followed.
 */
export class ParserActivityController<R = ListRecord, S extends ListScreenState<R> = ListScreenState<R>> extends BaseActivityController<S> {
  readonly dataContainer: JSONDataContainer<R>;
  /** Kept articles since the last batch ended. */
  articlesSum = 0;
  protected readonly http: HttpClient;
  /** Every address this screen asked for: a pager that leads back to one of them leads nowhere new. */
  private readonly asked = new Set<string>();
  /** Pages in a row, in this batch, that kept no article. */
  private emptyPages = 0;
  private keptBefore = 0;

  constructor(baseUrl: string, listingPath: string, featuredTag: string | null, deps: ParserDeps) {
    const dataContainer = new JSONDataContainer<R>(baseUrl, listingPath);
    super('ParserActivityController', deps, {
      data: dataContainer.dataArray,
      dataLoading: dataContainer.dataLoading,
      loadFailed: false,
    } as unknown as S);
    this.http = deps.http;
    deps.log.debug('ParserActivityController()');
    this.dataContainer = dataContainer;
    if (featuredTag !== null) {
      new FeaturedParser(baseUrl, featuredTag, (batch) => this.featuredLoaded(batch), {
        http: deps.http,
        log: deps.log,
        screen: deps.screen,
      });
    }
    this.state.getMoreData = () => this.getMoreData();
    this.state.getEncodedUrlFromPath = (path: string) => this.getEncodedUrlFromPath(path);
    this.getData();
  }

  getData(): void {
    const { log } = this.deps;
    const container = this.dataContainer;
    const url = container.getNextPageUrl();
    log.debug('ParserActivityController.getData()', url);
    if (container.dataLoading.status === true) {
      log.debug('ParserActivityController.getData() - CANCELED - Already a request in progress.');
      return;
    }
    if (url === null) {
      log.debug('ParserActivityController.getData() - CANCELED - EOD.');
      return;
    }
    // A screen already left asks for nothing more.
    if (this.screen.isDestroyed) return;
    container.dataLoading.status = true;
    this.state.loadFailed = false;
    this.asked.add(url);
    this.keptBefore = this.articlesSum;
    this.http.getText(url, { timeoutMs: LIST_REQUEST_TIMEOUT_MS, signal: this.screen.signal }).then(
      (body) => {
        if (!this.screen.isDestroyed) this.readPage(body);
      },
      (error: unknown) => {
        if (!this.screen.isDestroyed) this.dataErrorResponse(error);
      },
    );
    this.state.data = container.dataArray;
    this.state.dataLoading = container.dataLoading;
  }

  getMoreData(): void {
    this.deps.log.debug('ParserActivityController.getMoreData()', this.dataContainer.getNextPageUrl());
    this.getData();
  }

  /**
   * Reads one answer's body: by default a K2 listing page. A screen that reads another kind of
   * page replaces this, and ends its reading with `finishPage`.
   */
  parseDataResponse(body: string): void {
    this.deps.log.debug('ParserActivityController.parseDataResponse(response)');
    const page = parseListingPage(body);
    for (const article of page.articles) {
      if (!isListed(article)) continue;
      this.articlesSum += 1;
      this.dataContainer.dataArray.push(article as R);
    }
    this.finishPage(page.nextPath);
  }

  /** After a page: the next page's path (null at the end), the flag cleared, then the batch rule. */
  protected finishPage(nextPath: string | null): void {
    const container = this.dataContainer;
    container.setNextPagePath(nextPath);
    const next = container.getNextPageUrl();
    if (next !== null && this.asked.has(next)) {
      // A pager that does not advance would be asked for the same page for ever.
      this.deps.log.debug('ParserActivityController.finishPage() next page already read, end of the list', next);
      container.setNextPagePath(null);
    }
    this.deps.log.debug('dataContainer', container);
    container.dataLoading.status = false;
    this.emptyPages = this.articlesSum > this.keptBefore ? 0 : this.emptyPages + 1;
    if (this.articlesSum < BATCH_SIZE && this.emptyPages < EMPTY_PAGES_PER_BATCH) {
      this.getMoreData();
    } else {
      this.articlesSum = 0;
      this.emptyPages = 0;
    }
  }

  dataErrorResponse(error: unknown): void {
    this.deps.log.debug('ParserActivityController.dataErrorResponse(error)', error);
    this.dataContainer.dataLoading.status = false;
    this.state.loadFailed = true;
  }

  /** Featured records join the end of the list; they count for no batch and touch no paging. */
  featuredLoaded(batch: FeaturedRecord[]): void {
    this.deps.log.debug('featuredLoaded', batch);
    for (const record of batch) this.dataContainer.dataArray.push(record as unknown as R);
  }

  /** The article's full address, percent-encoded as a URI component, then Base64. */
  getEncodedUrlFromPath(path: string): string {
    return encodeArticleUrl(this.dataContainer.getUrlFromPath(path));
  }

  private readPage(body: string): void {
    try {
      this.parseDataResponse(body);
    } catch (error) {
      // A reading that fails must not leave the spinner turning; the crash reporter hears of it.
      this.dataContainer.dataLoading.status = false;
      this.state.loadFailed = true;
      reportUncaught(error);
    }
  }
}

/** Percent-encoding then Base64; the result never holds "/", so it fits one route segment. */
export function encodeArticleUrl(url: string): string {
  return btoa(encodeComponent(url));
}

