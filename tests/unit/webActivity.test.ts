/*
 * Checks how a route value becomes an article address, and how the controller loads that article
 * into a frame and answers the messages coming out of it. `make` builds a controller on fakes and
 * `ready` opens the device gate, after which the page is requested and written to `state.srcdoc`.
 * `post` then plays the script inside the frame by calling the captured message listener with the
 * secret read from the shown document. That order matters, since neither listener nor secret
 * exists earlier. Results are read from the state and from the shared `calls`, `requested`,
 * `reported` and `backs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { downloadAddress, FRAME_MESSAGE_TYPE } from '../../src/content/DirtyUrls';
import { FRAME_HEIGHT_TYPE } from '../../src/content/articleDocument';
import { FRAME_LEAVING_TYPE } from '../../src/content/frame/leaveGuard';
import { CONTENT_TEXTS } from '../../src/content/contentTexts';
import { decodeArticleUrl, WebActivityController, type WebActivityDeps } from '../../src/content/WebActivityController';
import type { PlatformName } from '../../src/platform/DeviceInfo';
import { HttpError } from '../../src/http/http';
import type { HttpResponse } from '../../src/platform/Http';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { ScreenLifecycle } from '../../src/screens/screen';
import { ScreenOrientationService } from '../../src/device/ScreenOrientationService';
import { fakeAdapters } from './doubles/fakeAdapters';
import { FakeDevice } from './doubles/fakeDevice';
import { FakeNetwork } from './doubles/fakeNetwork';
import { RecordingLog } from './doubles/recordingLog';

/**
 * Serves both as the site's base address and as the single prefix of the frame allow-list, so
 * whatever starts elsewhere is refused in the frame.
 */
const SITE = 'https://www.orelia.gr/';
/**
 * Holds raw Greek letters, which the URL parser percent-encodes. The written and the requested
 * address are therefore different strings, and requests are compared with `PARSED`.
 */
const ARTICLE = `${SITE}index.php/prokirykseis-theseon-proslipseis/item/120-πρόσληψη-ναυαγοσωστών?tmpl=component`;
/** The article's address as the viewer requests it. */
const PARSED = new URL(ARTICLE).href;
/** As the list screens encode an article address. */
const encode = (address: string) => btoa(encodeURIComponent(address));

describe('the route value', () => {
  it.each([
    ARTICLE,
    `${SITE}index.php/ekdiloseis/item/7-Θερινό-σινεμά-στο-λιμάνι`,
    `${SITE}index.php?option=com_k2&view=item&id=5:ένα&Itemid=112#σχόλια`,
  ])('decodes %s as it was encoded', (address) => {
    // `encode` percent-encodes first because `btoa` throws on characters above U+00FF, Greek ones
    // included; decoding has to undo the two steps in reverse order.
    expect(decodeArticleUrl(encode(address))).toBe(address);
  });

  // The rows fail at different steps of the decoding. `atob` by itself would accept missing
  // padding and a leading space, so those rows need a stricter check. The last two encoded rows
  // are sound Base64 but break `decodeURIComponent`: one ends in the middle of an escape, the
  // other has the first byte of a two-byte character without its second.
  it.each([
    ['not Base64', '!!not-base64!!'],
    // Without its padding: "aHR0cHMlM0ElMkYlMkZ3d3cub3JlbGlhLmdyJTJGYQ==".
    ['Base64 of the wrong length', btoa(encodeURIComponent('https://www.orelia.gr/a')).replace(/=+$/, '')],
    ['Base64 with white space in it', ` ${btoa(encodeURIComponent(ARTICLE))}`],
    // "...JTJGfn5+" in the standard alphabet.
    ['Base64 of the URL alphabet', btoa(encodeURIComponent('https://www.orelia.gr/~~~')).replace(/\+/g, '-')],
    ['not percent-encoding', btoa('%E0%A4%A')],
    ['percent-encoding of no UTF-8', btoa('%C3')],
    ['empty', ''],
    ['absent', undefined],
  ])('gives no address when it is %s', (_what, value) => {
    expect(decodeArticleUrl(value)).toBeUndefined();
  });
});

