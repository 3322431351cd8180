// jsdom: happy-dom's XML reader takes <link> for the HTML void element and loses the feed.
// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleListController, readListRecord, type ListRecord } from '../../../src/content/ArticleListController';
import type { ParserDeps } from '../../../src/screens/ParserActivityController';
import { MAX_COPY_LENGTH, MAX_COPY_RECORDS, SavedCopies, savedCopyLine } from '../../../src/screens/savedCopy';
import { DeviceReadyGate } from '../../../src/screens/deviceReady';
import { HttpClient, xmlResponses } from '../../../src/http/http';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { FakeDevice } from '../doubles/fakeDevice';
import { FakeTransport, settle } from '../doubles/fakeHttp';
import { FakeNetwork } from '../doubles/fakeNetwork';
import { FakePreferences } from '../doubles/fakePreferences';
import { RecordingLog } from '../doubles/recordingLog';
import { articles, k2Page } from './k2Fixtures';

const BASE = 'https://www.orelia.example/';
const FIRST = 'index.php/environment?tmpl=component&withTags=1';
/**
 * The tests put stored text under this key directly and look here to see whether a copy was
 * removed. It has to match the name "echo" that they hand to SavedCopies and to the controller.
 */
const KEY = 'savedCopy.echo';
/**
 * Month 11 is December, and the parts are local time: 24 December, 09:30, as the expected lines
 * spell it.
 */
const SAVED_AT = new Date(2026, 11, 24, 9, 30).getTime();
/**
 * One item, so a list of nine articles and this feed make ten records, the total the tests below
 * count on.
 */
const FEED = `<?xml version="1.0" encoding="utf-8"?><rss version="2.0"><channel><title>Ορέλια</title>
<item><title>Καθαρισμός παραλίας</title><link>https://www.orelia.example/index.php/environment/item/90-katharismos</link>
<description>Εθελοντές στην παραλία.</description><pubDate>Sat, 20 Dec 2026 09:00:00 +0200</pubDate></item>
</channel></rss>`;

/**
 * The number goes into both path and title, so two different numbers give records that cannot be
 * mistaken for duplicates.
 */
const article = (n: number): ListRecord => ({
  path: `/index.php/list/item/${n}-a`,
  title: `Αποθηκευμένο ${n}`,
  date: '01/12/2026',
  intro: 'Κείμενο.',
  tags: [],
});
/**
 * Builds the stored text by hand, past SavedCopies.write, so a test can plant records the writer
 * would not produce. Shape 1 is the one that is read back; the row with shape 0 is dropped.
 */
const copyText = (records: unknown[], savedAt = SAVED_AT, shape = 1) => JSON.stringify({ shape, savedAt, records });

describe('the saved copy line', () => {
  it.each([
    ['offline', 'this year', SAVED_AT, 'Χωρίς σύνδεση. Αποθηκευμένα στις 24/12, 09:30.'],
    ['failed', 'this year', SAVED_AT, 'Ο ιστότοπος δεν απάντησε. Αποθηκευμένα στις 24/12, 09:30.'],
    ['offline', 'a year before', new Date(2025, 0, 3, 18, 5).getTime(), 'Χωρίς σύνδεση. Αποθηκευμένα στις 03/01/2025, 18:05.'],
  ] as const)('%s, saved %s: %s', (reason, _when, savedAt, line) => {
    // "Now" is one hour after SAVED_AT, 10:30 on the same day of 2026. A copy of that year shows
    // day and month alone, while the one from January 2025 also gets its year.
    expect(savedCopyLine(reason, savedAt, SAVED_AT + 3_600_000)).toBe(line);
  });
});

