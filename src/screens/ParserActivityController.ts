import { BaseActivityController, type BaseScreenState } from './BaseActivityController';
import type { NetworkPort } from '../platform/Network';
import type { HttpClient } from '../http/http';
import { Latest } from '../lib/latest';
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

/** The batch under way: kept articles since the last batch ended, and pages in a row that kept none. */
interface Batch {
  kept: number;
  emptyPages: number;
}

const newBatch = (): Batch => ({ kept: 0, emptyPages: 0 });

/** What the cards are: none yet, the saved copy (with the line saying so), or the site's pages. */
type Shown<R> =
  | { readonly shows: 'nothing' }
  | { readonly shows: 'copy'; readonly copy: SavedCopy<R>; readonly line: string }
  /** `copyKept`: the first batch is in and kept as the saved copy; featured records update it since. */
  | { readonly shows: 'fresh'; readonly batch: Batch; readonly copyKept: boolean };

type Fresh<R> = Extract<Shown<R>, { shows: 'fresh' }>;

/**
 * Where a list stands. It changes only through `moveTo`, which also sets what the view binds:
 * the spinner turns while reading; the failure shows once failed (not while the saved copy that
 * may stand in for the list is still being read); the saved copy's line shows with its cards.
 */
export type ListPhase<R> =
  | { readonly kind: 'idle' }
  /** A page is asked for; `isLatest` turns false once a later request (or none) replaces it. */
  | ({ readonly kind: 'reading'; readonly isLatest: () => boolean; readonly keptBefore: number } & Shown<R>)
  | ({ readonly kind: 'showingCopy' } & Extract<Shown<R>, { shows: 'copy' }>)
  | ({ readonly kind: 'showingFresh' } & Fresh<R>)
  | ({ readonly kind: 'failed' } & Shown<R>)
  /** The last page is in; featured records may still join. */
  | ({ readonly kind: 'ended' } & Fresh<R>);

/**
 * The base of the screens that read the site page by page. It requests one page at a time,
 * reads it with the screen's `parseDataResponse`, follows the pager and keeps going until a
 * batch holds enough articles. Everything ends with the screen: an answer that arrives after the
 * screen was left is neither read nor followed.
 */