describe('WebActivityController', () => {
  let calls: string[];
  let log: RecordingLog;
  let device: FakeDevice;
  let screen: ScreenLifecycle;
  let backs: number;
  // Functions rather than finished answers, so that a test can reject, or hold a promise open and
  // settle it later.
  let answers: Map<string, () => Promise<HttpResponse>>;
  let requested: string[];
  let reported: Error[];
  // Undefined while nothing listens; `post` then does nothing instead of throwing, so tests may
  // post after the viewer has closed.
  let messageListener: ((event: MessageEvent) => void) | undefined;
  let frameWindow: Window | null;
  let network: FakeNetwork;
  // Null stands for a platform that does not tell whether the user has just acted; the controller
  // then goes by elapsed time.
  let activation: { isActive: boolean } | null;
  let taps: number;

  const html = (body: string, url = ARTICLE): HttpResponse => ({
    status: 200,
    url,
    contentType: 'text/html; charset=utf-8',
    data: `<html><head></head><body>${body}</body></html>`,
  });

  // Reads the shared variables when called, so a test that wants another network, lifecycle or
  // activation must assign it first. Passing undefined selects the default article, not an absent
  // route value.
  function make(encoded: string | undefined = encode(ARTICLE)): { controller: WebActivityController; deps: WebActivityDeps } {
    const adapters = fakeAdapters(calls, device);
    const gate = new DeviceReadyGate(device);
    const deps: WebActivityDeps = {
      log,
      screen,
      gate,
      history: { back: () => void backs++ },
      orientation: new ScreenOrientationService(adapters.screenOrientation, gate, log),
      http: {
        get: (url) => {
          // Noted before the lookup, so an address without an answer, which is rejected as a 404,
          // still shows up among the requests.
          requested.push(url);
          // Keyed by the addresses as written; the viewer asks for them as the URL parser writes them.
          const answer = [...answers].find(([address]) => new URL(address).href === url)?.[1];
          return answer?.() ?? Promise.reject(new HttpError(404, url));
        },
      },
      frameAllowList: { appUrl: 'https://localhost/index.html', prefixes: [SITE] },
      refusals: { log, crashReporter: { report: (error) => void reported.push(error as Error) } },
      externalApps: adapters.externalApps,
      joomlaURL: SITE,
      network,
      messages: {
        // Keeps one listener. When a test makes a second controller, its listener replaces the
        // first one's, and later messages reach the newer controller.
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) => void (messageListener = listener),
        removeEventListener: () => void (messageListener = undefined),
      } as unknown as WebActivityDeps['messages'],
      activation,
    };
    const controller = new WebActivityController(encoded, deps);
    // A function, not the window itself, so the frame's window can be looked up when it is needed.
    controller.attachFrame(() => frameWindow);
    current = controller;
    return { controller, deps };
  }
  // The controller made last. `secretShown` reads its document, which matches the listener kept
  // above: with two controllers, both the secret and the message belong to the second.
  let current: WebActivityController | undefined;

  /** The secret that the document shown carries, as our script in it holds it. */
  const secretShown = () => /"secret":"([0-9a-f]*)"/.exec(current?.state.srcdoc ?? '')?.[1];

  /** Opens the gate and lets the two steps after it run. */
  async function ready(name: PlatformName = 'Android'): Promise<void> {
    await device.becomeReady(name);
    // The asynchronous form also lets promises settle between timers, so the request and its
    // answer are done by the time `nextTick` waits for Vue.
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }

  /** A tap handed over by our script in the document shown; `data` changes what it sends. */
  const post = (href: string, source: unknown = frameWindow, data: object = {}) =>
    messageListener?.({
      data: { type: FRAME_MESSAGE_TYPE, href, secret: secretShown(), tap: ++taps, ...data },
      source,
      origin: 'null',
    } as MessageEvent);

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    log = new RecordingLog();
    device = new FakeDevice();
    screen = new ScreenLifecycle();
    backs = 0;
    answers = new Map([[ARTICLE, async () => html('<a href="/x/item/download/1_a">Αρχείο</a>')]]);
    requested = [];
    reported = [];
    messageListener = undefined;
    // An empty object is enough, because the source of a message is compared by identity; any
    // other object plays a foreign window.
    frameWindow = {} as Window;
    network = new FakeNetwork(true);
    activation = { isActive: true };
    taps = 0;
  });
  afterEach(() => void vi.useRealTimers());

  it('writes its lines, releases the orientation and shows nothing before the device is ready', () => {
    const { controller } = make();
    // No component is mounted, so the test announces the loaded view itself.
    screen.viewLoaded();
    // The service was made beforehand, as the app makes it at start-up.
    expect(log.lines.map((line) => [line.level, ...line.values])).toEqual([
      ['debug', 'ScreenOrientationService constructor'],
      ['debug', 'WebActivityController()'],
      ['debug', 'ScreenOrientationService.unlock()'],
      ['log', 'WebActivityController.url', ARTICLE],
      ['debug', 'WebActivityController.viewLoaded'],
    ]);
    // The address is decoded at construction, while the device name and the document have to wait
    // for the gate.
    expect(controller.state).toMatchObject({ url: ARTICLE, device: undefined, srcdoc: undefined });
    expect(requested).toEqual([]);
  });

  it('releases and locks in the order of the calls when the viewer closes before the device is ready', async () => {
    make();
    screen.destroy();
    // Nothing has reached the platform yet. Both orientation calls wait for the gate and then run
    // in the order they were made; the other way round, the app would stay unlocked after the
    // viewer had closed.
    expect(calls).toEqual([]);
    await device.becomeReady();
    expect(calls).toEqual(['unlock', 'lock portrait']);
    expect(log.texts).toContain('WebActivityController.destroyed');
  });

  it('on the device, reads the page and shows it with its base, then watches the chosen frame', async () => {
    const { controller } = make();
    await ready();
    expect(calls).toEqual(['unlock']);
    expect(controller.state.device).toBe('Android');
    expect(controller.state.frameId).toBe('androidIframe');
    expect(requested).toEqual([PARSED]);
    expect(controller.state.srcdoc).toContain(`<base href="${new URL(ARTICLE).href}">`);
    expect(controller.state.srcdoc).toContain('Αρχείο');
    expect(messageListener).toBeDefined();
    screen.destroy();
    // Closing must remove the listener, or messages would still reach a viewer that is gone.
    expect(messageListener).toBeUndefined();
    expect(calls).toEqual(['unlock', 'lock portrait']);
  });

  it('chooses the iOS frame on iOS', async () => {
    const { controller } = make();
    await ready('iOS');
    expect(controller.state.frameId).toBe('iosIframe');
  });

  it('on iOS gives the frame the height its page reports, anew for each page; elsewhere the frame scrolls itself', async () => {
    const next = `${SITE}index.php/x/item/2-b`;
    answers.set(next, async () => html('<p>Επόμενο</p>', next));
    const height = (value: number, source: unknown = frameWindow) =>
      messageListener?.({
        data: { type: FRAME_HEIGHT_TYPE, height: value, secret: secretShown() },
        source,
        origin: 'null',
      } as MessageEvent);
    const { controller } = make();
    await ready('iOS');
    height(2400);
    // Comes from another window, so the 2400 accepted just before has to stay.
    height(9999, {});
    expect(controller.state.frameHeight).toBe(2400);
    post(next);
    await vi.advanceTimersByTimeAsync(0);
    // The old height belongs to the page that was replaced; it is cleared until the new page
    // reports its own.
    expect(controller.state.frameHeight).toBeUndefined();
    screen.destroy();
    height(100);
    expect(controller.state.frameHeight).toBeUndefined();
  });

  it('leaves the height to the Android frame, which scrolls itself', async () => {
    const { controller } = make();
    await ready('Android');
    messageListener?.({
      data: { type: FRAME_HEIGHT_TYPE, height: 2400, secret: secretShown() },
      source: frameWindow,
      origin: 'null',
    } as MessageEvent);
    // The message is as valid as the one accepted on iOS. The platform alone makes the difference.
    expect(controller.state.frameHeight).toBeUndefined();
  });

  it('leaves the frame empty and reports an address that the frame allow-list refuses', async () => {
    const { controller } = make(encode('https://elsewhere.example/page'));
    await ready();
    expect(controller.state.device).toBe('Android');
    expect(controller.state.srcdoc).toBeUndefined();
    // The allow-list is asked before the request, so a refused address causes no traffic at all.
    expect(requested).toEqual([]);
    expect(reported.map((error) => error.message)).toEqual(['Frame source refused by the allow-list: https://elsewhere.example/page']);
  });

  it('refuses a page that a redirect took off the site', async () => {
    // The request itself is allowed here. The refusal rests on the address in the answer, which
    // after a redirect differs from the one asked for.
    answers.set(ARTICLE, async () => html('<p>αλλού</p>', 'https://elsewhere.example/landing'));
    const { controller } = make();
    await ready();
    expect(controller.state.srcdoc).toBeUndefined();
    expect(reported).toHaveLength(1);
  });

  it.each([
    ['a page that fails to load', () => Promise.reject(new HttpError('timeout', ARTICLE)), CONTENT_TEXTS.article.failed],
    [
      'an answer that is not HTML',
      async () => ({ status: 200, url: ARTICLE, contentType: 'application/pdf', data: '%PDF' }),
      CONTENT_TEXTS.article.notHtml,
    ],
  ])('shows a short Greek message for %s', async (_what, answer, text) => {
    answers.set(ARTICLE, answer);
    const { controller } = make();
    await ready();
    expect(controller.state.srcdoc).toContain(text);
    // A timeout or a PDF is an ordinary outcome: the user gets a text in the frame, and the crash
    // reporter gets nothing.
    expect(reported).toEqual([]);
  });

  it('shows no frame for a route value that does not decode, and back still works', async () => {
    const { controller } = make('%%%');
    await ready();
    expect(controller.state.url).toBeUndefined();
    expect(requested).toEqual([]);
    controller.goBack();
    expect(backs).toBe(1);
  });

  it('changes nothing when the page answers after the viewer has closed', async () => {
    let answer!: (response: HttpResponse) => void;
    // The executor runs when the page is requested, so `answer` has its value once `ready` has
    // returned.
    answers.set(ARTICLE, () => new Promise((resolve) => (answer = resolve)));
    const { controller } = make();
    await ready();
    const shown = controller.state.srcdoc;
    screen.destroy();
    answer(html('<p>αργά</p>'));
    await vi.advanceTimersByTimeAsync(0);
    // Compared with the state before closing, so any write by the late answer would show.
    expect(controller.state.srcdoc).toBe(shown);
  });

  it('opens a rewritten download outside and shows a page of the site in the frame; others are ignored', async () => {
    const next = `${SITE}index.php/x/item/2-b`;
    answers.set(next, async () => html('<p>Επόμενο</p>', next));
    const { controller } = make();
    await ready();
    const page = controller.state.page;

    post(downloadAddress(SITE, '1_a'));
    // The same address from a foreign window; the single download line in `calls` shows that it
    // was ignored.
    post(downloadAddress(SITE, '1_a'), {});
    post('https://www.gov.gr/');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.startsWith('browser'))).toEqual([
      `browser ${downloadAddress(SITE, '1_a')}`,
      'browser https://www.gov.gr/',
    ]);
    // Opening something outside must leave the frame alone, so the page number stands still until
    // a page of the site is posted.
    expect(controller.state.page).toBe(page);

    post(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(requested).toEqual([PARSED, next]);
    expect(controller.state.srcdoc).toContain('Επόμενο');
    expect(controller.state.page).toBeGreaterThan(page);
  });

  it('without a network says so in the frame, asks nothing, and reads the page once the network returns', async () => {
    // Set before the controller is made, so it starts offline. The later `network.set(true)` is
    // the change that makes it read the page without a tap.
    network.connected = false;
    const { controller } = make();
    await ready();
    expect(requested).toEqual([]);
    expect(controller.state.srcdoc).toContain(CONTENT_TEXTS.article.offline);
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(requested).toEqual([PARSED]);
    expect(controller.state.srcdoc).toContain('Αρχείο');
  });

  it('says there is no network when the network went during the request, and the site failed otherwise', async () => {
    let fail!: () => void;
    answers.set(ARTICLE, () => new Promise((_resolve, reject) => (fail = () => reject(new HttpError('network', ARTICLE)))));
    const { controller } = make();
    await ready();
    // The request is already under way and fails with the same error as below. The message depends
    // on the network at the moment of failure: gone gives the offline text, present gives the
    // failed text.
    network.set(false);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.srcdoc).toContain(CONTENT_TEXTS.article.offline);

    // `make` picks up these new objects, which gives the second controller a lifecycle and a
    // network of its own. Its request also overwrites `fail`, so the next call rejects that
    // request and not the first one.
    screen = new ScreenLifecycle();
    network = new FakeNetwork(true);
    const online = make();
    await ready();
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(online.controller.state.srcdoc).toContain(CONTENT_TEXTS.article.failed);
  });

  it('shows the page asked for, and takes no message from the document it replaced while that page loads', async () => {
    const [first, second] = [`${SITE}a`, `${SITE}b`];
    let answerFirst!: (response: HttpResponse) => void;
    answers.set(first, () => new Promise((resolve) => (answerFirst = resolve)));
    answers.set(second, async () => html('<p>δεύτερη</p>', second));
    const { controller } = make();
    await ready();
    // Taken before the first tap, because the second one must carry the secret of the document
    // being replaced. That secret is void as soon as the next page is asked for, not when it
    // arrives, so the second address is never requested.
    const secret = secretShown();
    post(first);
    post(second, frameWindow, { secret });
    await vi.advanceTimersByTimeAsync(0);
    answerFirst(html('<p>πρώτη</p>', first));
    await vi.advanceTimersByTimeAsync(0);
    expect(requested).toEqual([PARSED, first]);
    expect(controller.state.srcdoc).toContain('πρώτη');
  });

  it('acts once per tap, only while the user activation lasts, and only on the secret of the document shown', async () => {
    const { controller } = make();
    await ready();
    const opened = () => calls.filter((call) => call.startsWith('browser'));
    const oldSecret = secretShown();
    post('https://www.gov.gr/', frameWindow, { secret: undefined });
    post('https://www.gov.gr/', frameWindow, { secret: 'f'.repeat(32) });
    // A new object, so the first controller keeps its active one and the second starts inactive.
    // Setting `isActive` on it later is seen by the second controller, which shows that the flag
    // is read at each tap.
    activation = { isActive: false };
    const inactive = make();
    await ready();
    post('https://www.gov.gr/');
    expect(inactive.controller.state.srcdoc).toContain('Αρχείο');
    activation.isActive = true;
    post('https://www.gov.gr/a');
    // The same tap again, as a replay would send it.
    messageListener?.({
      data: { type: FRAME_MESSAGE_TYPE, href: 'https://www.gov.gr/b', secret: secretShown(), tap: taps },
      source: frameWindow,
      origin: 'null',
    } as MessageEvent);
    await vi.advanceTimersByTimeAsync(0);
    // Five messages, one opening: no secret, a wrong secret of the right form, and no activation
    // are all refused; the fourth opens. The fifth has a good secret and a new address but a used
    // tap number, so it is dropped.
    expect(opened()).toEqual(['browser https://www.gov.gr/a']);
    expect(secretShown()).not.toBe(oldSecret);
    expect(controller.state.srcdoc).toContain('Αρχείο');
  });

  it('without user activation to go by, opens at most once every 2 s', async () => {
    activation = null;
    make();
    await ready();
    const opened = () => calls.filter((call) => call.startsWith('browser'));
    post('https://www.gov.gr/1');
    post('https://www.gov.gr/2');
    // The second tap falls within the two seconds and is dropped, not kept for later. At exactly
    // 2000 ms the next one is accepted, so the limit itself already counts as passed.
    vi.advanceTimersByTime(2000);
    post('https://www.gov.gr/3');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual(['browser https://www.gov.gr/1', 'browser https://www.gov.gr/3']);
  });

  it('shows its could-not-show message when the frame leaves our document, and only then', async () => {
    const { controller } = make();
    await ready();
    // The first load event is the arrival of our own document and changes nothing. A second one
    // without a new document from the controller means that the frame has gone elsewhere by
    // itself.
    controller.frameLoaded();
    expect(controller.state.srcdoc).toContain('Αρχείο');
    const page = controller.state.page;
    controller.frameLoaded();
    expect(controller.state.srcdoc).toContain(CONTENT_TEXTS.article.notHtml);
    expect(controller.state.page).toBe(page + 1);
    // Our message has no script: nothing it posts is taken.
    post(downloadAddress(SITE, '1_a'), frameWindow, { secret: '' });
    expect(calls.filter((call) => call.startsWith('browser'))).toEqual([]);
  });

  // When the leaving message names an address, the report names it too; otherwise it names the
  // page that was left. Both drop the query, so what was typed into a form, here q=x, does not
  // reach the report.
  it.each([
    [
      'a form sent to an outside address',
      { url: 'https://www.gov.gr/search?q=x' },
      'Frame source refused by the allow-list: https://www.gov.gr/search',
    ],
    [
      'a navigation of the page to an address it could not tell',
      {},
      `Frame document replaced by a navigation of the page: ${PARSED.split('?')[0]}`,
    ],
  ])('shows its message as soon as the frame says it is leaving our document, and reports %s', async (_what, data, reportedLine) => {
    const { controller } = make();
    await ready();
    const page = controller.state.page;
    const leaving = (secret = secretShown()) =>
      messageListener?.({ data: { type: FRAME_LEAVING_TYPE, secret, ...data }, source: frameWindow, origin: 'null' } as MessageEvent);
    // Without our document's secret the word is a page's own, and changes nothing.
    leaving('0'.repeat(32));
    expect(controller.state.page).toBe(page);
    leaving();
    expect(controller.state.srcdoc).toContain(CONTENT_TEXTS.article.notHtml);
    expect(controller.state.page).toBe(page + 1);
    expect(reported.map((error) => error.message)).toEqual([reportedLine]);
    // The same text goes once to the log as an error and once to the crash reporter.
    expect(log.lines.filter((line) => line.level === 'error').map((line) => line.values[0])).toEqual([reportedLine]);
  });

  it('hands a tapped call or mail link to the phone, once per tap', async () => {
    make();
    await ready();
    post('tel:+302421000000');
    post('mailto:info@orelia.gr');
    // A scheme that is neither a call, a mail nor a web address reaches neither the phone nor the
    // browser, so just two lines are expected.
    post('javascript:alert(1)');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.startsWith('uri') || call.startsWith('browser'))).toEqual([
      'uri tel:+302421000000',
      'uri mailto:info@orelia.gr',
    ]);
  });

  it('requests the address as parsed, not the text of the route', async () => {
    // The parser lowers the case of scheme and host, drops 443 as the default port of HTTPS, and
    // turns `1-α β` into `1-%CE%B1%20%CE%B2`. Both the request and the base of the document must
    // use that form.
    const written = 'HTTPS://WWW.ORELIA.GR:443/index.php/x/item/1-α β';
    const parsed = new URL(written).href;
    answers.set(parsed, async () => html('<p>α</p>', parsed));
    const { controller } = make(encode(written));
    await ready();
    expect(requested).toEqual([parsed]);
    expect(controller.state.srcdoc).toContain(`<base href="${parsed}">`);
  });

  it("opens our note's link under a cut page in the browser", async () => {
    // Two hundred unclosed elements nest deeply enough for the page to be cut, which adds the note
    // with its link.
    answers.set(ARTICLE, async () => html(`<p>α</p>${'<b>'.repeat(200)}`));
    const { controller } = make();
    await ready();
    expect(controller.state.srcdoc).toContain('data-orvo-browser');
    // Without the flag this address, being on the site, would load in the frame. With it the
    // browser opens the page, and `requested` still holds just the first request.
    post(PARSED, frameWindow, { browser: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call.startsWith('browser'))).toEqual([`browser ${PARSED}`]);
    expect(requested).toEqual([PARSED]);
  });

  it('on iOS steps back every 100 ms until the viewer has closed, and never after', async () => {
    const { controller } = make();
    await ready('iOS');
    controller.goBack();
    expect(backs).toBe(1);
    vi.advanceTimersByTime(350);
    // One step at once, then one each at 100, 200 and 300 ms, makes 4.
    expect(backs).toBe(4);
    controller.goBack();
    vi.advanceTimersByTime(100);
    // The second call adds one step at once and the next 100 ms add one more. Had it started a
    // second timer beside the first, both would have fired and the count would be 7.
    expect(backs).toBe(6);
    screen.destroy();
    vi.advanceTimersByTime(1000);
    expect(backs).toBe(6);
    // One line for each call of `goBack`; the steps taken by the timer write none.
    expect(log.texts.filter((text) => text === '### WebActivityController.goBack()')).toHaveLength(2);
  });

  it('steps back once elsewhere', async () => {
    const { controller } = make();
    await ready('browser');
    // Called through the state, and without the controller as receiver, so the function kept there
    // must not depend on `this` being the controller.
    controller.state.goBack();
    vi.advanceTimersByTime(1000);
    expect(backs).toBe(1);
  });
});