describe('SavedCopies', () => {
  let preferences: FakePreferences;
  let log: RecordingLog;
  let copies: SavedCopies;

  beforeEach(() => {
    preferences = new FakePreferences();
    log = new RecordingLog();
    // The fixed clock lets the time of the write be compared exactly.
    copies = new SavedCopies(preferences, log, () => SAVED_AT);
  });

  it('reads back what it wrote, with the time of the write', async () => {
    // The second record has the featured flag and no tags, so the round trip covers both forms a
    // record may take.
    await copies.write('echo', [article(1), { path: '/x', title: 'Τ', date: 'δ', intro: 'ι', featured: true }]);
    expect(await copies.read('echo', readListRecord)).toEqual({
      savedAt: SAVED_AT,
      records: [article(1), { path: '/x', title: 'Τ', date: 'δ', intro: 'ι', featured: true }],
    });
  });

  it.each([
    ['not JSON', '{"shape":1,'],
    ['of an older shape', copyText([article(1)], SAVED_AT, 0)],
    ['without its time', JSON.stringify({ shape: 1, records: [] })],
    ['with a record missing its title', copyText([article(1), { path: '/a', date: 'δ', intro: 'ι', tags: [] }])],
    ['with a title that is no text', copyText([{ ...article(1), title: { toString: 'x' } }])],
  ])('drops a copy %s with one log line, as if there were none', async (_what, text) => {
    preferences.values.set(KEY, text);
    expect(await copies.read('echo', readListRecord)).toBeNull();
    // Debug lines are left out of the comparison. What remains must be a single line that names
    // the copy and does not include its content.
    expect(log.lines.filter((line) => line.level !== 'debug')).toEqual([
      { level: 'log', values: ['SavedCopies: unreadable copy dropped', 'echo'] },
    ]);
    // Lets a removal that is still pending finish before the store is looked at.
    await settle();
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('keeps only the fields the cards show', async () => {
    // An unknown field does not make the copy unreadable: the record is accepted and the field is
    // left behind, so stored markup does not reach the cards through it.
    preferences.values.set(KEY, copyText([{ ...article(1), extra: '<img src=x onerror=alert(1)>' }]));
    const copy = await copies.read('echo', readListRecord);
    expect(Object.keys(copy!.records[0]!)).toEqual(['path', 'title', 'date', 'intro', 'tags']);
  });

  it('keeps at most its bound of records, and fewer when they would make it too long', async () => {
    await copies.write(
      'echo',
      Array.from({ length: 20_000 }, (_, n) => article(n)),
    );
    expect((await copies.read('echo', readListRecord))!.records).toHaveLength(MAX_COPY_RECORDS);
    // Every intro takes a fortieth of the allowed length, so a hundred records come to about two
    // and a half times the bound. With titles, paths and JSON punctuation added, fewer than 40
    // fit.
    const long = Array.from({ length: 100 }, (_, n) => ({ ...article(n), intro: 'λ'.repeat(MAX_COPY_LENGTH / 40) }));
    await copies.write('echo', long);
    const kept = (await copies.read('echo', readListRecord))!.records;
    expect(kept.length).toBeGreaterThan(10);
    // The cut must come off the end: what is kept is an unbroken run from the first record, in the
    // same order.
    expect(kept).toEqual(long.slice(0, kept.length));
    expect(preferences.values.get(KEY)!.length).toBeLessThanOrEqual(MAX_COPY_LENGTH);
  });

  // Both texts are well formed, so just their size can get them dropped: one record too many, or
  // an intro that fills the whole length before the JSON around it is counted. They are functions
  // so that the long strings are built when their test runs.
  it.each([
    ['more records than it keeps', () => copyText(Array.from({ length: MAX_COPY_RECORDS + 1 }, (_, n) => article(n)))],
    ['longer than it keeps', () => copyText([{ ...article(1), intro: 'x'.repeat(MAX_COPY_LENGTH) }])],
  ])('drops a copy an older version kept with %s, unread', async (_what, text) => {
    preferences.values.set(KEY, text());
    expect(await copies.read('echo', readListRecord)).toBeNull();
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('reads no copy and keeps going when the store fails', async () => {
    preferences.failing = true;
    // A failed write still resolves, so a caller can leave it unguarded without risking an
    // unhandled rejection.
    await expect(copies.write('echo', [article(1)])).resolves.toBeUndefined();
    expect(await copies.read('echo', readListRecord)).toBeNull();
  });
});

describe('a list screen without a network', () => {
  let transport: FakeTransport;
  let preferences: FakePreferences;
  let network: FakeNetwork;
  let log: RecordingLog;
  let deps: ParserDeps;

  beforeEach(() => {
    transport = new FakeTransport();
    preferences = new FakePreferences();
    // Starts connected; tests of the offline case switch it off before they open the controller.
    network = new FakeNetwork(true);
    log = new RecordingLog();
    const http = new HttpClient(transport);
    http.addResponseTransform(xmlResponses());
    const copies = new SavedCopies(preferences, log, () => SAVED_AT);
    deps = {
      log,
      http,
      copies,
      network,
      screen: new ScreenLifecycle(),
      history: { back: () => {} },
      gate: new DeviceReadyGate(new FakeDevice()),
      sinceBoot: () => 0,
    };
  });

  // Constructing the controller already sends the list request, which is why tests can take it
  // from the transport right away. Without a featured tag no feed is requested.
  const open = (featuredTag: string | null = null) => new ArticleListController(BASE, FIRST, featuredTag, deps, 'echo');
  const titles = (controller: ArticleListController) => controller.state.data.map((record) => record.title);
  // With nothing stored the fallback text 'null' parses to null, so "no copy written" can be
  // asserted directly.
  const saved = () => JSON.parse(preferences.values.get(KEY) ?? 'null') as { savedAt: number; records: ListRecord[] } | null;

  it('keeps its first batch as read, and the featured records that come after it', async () => {
    open('appFeaturedEcho');
    // Nine articles complete the first batch even though the page links to a next one, so the copy
    // is written without waiting for that page.
    await transport.take('environment').answer(k2Page(articles(9), '/index.php/environment?start=9'));
    await settle();
    expect(saved()!.records.map((record) => record.title)).toEqual(articles(9).map((a) => a.title));
    expect(saved()!.savedAt).toBe(SAVED_AT);

    await transport.take('format=feed').answer(FEED, { contentType: 'application/rss+xml' });
    await settle();
    // The copy is written a second time once the feed answers: nine articles plus one featured
    // record, placed last.
    expect(saved()!.records).toHaveLength(10);
    expect(saved()!.records.at(-1)).toMatchObject({ title: 'Καθαρισμός παραλίας', featured: true });
  });

  it('keeps nothing while the first batch is not complete', async () => {
    open();
    // Four articles are too few for a batch, so the controller follows the link to start=4 by
    // itself. When that request fails the batch stays incomplete, and storing it would leave a
    // shortened list as the copy.
    await transport.take('environment').answer(k2Page(articles(4), '/index.php/environment?start=4'));
    await transport.take('start=4').fail();
    await settle();
    expect(saved()).toBeNull();
  });

  it('opened offline shows its copy at once with its line, drops its request and pages no further', async () => {
    preferences.values.set(KEY, copyText([article(1), article(2)]));
    network.connected = false;
    const controller = open();
    await settle();
    expect(titles(controller)).toEqual(['Αποθηκευμένο 1', 'Αποθηκευμένο 2']);
    expect(controller.state.savedCopyLine).toBe('Χωρίς σύνδεση. Αποθηκευμένα στις 24/12, 09:30.');
    expect(controller.state.dataLoading.status).toBe(false);
    expect(controller.state.loadFailed).toBe(false);

    // The request sent before the status was known answers late: it adds nothing.
    await transport.take('environment').answer(k2Page(articles(3)));
    controller.state.getMoreData();
    expect(titles(controller)).toEqual(['Αποθηκευμένο 1', 'Αποθηκευμένο 2']);
    // The one request is the one sent on opening; getMoreData adds none while the copy is shown.
    expect(transport.sent).toHaveLength(1);
  });

  it('says the site did not answer when its first request fails with a network, and nothing without a copy', async () => {
    preferences.values.set(KEY, copyText([article(1)]));
    const controller = open();
    // The network is up here, so the failure is put down to the site and the line uses its other
    // wording.
    await transport.take('environment').fail();
    expect(titles(controller)).toEqual(['Αποθηκευμένο 1']);
    expect(controller.state.savedCopyLine).toMatch(/^Ο ιστότοπος δεν απάντησε\. Αποθηκευμένα στις/);

    // The second controller has no copy to fall back on, so the failure itself must show: no
    // records, no line, and loadFailed set.
    preferences.values.clear();
    const bare = open();
    await transport.take('environment').fail();
    expect(bare.state.data).toEqual([]);
    expect(bare.state.savedCopyLine).toBeNull();
    expect(bare.state.loadFailed).toBe(true);
  });

  it("reads afresh once when the network returns, and the site's cards replace the copy's without duplicates", async () => {
    preferences.values.set(KEY, copyText([article(1), article(2)]));
    network.connected = false;
    const controller = open('appFeaturedEcho');
    await settle();
    // The feed answered before the network went: it waits under the copy.
    await transport.take('format=feed').answer(FEED, { contentType: 'application/rss+xml' });
    await transport.take('environment').fail();
    expect(titles(controller)).toEqual(['Αποθηκευμένο 1', 'Αποθηκευμένο 2']);

    // The status is announced twice on purpose. The count of two list requests is the one from
    // opening plus a single new one, so the repeated announcement must not start another read.
    network.set(true);
    network.set(true);
    expect(transport.urls('environment')).toHaveLength(2);
    await transport.take('environment').answer(k2Page(articles(9)));
    expect(controller.state.savedCopyLine).toBeNull();
    // Nine site articles and the feed's waiting record make ten. The set of the same size shows
    // that no title appears twice, and both records of the copy are gone.
    expect(titles(controller)).toEqual([...articles(9).map((a) => a.title), 'Καθαρισμός παραλίας']);
    expect(new Set(titles(controller)).size).toBe(10);
    // Once the site's list is shown, losing the network leaves it as it is.
    network.set(false);
    expect(titles(controller)).toHaveLength(10);
  });

  it('goes through one phase at a time: reading, the copy, reading again over it, the site, failed past it, the end', async () => {
    preferences.values.set(KEY, copyText([article(1)]));
    const controller = open();
    const phases: string[] = [];
    // Called by hand between steps, since it samples the phase at that moment. An idle phase is
    // written without what it shows.
    const note = () => {
      const phase = controller.listPhase;
      phases.push(phase.kind === 'idle' ? 'idle' : `${phase.kind} over ${phase.shows}`);
    };
    note();
    await transport.take('environment').fail();
    note();
    // Reading again keeps the copy on screen: the phase is "reading over copy", not "reading over
    // nothing" as on opening.
    controller.state.readAfresh();
    note();
    await transport.take('environment').answer(k2Page(articles(9), '/index.php/environment?start=9'));
    note();
    controller.state.getMoreData();
    await transport.take('start=9').fail();
    note();
    controller.state.retry();
    // This page carries no link to a next one, which is what takes the list to its end.
    await transport.take('start=9').answer(k2Page(articles(9, 10)));
    note();
    expect(phases).toEqual([
      'reading over nothing',
      'showingCopy over copy',
      'reading over copy',
      'showingFresh over fresh',
      'failed over fresh',
      'ended over fresh',
    ]);
    // The failure of the earlier page must not linger once the retry has succeeded.
    expect(controller.state.loadFailed).toBe(false);
    expect(controller.state.dataLoading.status).toBe(false);
  });

  it('asks the featured feed again with the list when it failed too', async () => {
    preferences.values.set(KEY, copyText([article(1)]));
    const controller = open('appFeaturedEcho');
    await transport.take('format=feed').fail();
    await transport.take('environment').fail();
    // Both requests have failed by now, so one call has to send both again; the feed's count goes
    // from one to two.
    controller.state.readAfresh();
    expect(transport.urls('format=feed')).toHaveLength(2);
    await transport.take('format=feed').answer(FEED, { contentType: 'application/rss+xml' });
    await transport.take('environment').answer(k2Page(articles(9)));
    expect(titles(controller).filter((title) => title === 'Καθαρισμός παραλίας')).toHaveLength(1);
    expect(titles(controller)).not.toContain('Αποθηκευμένο 1');
  });

  it('failing before its copy is read waits for the copy instead of saying it could not read the site', async () => {
    let release!: () => void;
    // Holds the reading of the copy open until release is called. The function is assigned when
    // the controller asks for the copy, so open() has to come first.
    preferences.get = () => new Promise((resolve) => (release = () => resolve(copyText([article(1)]))));
    const controller = open();
    await transport.take('environment').fail();
    // The request has failed but the copy may still arrive. Setting loadFailed now would flash an
    // error just before the saved cards appear.
    expect(controller.state.loadFailed).toBe(false);
    release();
    await settle();
    expect(titles(controller)).toEqual(['Αποθηκευμένο 1']);
    expect(controller.state.loadFailed).toBe(false);
  });

  it('treats an unreadable copy as none', async () => {
    preferences.values.set(KEY, copyText([{ title: 'μισό' }]));
    network.connected = false;
    const controller = open();
    await settle();
    expect(controller.state.data).toEqual([]);
    // Offline and without a usable copy, the failure is shown while the list request is still
    // unanswered.
    expect(controller.state.loadFailed).toBe(true);
  });

  it('stops listening to the network when the screen is left', async () => {
    open();
    expect(network.listenerCount).toBe(1);
    // A listener that outlived the screen would keep the controller reachable and let a returning
    // network start requests for a list nobody sees.
    deps.screen.destroy();
    expect(network.listenerCount).toBe(0);
  });
});