export abstract class ParserActivityController<R, S extends ListScreenState<R> = ListScreenState<R>> extends BaseActivityController<S> {
  readonly dataContainer: JSONDataContainer<R>;
  protected readonly http: HttpClient;
  private phase: ListPhase<R> = { kind: 'idle' };
  private readonly copies: SavedCopies | undefined;
  /** The saved copy, once read (null: none); undefined while it is being read. */
  private copy: SavedCopy<R> | null | undefined;
  private readonly featured: ListFeed | undefined;
  /** Every record the feed gave, kept aside while the saved copy is shown. */
  private readonly liveFeatured: R[] = [];
  private readonly network: NetworkWatch;
  private readonly requests = new Latest();
  /** Every address this screen asked for: a pager that leads back to one of them leads nowhere new. */
  private readonly asked = new Set<string>();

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
    } as S);
    this.http = deps.http;
    this.copies = deps.copies;
    deps.log.debug('ParserActivityController()');
    this.dataContainer = dataContainer;
    this.copy = deps.copies && copyName !== null ? undefined : null;
    if (this.copy === undefined) {
      void deps.copies!.read(copyName!, (value) => this.readCopyRecord(value)).then((copy) => this.copyRead(copy));
    }
    this.network = new NetworkWatch(deps.network, deps.screen, (connected, previous) => this.networkChanged(connected, previous));
    this.featured = startFeed?.((batch) => this.featuredLoaded(batch));
    this.state.getMoreData = () => this.getMoreData();
    this.state.retry = () => this.retry();
    this.state.readAfresh = () => this.readAfresh();
    this.getData();
  }

  /** Where the list stands. */
  get listPhase(): ListPhase<R> {
    return this.phase;
  }

  /** Kept articles since the last batch ended. */
  get articlesSum(): number {
    const shown = this.phase.kind === 'idle' ? undefined : freshOf(this.phase);
    return shown?.batch.kept ?? 0;
  }

  getData(): void {
    const { log } = this.deps;
    const container = this.dataContainer;
    const url = container.getNextPageUrl();
    log.debug('ParserActivityController.getData()', url);
    const phase = this.phase;
    if (phase.kind === 'reading') {
      log.debug('ParserActivityController.getData() - CANCELED - Already a request in progress.');
      return;
    }
    if (url === null) {
      log.debug('ParserActivityController.getData() - CANCELED - EOD.');
      return;
    }
    // A screen already left asks for nothing more.
    if (this.screen.isDestroyed) return;
    const shown = shownOf(phase);
    const isLatest = this.requests.next();
    const current = () => isLatest() && !this.screen.isDestroyed;
    this.asked.add(url);
    this.moveTo({ ...shown, kind: 'reading', isLatest, keptBefore: shown.shows === 'fresh' ? shown.batch.kept : 0 });
    this.http.getText(url, { signal: this.screen.signal }).then(
      (body) => {
        if (current()) this.readPage(body);
      },
      (error: unknown) => {
        if (current()) this.dataErrorResponse(error);
      },
    );
  }

  getMoreData(): void {
    this.deps.log.debug('ParserActivityController.getMoreData()', this.dataContainer.getNextPageUrl());
    // The copy's cards are not the site's first pages: paging on from them would mix two lists.
    if (this.phase.kind !== 'idle' && this.phase.shows === 'copy') {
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
    if (this.freshShown() || this.screen.isDestroyed) return;
    this.dropRequest();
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
    const { batch } = this.currentFresh();
    for (const record of records) {
      batch.kept += 1;
      this.dataContainer.dataArray.push(record);
    }
    for (const record of held) this.dataContainer.dataArray.push(record);
    this.finishPage(nextPath);
  }

  /** After a page: the next page's path (null at the end), the reading ended, then the batch rule. */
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
    const keptBefore = this.phase.kind === 'reading' ? this.phase.keptBefore : 0;
    let { batch, copyKept } = this.currentFresh();
    const ended = container.getNextPagePath() === null;
    if (!copyKept && (batch.kept >= BATCH_SIZE || ended)) {
      copyKept = true;
      this.keepCopy(container.dataArray);
    }
    batch.emptyPages = batch.kept > keptBefore ? 0 : batch.emptyPages + 1;
    const batchGoesOn = batch.kept < BATCH_SIZE && batch.emptyPages < EMPTY_PAGES_PER_BATCH;
    if (!batchGoesOn) batch = newBatch();
    this.moveTo({ kind: ended ? 'ended' : 'showingFresh', shows: 'fresh', batch, copyKept });
    if (batchGoesOn) this.getMoreData();
  }

  dataErrorResponse(error: unknown): void {
    this.deps.log.debug('ParserActivityController.dataErrorResponse(error)', error);
    const phase = this.phase;
    if (phase.kind !== 'idle' && phase.shows === 'fresh') this.moveTo({ ...shownOf(phase), kind: 'failed' });
    else this.firstReadFailed();
  }

  /** Featured records join the end of the list; they count for no batch and touch no paging. */
  featuredLoaded(batch: R[]): void {
    this.deps.log.debug('featuredLoaded', batch);
    this.liveFeatured.push(...batch);
    const phase = this.phase;
    // Under the copy they wait for the site's list, which they then join.
    if (phase.kind !== 'idle' && phase.shows === 'copy') return;
    for (const record of batch) this.dataContainer.dataArray.push(record);
    if (phase.kind !== 'idle' && phase.shows === 'fresh' && phase.copyKept) this.keepCopy(this.dataContainer.dataArray);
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
    const phase = this.phase;
    if (phase.kind === 'idle' || phase.shows === 'fresh') return [];
    const fresh: Fresh<R> = { shows: 'fresh', batch: newBatch(), copyKept: false };
    this.moveTo(phase.kind === 'reading' ? { ...phase, ...fresh } : { ...fresh, kind: 'showingFresh' });
    if (phase.shows !== 'copy') return [];
    this.dataContainer.dataArray.splice(0);
    return this.liveFeatured;
  }

  /** A parse that writes the whole list itself ends its reading here, the list showing what it wrote. */
  protected readingEnded(): void {
    const phase = this.phase;
    if (phase.kind === 'reading') this.moveTo(settledOf(shownOf(phase)));
  }

  /** The one place the phase changes; what the view binds follows from it. */
  private moveTo(next: ListPhase<R>): void {
    this.phase = next;
    const flag = this.dataContainer.dataLoading;
    if (next.kind === 'reading') flag.status = true;
    else if (flag.status !== null) flag.status = false;
    // Until the copy is read, it may yet stand in for the list: the failure does not flash first.
    this.state.loadFailed = next.kind === 'failed' && !(next.shows === 'nothing' && this.copy === undefined);
    this.state.savedCopyLine = next.kind !== 'idle' && next.shows === 'copy' ? next.line : null;
  }

  private dropRequest(): void {
    this.requests.drop();
    const phase = this.phase;
    if (phase.kind === 'reading') this.moveTo(settledOf(shownOf(phase)));
  }

  private freshShown(): boolean {
    return this.phase.kind !== 'idle' && this.phase.shows === 'fresh';
  }

  /** The fresh part of a reading of the site's page; the parse has left the saved copy already. */
  private currentFresh(): Fresh<R> {
    const phase = this.phase;
    if (phase.kind !== 'idle' && phase.shows === 'fresh') return phase;
    this.leaveSavedCopy();
    return this.currentFresh();
  }

  private copyRead(copy: SavedCopy<R> | null): void {
    this.copy = copy;
    const phase = this.phase;
    if (phase.kind === 'failed' && phase.shows === 'nothing') this.firstReadFailed();
  }

  /**
   * Nothing of the site's could be read: the saved copy shows, or without one the failure. While
   * the copy is still being read the failure waits for it (`moveTo`).
   */
  private firstReadFailed(): void {
    if (this.screen.isDestroyed) return;
    if (this.copy) this.showSavedCopy(this.copy);
    else this.moveTo({ kind: 'failed', shows: 'nothing' });
  }

  private showSavedCopy(copy: SavedCopy<R>): void {
    // A copy is only ever read through the screen's copies.
    const line = this.copies!.lineFor(this.network.offline ? 'offline' : 'failed', copy);
    const alreadyShown = this.phase.kind !== 'idle' && this.phase.shows === 'copy';
    this.moveTo({ kind: 'showingCopy', shows: 'copy', copy, line });
    if (alreadyShown) return;
    this.deps.log.debug('ParserActivityController.showSavedCopy()', copy.records.length);
    this.dataContainer.dataArray.splice(0, this.dataContainer.dataArray.length, ...this.recordsFromCopy(copy.records));
  }

  private networkChanged(connected: boolean, previous: boolean | undefined): void {
    this.deps.log.debug('ParserActivityController.networkChanged()', connected);
    if (this.freshShown()) return;
    if (!connected) {
      // Without a network the first request can only fail, perhaps only at its time-out.
      if (this.phase.kind === 'reading') this.dropRequest();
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
      const phase = this.phase;
      this.moveTo({ ...(phase.kind === 'idle' ? { shows: 'nothing' } : shownOf(phase)), kind: 'failed' });
      reportUncaught(error);
    }
  }
}

/** What the cards are in a phase; before any request, nothing. */
function shownOf<R>(phase: ListPhase<R>): Shown<R> {
  if (phase.kind === 'idle') return { shows: 'nothing' };
  if (phase.shows === 'copy') return { shows: 'copy', copy: phase.copy, line: phase.line };
  if (phase.shows === 'fresh') return { shows: 'fresh', batch: phase.batch, copyKept: phase.copyKept };
  return { shows: 'nothing' };
}

function freshOf<R>(phase: Exclude<ListPhase<R>, { kind: 'idle' }>): Fresh<R> | undefined {
  return phase.shows === 'fresh' ? phase : undefined;
}

/** The phase of cards shown with no request out and nothing failed. */
function settledOf<R>(shown: Shown<R>): ListPhase<R> {
  if (shown.shows === 'copy') return { ...shown, kind: 'showingCopy' };
  if (shown.shows === 'fresh') return { ...shown, kind: 'showingFresh' };
  return { kind: 'idle' };
}
