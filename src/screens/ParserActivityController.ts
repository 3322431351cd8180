import { BaseActivityController, type BaseScreenState } from './BaseActivityController';
import type { NetworkPort } from '../platform/Network';
import type { HttpClient } from '../http/http';
import { NetworkWatch } from './networkWatch';
import { reportUncaught } from '../lib/reportUncaught';
import type { ScreenDeps } from './screen';
import { JSONDataContainer, type LoadingFlag } from './JSONDataContainer';
import type { SavedCopies, SavedCopy } from './savedCopy';

/** A list screen's dependencies: the screen's own, plus the HTTP client. */
export interface ParserDeps extends ScreenDeps {
  readonly http: HttpClient;
  /** Where the screen keeps its last good copy; without it the screen keeps none. */
  readonly copies?: SavedCopies;
  readonly network?: NetworkPort;
}

/** What a list screen offers its view. */
export interface ListScreenState<R> extends BaseScreenState {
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
}

/** A feed whose records join a list screen's: asked again on the resident's "try again". */
export interface ListFeed {
  retry(): void;
}

/** Starts a screen's feed, which hands each batch it reads to `loaded`. */
export type StartFeed<R> = (loaded: (batch: R[]) => void) => ListFeed;

/** A batch ends once this many kept articles have arrived since the last one, or at the end. */
export const BATCH_SIZE = 9;

/** A batch also ends after this many pages in a row that kept no article; scrolling goes on from there. */
export const EMPTY_PAGES_PER_BATCH = 20;

/**
 * The base of the screens that read the site page by page. It requests one page at a time
 * (guarded by the loading flag), reads it with the screen's `parseDataResponse`, follows the pager
 * and keeps going until a batch holds enough articles. Everything ends with the screen: an answer
 * that arrives after the screen was left is neither read nor followed.
 */
export abstract class ParserActivityController<R, S extends ListScreenState<R> = ListScreenState<R>> extends BaseActivityController<S> {
  readonly dataContainer: JSONDataContainer<R>;
  /** Kept articles since the last batch ended. */
  articlesSum = 0;
  protected readonly http: HttpClient;
  private readonly copies: SavedCopies | undefined;
  private readonly featured: ListFeed | undefined;
  /** Every record the feed gave, kept aside while the saved copy is shown. */
  private readonly liveFeatured: R[] = [];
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

  /**
   * @param startFeed the screen's featured feed, started before the first page is asked for; none starts none.
   * @param copyName the name the screen's saved copy is kept under; none keeps no copy.
   */
  constructor(
    baseUrl: string,
    listingPath: string,
    startFeed: StartFeed<R> | null,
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
    this.copies = deps.copies;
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
    this.featured = startFeed?.((batch) => this.featuredLoaded(batch));
    this.state.getMoreData = () => this.getMoreData();
    this.state.retry = () => this.retry();
    this.state.readAfresh = () => this.readAfresh();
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

  /** Reads one answer's body into the list; a paged list ends its reading with `addPage`. */
  abstract parseDataResponse(body: string): void;

  /**
   * One page's kept records join the list (in place of the saved copy, if it shows), each counted
   * for the batch; then the pager with `finishPage`.
   */
  protected addPage(records: readonly R[], nextPath: string | null): void {
    const held = this.leaveSavedCopy();
    for (const record of records) {
      this.articlesSum += 1;
      this.dataContainer.dataArray.push(record);
    }
    for (const record of held) this.dataContainer.dataArray.push(record);
    this.finishPage(nextPath);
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
  featuredLoaded(batch: R[]): void {
    this.deps.log.debug('featuredLoaded', batch);
    this.liveFeatured.push(...batch);
    // Under the copy they wait for the site's list, which they then join.
    if (this.copyShown) return;
    for (const record of batch) this.dataContainer.dataArray.push(record);
    if (this.firstBatchKept) this.keepCopy(this.dataContainer.dataArray);
  }

  /** One record of the saved copy, checked field by field; null when it is not one. */
  protected abstract readCopyRecord(value: unknown): R | null;

  /** The cards to show for the copy's records. */
  protected recordsFromCopy(records: R[]): R[] {
    return records;
  }

  /** Replaces the screen's saved copy with `records`, as the cards show them. */
  protected keepCopy(records: readonly R[]): void {
    if (this.copies && this.copyName !== null) void this.copies.write(this.copyName, [...records]);
  }

  /**
   * Called by a parse right before it writes the site's records: the copy's cards go, in the
   * same turn, so that the list never shows both. Gives the featured records that waited under
   * the copy, to join the list after the page's.
   */
  protected leaveSavedCopy(): R[] {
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
    // A copy is only ever read through the screen's copies.
    this.state.savedCopyLine = this.copies!.lineFor(this.network.offline ? 'offline' : 'failed', copy);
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
