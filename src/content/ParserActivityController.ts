import { BaseActivityController, type BaseScreenState } from '../screens/BaseActivityController';
import type { NetworkPort } from '../platform/Network';
import type { HttpClient } from '../http/http';
import { NetworkWatch } from '../screens/networkWatch';
import { reportUncaught } from '../lib/reportUncaught';
import type { ScreenDeps } from '../screens/screen';
import { encodeComponent } from '../lib/uriEncoding';
import { FeaturedParser, type FeaturedRecord } from './FeaturedParser';
import { JSONDataContainer, type LoadingFlag } from './JSONDataContainer';
import { isListed, parseListingPage, type ArticleRecord } from './listingParser';
import { isObject, isText, savedCopyLine, type SavedCopies, type SavedCopy } from './savedCopy';

/** What a list shows: the listing's articles and the featured feed's. */
export type ListRecord = ArticleRecord | FeaturedRecord;

/** A list screen's dependencies: the screen's own, plus the HTTP client. */
export interface ParserDeps extends ScreenDeps {
  readonly http: HttpClient;
  /** Where the screen keeps its last good copy; without it the screen keeps none. */
  readonly copies?: SavedCopies;
  readonly network?: NetworkPort;
}

/** What a list screen offers its view. */
export interface ListScreenState<R = ListRecord> extends BaseScreenState {
  /** The container's very list: a record appended shows at once. */
  data: R[];
  /** The container's very flag: the spinner turns while `status` is true. */
  dataLoading: LoadingFlag;
  /** The last page asked for did not arrive (or could not be read): the view says so. */
  loadFailed: boolean;
  /** While the cards are the saved copy: the line saying so and when it was saved. */
  savedCopyLine: string | null;
  getMoreData: () => void;
  /** The resident's "try again": the page that failed, and the featured feed if it failed too. */
  retry: () => void;
  /** Reads the list anew from its first page, in place of the saved copy. */
  readAfresh: () => void;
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
  private featured: FeaturedParser | undefined;
  /** Every featured record the feed gave, kept aside while the saved copy is shown. */
  private readonly liveFeatured: FeaturedRecord[] = [];
  private readonly network: NetworkWatch;
  /** The saved copy, once read (null: none); undefined while it is being read. */
  private copy: SavedCopy<R> | null | undefined;
  private copyShown = false;
  /** A page of the site has been read into the list: the saved copy no longer applies. */
  private freshRead = false;
  private firstBatchKept = false;
  /** The first read failed while the copy was still being read: the copy decides what shows. */
  private failedBeforeCopy = false;
  /** Answers to an older request than this one are dropped. */
  private requestTicket = 0;
  /** Every address this screen asked for: a pager that leads back to one of them leads nowhere new. */
  private readonly asked = new Set<string>();
  /** Pages in a row, in this batch, that kept no article. */
  private emptyPages = 0;
  private keptBefore = 0;

  /** @param copyName the name the screen's saved copy is kept under; none keeps no copy. */
  constructor(
    private readonly baseUrl: string,
    listingPath: string,
    private readonly featuredTag: string | null,
    deps: ParserDeps,
    private readonly copyName: string | null = null,
  ) {
    const dataContainer = new JSONDataContainer<R>(baseUrl, listingPath);
    super('ParserActivityController', deps, {
      data: dataContainer.dataArray,
      dataLoading: dataContainer.dataLoading,
      loadFailed: false,
      savedCopyLine: null,
    } as unknown as S);
    this.http = deps.http;
    deps.log.debug('ParserActivityController()');
    this.dataContainer = dataContainer;
    this.copy = deps.copies && copyName !== null ? undefined : null;
    if (this.copy === undefined) {
      void deps
        .copies!.read(copyName!, (value) => this.readCopyRecord(value))
        .then((copy) => {
          this.copy = copy;
          if (this.failedBeforeCopy) this.firstReadFailed();
        });
    }
    this.network = new NetworkWatch(deps.network, deps.screen, (connected, previous) => this.networkChanged(connected, previous));
    this.startFeatured();
    this.state.getMoreData = () => this.getMoreData();
    this.state.retry = () => this.retry();
    this.state.readAfresh = () => this.readAfresh();
    this.state.getEncodedUrlFromPath = (path: string) => this.getEncodedUrlFromPath(path);
    this.getData();
  }

  private startFeatured(): void {
    if (this.featuredTag === null) return;
    const { http, log, screen } = this.deps as ParserDeps;
    this.featured = new FeaturedParser(this.baseUrl, this.featuredTag, (batch) => this.featuredLoaded(batch), { http, log, screen });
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
    const ticket = ++this.requestTicket;
    const current = () => ticket === this.requestTicket && !this.screen.isDestroyed;
    this.asked.add(url);
    this.keptBefore = this.articlesSum;
    this.http.getText(url, { signal: this.screen.signal }).then(
      (body) => {
        if (current()) this.readPage(body);
      },
      (error: unknown) => {
        if (current()) this.dataErrorResponse(error);
      },
    );
    this.state.data = container.dataArray;
    this.state.dataLoading = container.dataLoading;
  }

