// jsdom: happy-dom's XML reader takes <link> for the HTML void element and loses the feed.
// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParserActivityController, type ParserDeps } from '../../../src/screens/ParserActivityController';
import { ArticleListController } from '../../../src/content/ArticleListController';
import { DeviceReadyGate } from '../../../src/screens/deviceReady';
import { HttpClient, xmlResponses } from '../../../src/http/http';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { FakeDevice } from '../doubles/fakeDevice';
import { FakeTransport } from '../doubles/fakeHttp';
import { RecordingLog } from '../doubles/recordingLog';
import { articles, k2Page } from '../content/k2Fixtures';

const BASE = 'https://www.orelia.example/';
const FIRST = 'index.php/environment?tmpl=component&withTags=1';
/**
 * Same query as FIRST plus a start value. The leading '/index.php' is the form in which the
 * container keeps a path, so page(9) can be compared with getNextPagePath() directly.
 */
const page = (n: number) => `/index.php/environment?tmpl=component&withTags=1&start=${n}`;

// The article lists are the base's fullest screen: its paging is tested through them.
describe('ParserActivityController', () => {
  let transport: FakeTransport;
  let log: RecordingLog;
  let deps: ParserDeps;

  // One test replaces the global reportError; without this the stub would stay in place for the
  // tests after it.
  afterEach(() => vi.unstubAllGlobals());

  beforeEach(() => {
    transport = new FakeTransport();
    log = new RecordingLog();
    const http = new HttpClient(transport);
    // Added before any controller exists, because a controller sends its requests from its
    // constructor.
    http.addResponseTransform(xmlResponses());
    deps = {
      log,
      http,
      screen: new ScreenLifecycle(),
      history: { back: () => undefined },
      gate: new DeviceReadyGate(new FakeDevice()),
      sinceBoot: () => 0,
    };
  });

  // Calling this already sends requests: the listing alone without a tag, the feed and then the
  // listing with one.
  const listing = (featuredTag: string | null = null) => new ArticleListController(BASE, FIRST, featuredTag, deps);
  // The feed's address does not contain 'environment', so only page requests are counted.
  const listingRequests = () => transport.urls('environment');
  const titles = (controller: ArticleListController) => controller.state.data.map((record) => record.title);

  it('asks for its feed, then its first page, while it is made, and offers the very list and flag', () => {
    const controller = listing('appFeaturedEcho');
    expect(transport.urls()).toEqual([
      'https://www.orelia.example/index.php/itemlist/tag/appFeaturedEcho?format=feed',
      'https://www.orelia.example/index.php/environment?tmpl=component&withTags=1',
    ]);
    // Identity, not equality: the container's array is filled in place later, and a copy in the
    // state would stay empty.
    expect(controller.state.data).toBe(controller.dataContainer.dataArray);
    expect(controller.state.dataLoading).toBe(controller.dataContainer.dataLoading);
    // The flag has gone from null to true because the first page is already being asked for when
    // the constructor returns.
    expect(controller.state.dataLoading.status).toBe(true);
    expect(controller.articlesSum).toBe(0);
    expect(log.texts.slice(0, 2)).toEqual(['BaseActivityController()', 'ParserActivityController()']);
  });

  it('ends a batch on a page of 9 kept articles, with no second request', async () => {
    const controller = listing();
    // Nine kept articles fill a batch. The sum goes back to 0 and page(9) is only remembered until
    // more is asked for.
    await transport.take('environment').answer(k2Page(articles(9), page(9)));
    expect(controller.state.data).toHaveLength(9);
    expect(controller.articlesSum).toBe(0);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(listingRequests()).toHaveLength(1);
  });

  it('follows pages while the batch is short, drops hidden and featured articles, and counts anew after a batch', async () => {
    const controller = listing();
    // Three articles are read but none is kept: two are hidden and one is featured. The sum stays
    // at 0, so the controller asks for start=3 by itself.
    await transport.take('environment').answer(k2Page([...articles(2, 1, ['appHidden']), ...articles(1, 3, ['appFeatured'])], page(3)));
    expect(controller.state.data).toHaveLength(0);
    // Five are kept and there is no further page. The list ends with the batch unfilled, which is
    // why the sum stays at 5 instead of going back to 0.
    await transport.take('start=3').answer(k2Page(articles(5, 4, ['Δήμος'])), { contentType: 'text/html' });
    expect(controller.articlesSum).toBe(5);
    expect(listingRequests()).toHaveLength(2);
  });

  it('ends a batch of 5 and 6 after two pages, and starts the next batch at 0', async () => {
    const controller = listing();
    await transport.take('environment').answer(k2Page(articles(5, 1), page(5)));
    // The first page's 5 are too few, so start=5 was asked for unprompted. With 6 more the sum
    // reaches 11, the batch ends and the sum is reset; the second page is kept whole, not cut at
    // nine.
    await transport.take('start=5').answer(k2Page(articles(6, 6), page(11)));
    expect(controller.articlesSum).toBe(0);
    expect(listingRequests()).toHaveLength(2);

    controller.state.getMoreData();
    // The new batch counts only its own 2 articles, while the list holds 5 + 6 + 2 = 13.
    await transport.take('start=11').answer(k2Page(articles(2, 12), page(13)));
    expect(controller.articlesSum).toBe(2);
    expect(titles(controller)).toHaveLength(13);
  });

  it('requests the next page with its references decoded, so the site sees "start="', async () => {
    listing();
    const next = 'https://www.orelia.example/index.php?option=com_k2&amp;view=itemlist&amp;id=7&amp;start=8';
    await transport.take('environment').answer(k2Page(articles(1), next));
    // With '&amp;' left undecoded, the last parameter would be named 'amp;start' and the request
    // would carry no 'start' at all.
    expect(transport.urls().at(-1)).toBe('https://www.orelia.example/index.php?option=com_k2&view=itemlist&id=7&start=8');
  });

  it('ends on the last page with the flag false and the end-of-data refusal, and asks for nothing more', async () => {
    const controller = listing();
    await transport.take('environment').answer(k2Page(articles(3)));
    expect(controller.state.dataLoading.status).toBe(false);
    // Three articles leave the batch short, so the controller asks for more by itself. That call
    // finds no next path and is refused, and this is how the list comes to its end.
    expect(log.texts.slice(-3)).toEqual([
      'ParserActivityController.getMoreData()',
      'ParserActivityController.getData()',
      'ParserActivityController.getData() - CANCELED - EOD.',
    ]);
    controller.state.getMoreData();
    expect(transport.sent).toHaveLength(1);
  });

  it('takes a next link to a page it has read as the end of the list', async () => {
    const controller = listing();
    // The "amp;start" fault: the site ignores the query and answers its first page again.
    await transport.take('environment').answer(k2Page(articles(2), `${BASE}${FIRST}`));
    // The next link is the address of the first page, which has been read. Following it would
    // append the same two articles again and again, so the next path becomes null instead.
    expect(listingRequests()).toHaveLength(1);
    expect(controller.dataContainer.getNextPageUrl()).toBeNull();
    controller.state.getMoreData();
    expect(listingRequests()).toHaveLength(1);
    expect(titles(controller)).toEqual(['Άρθρο 1', 'Άρθρο 2']);
  });

  it('takes a pager that leads back to an earlier page as the end, too', async () => {
    listing();
    await transport.take('environment').answer(k2Page(articles(1, 1), page(1)));
    await transport.take('start=1').answer(k2Page(articles(1, 2), page(2)));
    // page(1) was the second page read, neither the first nor the latest, so the controller has to
    // remember more than its starting page and the current one.
    await transport.take('start=2').answer(k2Page(articles(1, 3), page(1)));
    expect(listingRequests()).toHaveLength(3);
  });

  it('ends a batch after 20 pages in a row that kept no article, and goes on when asked', async () => {
    const controller = listing();
    await transport.take('environment').answer(k2Page(articles(1, 1), page(1)));
    // The first page kept an article, so the row of empty pages starts at n = 1. Page 20 links to
    // start=21, which is not followed: 1 + 20 = 21 requests. While start=1 is answered, start=10
    // has not been sent yet, so the short search text finds the right request.
    for (let n = 1; n <= 20; n++) await transport.take(`start=${n}`).answer(k2Page(articles(1, n + 1, ['appHidden']), page(n + 1)));
    expect(listingRequests()).toHaveLength(21);
    // The flag is false but the next path is still known: the batch has ended, not the list, and
    // the next call sends request 22.
    expect(controller.state.dataLoading.status).toBe(false);
    controller.state.getMoreData();
    expect(listingRequests()).toHaveLength(22);
  });

  it('refuses a second request while one is out', () => {
    const controller = listing();
    // The constructor's own request is still unanswered, so the flag is true and getData refuses.
    controller.state.getMoreData();
    expect(log.texts.at(-1)).toBe('ParserActivityController.getData() - CANCELED - Already a request in progress.');
    expect(transport.sent).toHaveLength(1);
  });

  it.each([
    ['an HTTP 500', (t: FakeTransport) => t.take('environment').answer('Σφάλμα', { status: 500 })],
    ['a network failure', (t: FakeTransport) => t.take('environment').fail()],
  ])('after %s stops the spinner, keeps the cards and asks for the same page again on demand', async (_case, failPage) => {
    const controller = listing();
    // Four articles do not fill a batch, so page(4) is requested at once. That second request is
    // the one made to fail.
    await transport.take('environment').answer(k2Page(articles(4), page(4)));
    await failPage(transport);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(controller.state.data).toHaveLength(4);
    // The failed page neither adds to the sum nor resets it, so the batch can go on from 4.
    expect(controller.articlesSum).toBe(4);
    expect(log.texts).toContain('ParserActivityController.dataErrorResponse(error)');
    expect(controller.state.loadFailed).toBe(true);

    // The failed page must not count as read. Otherwise asking for it again would look like a
    // pager leading back, and the list would end here.
    controller.state.getMoreData();
    expect(transport.urls().at(-1)).toBe(`https://www.orelia.example${page(4)}`);
    // Asking again clears the failure while the request is out, and an answer keeps it cleared.
    expect(controller.state.loadFailed).toBe(false);
    await transport.take('environment').answer(k2Page(articles(5, 5), null));
    expect(controller.state.loadFailed).toBe(false);
    expect(controller.state.data).toHaveLength(9);
  });

  // None of these bodies yields a next link, so the list ends after one request. The two large
  // ones, 25 × 200,000 and 4 × 1,300,000 characters, hold openings that are not closed, where a
  // reader that searches to the end from each opening would take very long.
  it.each([
    ['empty', ''],
    ['not HTML', '{"error":"unavailable"}'],
    ['truncated', k2Page(articles(3), page(3)).slice(0, 1800)],
    ['5 MB of titles', '<h3 class="catItemTitle">'.repeat(200_000)],
    ['5 MB of unclosed comments', '<!--'.repeat(1_300_000)],
  ])('finishes a page that is %s: what was read stays and the spinner stops', async (_case, body) => {
    const controller = listing();
    await transport.take('environment').answer(body);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(log.texts.at(-1)).toBe('ParserActivityController.getData() - CANCELED - EOD.');
    // This holds for an empty list too, as `every` is true there. It matters for the truncated
    // page, whose articles may be kept in part but must have proper titles.
    expect(controller.state.data.every((record) => record.title.startsWith('Άρθρο'))).toBe(true);
  });

  it('finishes a page whose tag comment is not a JSON array: listed without tags, pager followed', async () => {
    const controller = listing();
    // Unreadable tags cost the article nothing but its tags. One article is too few for a batch,
    // so the pager is followed, and the flag is true again because start=1 is out.
    await transport.take('environment').answer(k2Page([{ href: '/a', title: 'Α', tagComment: 'not json' }], page(1)));
    expect(controller.state.data).toEqual([expect.objectContaining({ title: 'Α', tags: [] })]);
    expect(controller.state.dataLoading.status).toBe(true);
    expect(transport.urls().at(-1)).toContain('start=1');
  });

  it.each([
    ['the listing', (t: FakeTransport) => t.take('environment').answer(k2Page(articles(3), page(3)))],
    ['the feed', (t: FakeTransport) => t.take('format=feed').answer(feed, { contentType: 'application/rss+xml' })],
  ])('changes nothing when %s answers after the screen was left', async (_case, answerLate) => {
    const controller = listing('appFeaturedEcho');
    // Feed and listing are both still out at this point. Neither the late answer nor a direct call
    // to getMoreData may add a record or a third request.
    deps.screen.destroy();
    await answerLate(transport);
    expect(controller.state.data).toHaveLength(0);
    expect(transport.sent).toHaveLength(2);
    controller.getMoreData();
    expect(transport.sent).toHaveLength(2);
  });

  it('appends featured records at the end, touching neither the count, the flag nor the paging', async () => {
    const controller = listing('appFeaturedEcho');
    await transport.take('environment').answer(k2Page(articles(9), page(9)));
    // The feed was requested first but answers last. Its record goes behind the nine articles, and
    // as a featured one it is not counted towards a batch.
    await transport.take('format=feed').answer(feed, { contentType: 'application/rss+xml' });
    expect(titles(controller).slice(-1)).toEqual(['Πράσινο σημείο']);
    // The feed's link carries a host, a query and a fragment; only the path between them is kept
    // in the record.
    expect(controller.state.data.at(-1)).toMatchObject({ featured: true, path: '/index.php/environment/item/9-prasino' });
    expect(controller.articlesSum).toBe(0);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(controller.dataContainer.getNextPagePath()).toBe(page(9));
  });

  it.each([
    ['failed too, is asked for again with the page', false, 2],
    ['answered, is not asked for again', true, 1],
  ])('on "try again" a feed that %s, and its records come once', async (_case, feedAnswers, feedRequests) => {
    const controller = listing('appFeaturedEcho');
    if (feedAnswers) await transport.take('format=feed').answer(feed, { contentType: 'application/rss+xml' });
    else await transport.take('format=feed').fail();
    await transport.take('environment').fail();
    expect(controller.state.loadFailed).toBe(true);

    // The page request failed in both cases, so it is sent again in both. The feed is sent again
    // only when it failed as well, which gives 2 or 1 feed requests.
    controller.state.retry();
    expect(transport.urls('format=feed')).toHaveLength(feedRequests);
    expect(listingRequests()).toHaveLength(2);
    if (!feedAnswers) await transport.take('format=feed').answer(feed, { contentType: 'application/rss+xml' });
    await transport.take('environment').answer(k2Page(articles(9), page(9)));
    expect(titles(controller).filter((title) => title === 'Πράσινο σημείο')).toHaveLength(1);
    // One featured record and nine articles, whichever of the two attempts brought the feed.
    expect(controller.state.data).toHaveLength(10);
    // A second "try again" after everything arrived asks the feed nothing.
    controller.state.retry();
    expect(transport.urls('format=feed')).toHaveLength(feedRequests);
  });

  it('stops the spinner, shows the failure and reports the error when a page’s reading throws', async () => {
    const reported = vi.fn();
    // The stub takes the place of the global reportError, so the error handed over can be looked
    // at.
    vi.stubGlobal('reportError', reported);
    class Broken extends ArticleListController {
      override parseDataResponse(): void {
        // Thrown while an answer is being handled, after the flag was set to true. If the flag
        // stayed true, later calls would be refused as a request in progress.
        throw new Error('unreadable');
      }
    }
    const controller = new Broken(BASE, FIRST, null, deps);
    await transport.take('environment').answer(k2Page(articles(3), page(3)));
    expect(controller.state.dataLoading.status).toBe(false);
    expect(controller.state.loadFailed).toBe(true);
    expect(reported).toHaveBeenCalledWith(new Error('unreadable'));
  });

  it('cancels its request when the screen is left, and takes no late answer', async () => {
    const controller = listing();
    // Taken before the screen is left, so the same signal can be read before and after.
    const [request] = transport.sent;
    expect(request?.signal?.aborted).toBe(false);
    deps.screen.destroy();
    expect(request?.signal?.aborted).toBe(true);
    // The fake transport answers even an aborted request, so this shows that the controller itself
    // ignores late answers and does not rely on the abort.
    await transport.take('environment').answer(k2Page(articles(9), page(9)));
    expect(controller.state.data).toEqual([]);
    expect(transport.sent).toHaveLength(1);
  });

  it('reads its pages with the screen’s own parseDataResponse', async () => {
    class ContactsLike extends ParserActivityController<{ title: string }> {
      /**
       * The contract for a subclass: put the records into the container's array, then call
       * finishPage with the next link. Null says there is none, which stops the spinner and ends
       * the list after this page.
       */
      override parseDataResponse(body: string): void {
        this.dataContainer.dataArray.push({ title: body.trim() });
        this.finishPage(null);
      }
      protected override readCopyRecord(): null {
        return null;
      }
    }
    const controller = new ContactsLike(BASE, 'index.php/contacts', null, deps);
    await transport.take('contacts').answer(' Δημαρχείο ');
    expect(controller.state.data).toEqual([{ title: 'Δημαρχείο' }]);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(transport.sent).toHaveLength(1);
  });
});

/**
 * The tests use this only inside callbacks, which run after the whole module has been evaluated,
 * so the constant may be declared below them.
 */
const feed = `<?xml version="1.0" encoding="utf-8"?>
<rss version="2.0"><channel><title>appFeaturedEcho</title>
<item><title>Πράσινο σημείο</title><link>https://www.orelia.example/index.php/environment/item/9-prasino?tmpl=component#top</link>
<description><![CDATA[<p>Νέο πράσινο σημείο.</p>]]></description><pubDate>Thu, 27 Jul 2017 10:00:00 +0300</pubDate></item>
</channel></rss>`;
