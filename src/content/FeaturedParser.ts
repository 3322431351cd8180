import { isParsedDocument, namesXml, parseXml, type HttpClient } from '../http/http';
import type { Log } from '../lib/log';
import type { ScreenLifecycle } from '../screens/screen';
import { boundFeed, feedItems, readFeedItem, RSSDataContainer, type FeaturedRecord } from './featuredFeed';

export { RSSDataContainer, type FeaturedRecord } from './featuredFeed';

/** What a loader needs: the HTTP client, the log, and the screen whose life bounds its request. */
export interface FeedDeps {
  readonly http: HttpClient;
  readonly log: Log;
  readonly screen: ScreenLifecycle;
}

/**
 * Reads one featured tag's feed once, as soon as it is made, and hands its records to the screen.
 * An answer that arrives after the screen was left is dropped.
 */
export class FeaturedParser {
  readonly dataContainer: RSSDataContainer;
  /** The last request failed, so a retry asks again. */
  private failed = false;

  constructor(
    baseUrl: string,
    featuredTag: string,
    private readonly loadedCallback: ((batch: FeaturedRecord[]) => void) | undefined,
    private readonly deps: FeedDeps,
  ) {
    deps.log.debug('FeaturedParser');
    this.dataContainer = new RSSDataContainer(baseUrl, featuredTag);
    this.getData();
  }

  private getData(): void {
    const { http, log, screen } = this.deps;
    const url = this.dataContainer.getNextPageUrl();
    log.debug('FeaturedParser.getData()', url);
    if (screen.isDestroyed) return;
    this.dataContainer.dataLoading.status = true;
    // A plain GET within the client's usual time-out: only an answer whose type names XML is a
    // feed, and only its first items are read as XML.
    http.getRaw(url, { signal: screen.signal }).then(
      (response) => {
        if (screen.isDestroyed) return;
        const document =
          namesXml(response.contentType) && typeof response.data === 'string' ? xmlDocument(parseXml(boundFeed(response.data))) : null;
        // A task of its own: the feed's XML was read in this one, and the cards it adds are drawn in the next.
        screen.setTimeout(() => this.parseDataResponse(document), 0);
      },
      (error: unknown) => {
        if (screen.isDestroyed) return;
        log.debug('FeaturedParser.dataErrorResponse(error)', error);
        this.dataContainer.dataLoading.status = false;
        this.failed = true;
      },
    );
  }

  /** Asks for the feed again, only when its last request failed: its records come once. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.getData();
  }

  parseDataResponse(document: Document | null): void {
    const { log } = this.deps;
    const items = document === null ? null : feedItems(document);
    log.debug('FeaturedParser.parseDataResponse(response)', items);
    if (!items || items.length === 0) {
      log.debug('No featured - CANCEL parser');
      return;
    }
    const batch: FeaturedRecord[] = [];
    for (const item of items) {
      // An item without its title, link or date is left out; the others still come.
      const record = readFeedItem(item);
      if (!record) continue;
      this.dataContainer.dataArray.push(record);
      batch.push(record);
    }
    log.debug(this.dataContainer.dataArray);
    if (batch.length > 0) this.loadedCallback?.(batch);
  }
}

/** The document, when it parsed without error. */
function xmlDocument(document: Document): Document | null {
  return isParsedDocument(document) ? document : null;
}