  getMoreData(): void {
    this.deps.log.debug('ParserActivityController.getMoreData()', this.dataContainer.getNextPageUrl());
    // The copy's cards are not the site's first pages: paging on from them would mix two lists.
    if (this.copyShown) {
      this.deps.log.debug('ParserActivityController.getMoreData() - CANCELED - saved copy shown.');
      return;
    }
    this.getData();
  }

  retry(): void {
    this.featured?.retry();
    this.getMoreData();
  }

  /**
   * Reads the list from its first page again, while the screen shows its saved copy or nothing.
   * A request still out is dropped, so that its late answer cannot add its cards a second time.
   */
  readAfresh(): void {
    const { log } = this.deps;
    log.debug('ParserActivityController.readAfresh()');
    if (this.freshRead || this.screen.isDestroyed) return;
    this.requestTicket++;
    this.dataContainer.dataLoading.status = false;
    // A feed that failed with the listing comes back with it, as on the resident's "try again".
    this.featured?.retry();
    this.getData();
  }

  /**
   * Reads one answer's body: by default a K2 listing page. A screen that reads another kind of
   * page replaces this, and ends its reading with `finishPage`.
   */
  parseDataResponse(body: string): void {
    this.deps.log.debug('ParserActivityController.parseDataResponse(response)');
    const page = parseListingPage(body);
    const held = this.leaveSavedCopy();
    for (const article of page.articles) {
      if (!isListed(article)) continue;
      this.articlesSum += 1;
      this.dataContainer.dataArray.push(article as R);
    }
    for (const record of held) this.dataContainer.dataArray.push(record as unknown as R);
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
    if (!this.firstBatchKept && (this.articlesSum >= BATCH_SIZE || container.getNextPagePath() === null)) {
      this.firstBatchKept = true;
      this.keepCopy(container.dataArray);
    }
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
    if (this.freshRead) this.state.loadFailed = true;
    else this.firstReadFailed();
  }

  /** Featured records join the end of the list; they count for no batch and touch no paging. */
  featuredLoaded(batch: FeaturedRecord[]): void {
    this.deps.log.debug('featuredLoaded', batch);
    this.liveFeatured.push(...batch);
    // Under the copy they wait for the site's list, which they then join.
    if (this.copyShown) return;
    for (const record of batch) this.dataContainer.dataArray.push(record as unknown as R);
    if (this.firstBatchKept) this.keepCopy(this.dataContainer.dataArray);
  }

  /** One record of the saved copy, checked field by field; the list screens keep their articles. */
  protected readCopyRecord(value: unknown): R | null {
    return readListRecord(value) as R | null;
  }

  /** The cards to show for the copy's records. */
  protected recordsFromCopy(records: R[]): R[] {
    return records;
  }

  /** Replaces the screen's saved copy with `records`, as the cards show them. */
  protected keepCopy(records: readonly R[]): void {
    const { copies } = this.deps as ParserDeps;
    if (copies && this.copyName !== null) void copies.write(this.copyName, [...records]);
  }

  /**
   * Called by a parse right before it writes the site's records: the copy's cards go, in the
   * same turn, so that the list never shows both. Gives the featured records that waited under
   * the copy, to join the list after the page's.
   */
  protected leaveSavedCopy(): FeaturedRecord[] {
    this.freshRead = true;
    if (!this.copyShown) return [];
    this.copyShown = false;
    this.state.savedCopyLine = null;
    this.dataContainer.dataArray.splice(0);
    return this.liveFeatured;
  }

  /**
   * Nothing of the site's could be read: the saved copy shows, or without one the failure. While
   * the copy is still being read this waits for it, so the failure message does not flash first.
   */
  private firstReadFailed(): void {
    this.failedBeforeCopy = this.copy === undefined;
    if (this.failedBeforeCopy || this.freshRead || this.screen.isDestroyed) return;
    if (this.copy) this.showSavedCopy(this.copy);
    else this.state.loadFailed = true;
  }

  private showSavedCopy(copy: SavedCopy<R>): void {
    this.state.savedCopyLine = savedCopyLine(this.network.offline ? 'offline' : 'failed', copy.savedAt);
    this.state.loadFailed = false;
    if (this.copyShown) return;
    this.copyShown = true;
    this.deps.log.debug('ParserActivityController.showSavedCopy()', copy.records.length);
    this.dataContainer.dataArray.splice(0, this.dataContainer.dataArray.length, ...this.recordsFromCopy(copy.records));
  }

  private networkChanged(connected: boolean, previous: boolean | undefined): void {
    this.deps.log.debug('ParserActivityController.networkChanged()', connected);
    if (this.freshRead) return;
    if (!connected) {
      // Without a network the first request can only fail, perhaps only at its time-out.
      if (this.dataContainer.dataLoading.status === true) {
        this.requestTicket++;
        this.dataContainer.dataLoading.status = false;
      }
      this.firstReadFailed();
    } else if (previous === false) {
      this.readAfresh();
    }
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

/** A list card's record read back from a copy: a listing article or a featured one, texts only. */
export function readListRecord(value: unknown): ListRecord | null {
  if (!isObject(value)) return null;
  const { path, title, date, intro, tags, featured } = value;
  if (!isText(path) || !isText(title) || !isText(date) || !isText(intro)) return null;
  if (featured === true) return { path, title, date, intro, featured };
  if (Array.isArray(tags) && tags.every(isText)) return { path, title, date, intro, tags: [...tags] };
  return null;
}
