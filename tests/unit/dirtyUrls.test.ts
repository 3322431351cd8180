/*
 * Follows an article page through the frame that shows it: the page is wrapped in a document whose
 * script rewrites download links and posts taps and heights to the parent, and the app's readers
 * then accept or refuse those messages. The sending side runs over hand-made frame objects that
 * collect their posts in arrays, so order and content can be compared after the fact. The
 * receiving side gets literal messages built with the same type constants and secret, so a change
 * to the message shape touches both halves. Link repetitions run on a fake clock and happen when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleDocument, FRAME_HEIGHT_TYPE, frameHeight, frameScript, MAX_FRAME_HEIGHT } from '../../src/content/articleDocument';
import { CONTENT_TEXTS } from '../../src/content/contentTexts';
import {
  BROWSER_LINK_ATTRIBUTE,
  DirtyUrls,
  downloadAddress,
  downloadBase,
  downloadIdOf,
  FRAME_MESSAGE_TYPE,
  frameRequest,
  K2_DOWNLOAD_PATTERN,
  type DirtyUrlsConfig,
  type WatchedFrame,
} from '../../src/content/DirtyUrls';
import { reportFrameHeight, type MeasuredFrame } from '../../src/content/frame/heightReport';
import type { FrameAllowList } from '../../src/lib/allowList';

/**
 * The trailing slash matters: tests build addresses by appending straight to this value, as in
 * `${SITE}index.php/x/item/2-b`.
 */
const SITE = 'https://www.orelia.gr/';
/**
 * Lies under SITE and holds nothing that a URL parser would rewrite, so tests can compare it
 * character for character with what comes out of the document or a message.
 */
const PAGE = 'https://www.orelia.gr/index.php/prokirykseis/item/120-proslipsi';
const SECRET = '0123456789abcdef0123456789abcdef';

describe('K2 download addresses', () => {
  it.each([
    [
      'https://www.orelia.gr/index.php/prokirykseis/item/download/37_5d41402abc4b2a76b9719d911017c592',
      '37_5d41402abc4b2a76b9719d911017c592',
    ],
    ['https://www.orelia.gr/item/download/1_a', '1_a'],
    ['https://www.orelia.gr/index.php/arxeio/item/download/53_k2budget', '53_k2budget'],
  ])('%s is a download with id %s', (address, id) => {
    // The id is the whole last segment: digits, "_", then lower-case letters or digits.
    // "53_k2budget" shows that the part after "_" need not be hexadecimal.
    expect(downloadIdOf(address)).toBe(id);
  });

  // These near misses must stay unmatched. The non-SEF row is the very form that downloadAddress
  // produces, so a link that has been rewritten is not taken for a download to rewrite again on
  // the next look.
  it.each([
    ['a query after the id', 'https://www.orelia.gr/index.php/x/item/download/37_abc?lang=el'],
    ['a fragment after the id', 'https://www.orelia.gr/index.php/x/item/download/37_abc#top'],
    ['upper-case letters in the id', 'https://www.orelia.gr/index.php/x/item/download/37_ABC'],
    ['a trailing slash', 'https://www.orelia.gr/index.php/x/item/download/37_abc/'],
    ['the non-SEF form', 'https://www.orelia.gr/index.php?option=com_k2&view=item&task=download&id=37_abc'],
    ['no digits before "_"', 'https://www.orelia.gr/index.php/x/item/download/_abc'],
    ['nothing after "_"', 'https://www.orelia.gr/index.php/x/item/download/37_'],
    ['no "_"', 'https://www.orelia.gr/index.php/x/item/download/37'],
    ['an article, not a download', 'https://www.orelia.gr/index.php/x/item/37-abc'],
    ['Greek letters in the id', 'https://www.orelia.gr/index.php/x/item/download/37_%CE%B1'],
  ])('is not a download with %s', (_what, address) => {
    expect(downloadIdOf(address)).toBeUndefined();
  });

  it('gets the site address and K2 download task, in the form a link gives back', () => {
    expect(downloadAddress(SITE, '37_abc')).toBe('https://www.orelia.gr/index.php?option=com_k2&view=item&task=download&id=37_abc');
    // A URL parser lower-cases scheme and host and drops 443, the default port of https, so this
    // spelling of the site yields the same prefix as SITE. Without that, text comparison with a
    // link's address would fail.
    expect(downloadBase('HTTPS://WWW.Orelia.gr:443/')).toBe('https://www.orelia.gr/index.php?option=com_k2&view=item&task=download&id=');
  });
});

/**
 * Used both for DirtyUrls directly and for frameScript, which turns it into script source, so its
 * values have to survive being written out as text.
 */
const CONFIG: DirtyUrlsConfig = {
  downloadBase: downloadBase(SITE),
  pattern: K2_DOWNLOAD_PATTERN,
  pageUrl: PAGE,
  messageType: FRAME_MESSAGE_TYPE,
  secret: SECRET,
  browserAttribute: BROWSER_LINK_ATTRIBUTE,
};

/**
 * A frame window over a fresh document whose base is the site's page, as in our srcdoc.
 * (happy-dom resolves against the test's own address whatever the base says, so addresses the
 * tests compare are written out in full.)
 */
function makeFrame(body: string) {
  // A separate document per call keeps links and click listeners of one test out of the next.
  // Scripts inside `body` do not run, because they arrive through innerHTML.
  const doc = document.implementation.createHTMLDocument('page');
  const base = doc.createElement('base');
  base.href = PAGE;
  doc.head.append(base);
  doc.body.innerHTML = body;
  // Returned by reference, like `scrolls`: a test may take it before the first tap and read the
  // messages later, in the order they were posted.
  const posted: unknown[] = [];
  const scrolls: Array<[number, number]> = [];
  const listeners: Record<string, Array<(event: Event) => void>> = {};
  // `fire` reaches the listeners kept in `listeners`, which leaves out clicks: those are
  // registered on the document, so tests send them with `tap` instead.
  const frame: WatchedFrame & { fire(type: string, event?: Event): void } = {
    document: doc,
    parent: { postMessage: (message) => void posted.push(message) },
    // Clicks reach the frame's listener as they reach the window's: dispatched at their target, caught on the way down.
    addEventListener: (type, listener, capture) =>
      type === 'click' ? doc.addEventListener(type, listener, capture) : void (listeners[type] ??= []).push(listener),
    // The arrow looks up the global setTimeout when it is called, so repetitions land on the fake
    // clock and advanceTimersByTime can drive them.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    scrollTo: (x, y) => void scrolls.push([x, y]),
    // A type nobody listens for is skipped by the optional chaining, so firing it does nothing.
    fire: (type, event = new Event(type)) => listeners[type]?.forEach((listener) => listener(event)),
  };
  return { doc, frame, posted, scrolls };
}

/**
 * Reads the attribute as written, not the resolved address. A relative link that was left alone
 * therefore still shows up as relative.
 */
const hrefs = (doc: Document) => [...doc.querySelectorAll('a')].map((link) => link.getAttribute('href'));

/** A click on `target`: the user's, or one made by a script of the page. */
function tap(_frame: ReturnType<typeof makeFrame>['frame'], target: Element, byUser = true): MouseEvent {
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false, hiding whether the frame was kept on its page.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  // An event created by a script counts as untrusted, so the flag is laid over the event before
  // dispatch to tell a user's tap from a script's click.
  Object.defineProperty(event, 'isTrusted', { value: byUser });
  // Listeners run before dispatchEvent returns, so both the posted messages and defaultPrevented
  // are settled when the caller looks at them.
  target.dispatchEvent(event);
  return event;
}

describe('DirtyUrls', () => {
  // Swapping the clock around each test also drops repetitions that a test leaves pending, so none
  // of them fires during a later one.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('rewrites the download links at once and leaves the others, relative or not', () => {
    const { doc, frame } = makeFrame(`
      <a href="/index.php/prokirykseis/item/download/37_abc">Ανακοίνωση.pdf</a>
      <a href="https://www.orelia.gr/index.php/prokirykseis/item/download/38_def0">Αίτηση.pdf</a>
      <a href="/index.php/prokirykseis/item/download/39_abc?x=1">με ερώτημα</a>
      <a href="/index.php/prokirykseis/item/121-allo">Άλλο άρθρο</a>`);
    // No time is advanced before the check, so the first look has to happen inside addIframe
    // itself.
    new DirtyUrls(CONFIG).addIframe(frame);
    expect(hrefs(doc)).toEqual([
      downloadAddress(SITE, '37_abc'),
      downloadAddress(SITE, '38_def0'),
      '/index.php/prokirykseis/item/download/39_abc?x=1',
      '/index.php/prokirykseis/item/121-allo',
    ]);
  });

  it('looks again every 1000 ms while the page has no links, five times at most', () => {
    const { doc, frame } = makeFrame('<p>Σε λίγο</p>');
    const rewriter = new DirtyUrls(CONFIG);
    rewriter.addIframe(frame);
    vi.advanceTimersByTime(999);
    // `tries` counts the repetitions and not the first look made by addIframe: 0 after 999 ms, 1
    // at 1000 ms.
    expect(rewriter.tries).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rewriter.tries).toBe(1);
    // Ten more seconds would leave room for ten repetitions; the count stops at 5, reached 5000 ms
    // after the start.
    vi.advanceTimersByTime(10_000);
    expect(rewriter.tries).toBe(5);
    // Given up until the next load: a link added now stays as it is.
    doc.body.innerHTML = '<a href="/x/item/download/1_a">α</a>';
    vi.advanceTimersByTime(10_000);
    expect(hrefs(doc)).toEqual(['/x/item/download/1_a']);
    // A load both sets the count back and looks at once, as no time passes before the link is
    // found rewritten.
    frame.fire('load');
    expect(rewriter.tries).toBe(0);
    expect(hrefs(doc)).toEqual([downloadAddress(SITE, '1_a')]);
  });

  it('rewrites links that the page adds within 5 s at the next repetition', () => {
    const { doc, frame } = makeFrame('<div id="late"></div>');
    const rewriter = new DirtyUrls(CONFIG);
    rewriter.addIframe(frame);
    // Repetitions have run at 1000 and 2000 ms. The link comes at 2500 ms and waits for the one at
    // 3000 ms, which makes the final count 3.
    vi.advanceTimersByTime(2500);
    doc.getElementById('late')!.innerHTML = '<a href="/x/item/download/7_b">β</a>';
    expect(hrefs(doc)).toEqual(['/x/item/download/7_b']);
    vi.advanceTimersByTime(500);
    expect(hrefs(doc)).toEqual([downloadAddress(SITE, '7_b')]);
    expect(rewriter.tries).toBe(3);
  });

  it('sets the count back on a load while a repetition is pending, and keeps one repetition at a time', () => {
    const { frame } = makeFrame('');
    const rewriter = new DirtyUrls(CONFIG);
    rewriter.addIframe(frame);
    vi.advanceTimersByTime(3000);
    expect(rewriter.tries).toBe(3);
    // The repetition due at 4000 ms is still pending here. If the load started another chain
    // beside it, two timers would be counted below, and the five tries would be used up too
    // quickly.
    frame.fire('load');
    expect(rewriter.tries).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(rewriter.tries).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands a tap on a web link to the app and keeps the frame on its page', () => {
    const { doc, frame, posted } = makeFrame(`
      <a href="/x/item/download/1_a"><span>Αρχείο</span></a>
      <a href="https://www.orelia.gr/index.php/x/item/2-b">Άρθρο</a>`);
    new DirtyUrls(CONFIG).addIframe(frame);
    // The click starts on the span inside the link, so the handler has to find the enclosing link
    // and not rely on the target being one.
    const download = tap(frame, doc.querySelector('span')!);
    const article = tap(frame, doc.querySelectorAll('a')[1]!);
    expect([download.defaultPrevented, article.defaultPrevented]).toEqual([true, true]);
    expect(posted).toEqual([
      { type: FRAME_MESSAGE_TYPE, href: downloadAddress(SITE, '1_a'), secret: SECRET, tap: 1 },
      { type: FRAME_MESSAGE_TYPE, href: 'https://www.orelia.gr/index.php/x/item/2-b', secret: SECRET, tap: 2 },
    ]);
  });

  it("keeps the frame on its page but hands nothing over for a script's click, and posts where it was told at first", () => {
    const { doc, frame, posted } = makeFrame('<a href="https://www.gov.gr/">Πύλη</a><a href="tel:2421000000">Τηλέφωνο</a>');
    new DirtyUrls(CONFIG).addIframe(frame);
    // The page replaces its parent after our script has run.
    const stolen: unknown[] = [];
    (frame as { parent: unknown }).parent = { postMessage: (message: unknown) => void stolen.push(message) };
    const [outside, tel] = [...doc.querySelectorAll('a')];
    // A script's click is still cancelled, so it cannot move the frame to another page, but it
    // posts nothing.
    expect(tap(frame, outside!, false).defaultPrevented).toBe(true);
    expect(tap(frame, tel!, false).defaultPrevented).toBe(true);
    expect(posted).toEqual([]);
    tap(frame, outside!);
    // The tap number is 1 although two clicks came before: clicks by scripts do not use up a
    // number.
    expect(posted).toEqual([{ type: FRAME_MESSAGE_TYPE, href: 'https://www.gov.gr/', secret: SECRET, tap: 1 }]);
    expect(stolen).toEqual([]);
  });

  it("marks a tap on our note's link as one for the browser", () => {
    const { doc, frame, posted } = makeFrame(`<a href="${PAGE}" ${BROWSER_LINK_ATTRIBUTE}>Άνοιγμα</a>`);
    new DirtyUrls(CONFIG).addIframe(frame);
    tap(frame, doc.querySelector('a')!);
    // `browser` shows up just for links with the attribute. The plain link messages elsewhere are
    // compared without it, and toEqual treats a missing key and an undefined one alike.
    expect(posted).toEqual([{ type: FRAME_MESSAGE_TYPE, href: PAGE, secret: SECRET, tap: 1, browser: true }]);
  });

  it('rewrites a download link added after the last check when it is tapped', () => {
    const { doc, frame, posted } = makeFrame('<a href="/index.php">Αρχική</a>');
    new DirtyUrls(CONFIG).addIframe(frame);
    doc.body.insertAdjacentHTML('beforeend', '<a id="late" href="/x/item/download/9_z">ζ</a>');
    // No time passes between adding the link and tapping it, so no repetition can have changed it;
    // the click handler must do the rewriting before it posts.
    tap(frame, doc.getElementById('late')!);
    expect(posted).toEqual([{ type: FRAME_MESSAGE_TYPE, href: downloadAddress(SITE, '9_z'), secret: SECRET, tap: 1 }]);
  });

  it("scrolls to an anchor on the page itself, hands calls and mails to the app, opens no other app's address, and leaves scripts' links to the page", () => {
    const { doc, frame, posted, scrolls } = makeFrame(`
      <a href="${PAGE}#top">Αρχή</a><a href="tel:2421000000">Τηλέφωνο</a><a href="mailto:info@orelia.gr">Email</a>
      <a href="javascript:void(0)">Μενού</a><a href="intent://scan#Intent;end">Σάρωση</a>`);
    new DirtyUrls(CONFIG).addIframe(frame);
    const [top, tel, mail, script, intent] = [...doc.querySelectorAll('a')];
    expect(tap(frame, top!).defaultPrevented).toBe(true);
    // "#top" names no element here; in HTML that fragment then means the start of the document,
    // hence [0, 0].
    expect(scrolls).toEqual([[0, 0]]);
    // Only the "javascript:" link keeps its default action. The "intent:" link is cancelled yet
    // never posted, and the scroll took no tap number, so the call gets 1 and the mail 2.
    expect([tel, mail, script, intent].map((link) => tap(frame, link!).defaultPrevented)).toEqual([true, true, false, true]);
    expect(posted).toEqual([
      { type: FRAME_MESSAGE_TYPE, href: 'tel:2421000000', secret: SECRET, tap: 1 },
      { type: FRAME_MESSAGE_TYPE, href: 'mailto:info@orelia.gr', secret: SECRET, tap: 2 },
    ]);
  });

  it('hands over a tap on an SVG link, "href" or "xlink:href", resolved against the page', () => {
    const { doc, frame, posted } = makeFrame(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
      <a href="https://www.orelia.gr/index.php/x/item/3-c"><text>Γ</text></a>
      <a xlink:href="https://www.gov.gr/"><rect width="9" height="9"/></a></svg>`);
    new DirtyUrls(CONFIG).addIframe(frame);
    // In browsers, `href` of an SVG link is an object and not a string, so these links need their
    // own way of reading the address. Both clicks start on a child of the link.
    expect([tap(frame, doc.querySelector('text')!).defaultPrevented, tap(frame, doc.querySelector('rect')!).defaultPrevented]).toEqual([
      true,
      true,
    ]);
    expect(posted).toEqual([
      { type: FRAME_MESSAGE_TYPE, href: 'https://www.orelia.gr/index.php/x/item/3-c', secret: SECRET, tap: 1 },
      { type: FRAME_MESSAGE_TYPE, href: 'https://www.gov.gr/', secret: SECRET, tap: 2 },
    ]);
  });

  it('stands alone as the script of the frame document', () => {
    const { doc, frame, posted } = makeFrame('<a href="/x/item/download/3_c">γ</a>');
    // The script sees only the frame's window, as inside the frame.
    new Function('window', 'document', frameScript(CONFIG))({ ...frame, innerHeight: 150 }, doc);
    expect(hrefs(doc)).toEqual([downloadAddress(SITE, '3_c')]);
    tap(frame, doc.querySelector('a')!);
    // The height comes first because the script reports it while it runs, before there can be a
    // tap.
    expect(posted.map((message) => (message as { type: string; secret: string }).type)).toEqual([FRAME_HEIGHT_TYPE, FRAME_MESSAGE_TYPE]);
    expect(posted.every((message) => (message as { secret: string }).secret === SECRET)).toBe(true);
  });
});

describe('the frame document', () => {
  const html = `<!DOCTYPE html><html lang="el"><head><title>Άρθρο</title><meta name="generator" content="Joomla!"></head>
    <body><p>Κείμενο</p><script>window.pageScript = 1;</script></body></html>`;
  // Scripts in a document built by DOMParser do not run, so their text can be examined without
  // side effects.
  const parse = (text: string) => new DOMParser().parseFromString(text, 'text/html');

  it("has the page's address as its first base and our script right after it, before anything of the page", () => {
    const text = articleDocument(html, PAGE, SITE, SECRET);
    // Checked on the raw text, because a parser could repair a wrong order and hide it.
    expect(text.startsWith(`<!DOCTYPE html>\n<html><head><base href="${PAGE}"><script>`)).toBe(true);
    const out = parse(text);
    // Our own html tag carries no attributes. An HTML parser adds those of a later html tag to the
    // element that already exists, so the page's language is kept.
    expect(out.documentElement.getAttribute('lang')).toBe('el');
    const scripts = [...out.querySelectorAll('script')];
    expect(scripts[0]!.previousElementSibling).toBe(out.querySelector('base'));
    expect(scripts[0]!.textContent).toContain(JSON.stringify(downloadBase(SITE)));
    expect(scripts[0]!.textContent).toContain(JSON.stringify(SECRET));
    expect(scripts.map((script) => script.textContent)).toContain('window.pageScript = 1;');
  });

  it('is written without parsing the page in the app', () => {
    // With the global gone, any use of DOMParser in articleDocument would throw.
    vi.stubGlobal('DOMParser', undefined);
    try {
      expect(articleDocument(html, PAGE, SITE, SECRET)).toContain('<p>Κείμενο</p>');
    } finally {
      // Restored even when the expectation fails, since later tests call `parse`, which needs
      // DOMParser.
      vi.unstubAllGlobals();
    }
  });

  // Each of these pages changes how the markup after it is read: as plain text, as a frameset
  // without a body, or as part of a comment. The script therefore has to stand before anything of
  // the page.
  it.each([
    ['plain text after it', '<body><p>α</p><plaintext><script>x</script>'],
    ['a frameset', '<html><frameset cols="100%"><frame src="/x"></frameset></html>'],
    ['an unclosed comment', '<body><!-- <p>'],
  ])('runs our script in the head of a page with %s', (_what, page) => {
    const out = parse(articleDocument(page, PAGE, SITE, SECRET));
    expect(out.head.querySelector('script')!.textContent).toContain('addIframe(window)');
  });

  it('leaves out the refresh that would replace our document', () => {
    const page =
      '<head><meta http-equiv="refresh" content="0; url=data:text/html,x"><META HTTP-EQUIV=Refresh CONTENT="1"><meta charset="utf-8"></head><body>α</body>';
    const out = parse(articleDocument(page, PAGE, SITE, SECRET));
    // Both spellings of the refresh go, the quoted lower-case one and the unquoted upper-case one,
    // while an unrelated meta tag stays.
    expect([...out.querySelectorAll('meta')].map((meta) => meta.outerHTML)).toEqual(['<meta charset="utf-8">']);
  });

  it('ends a page that nests too deep with our note and a link that opens it in the browser', () => {
    // The 10,000 tags are never closed, so each nests in the one before and "τέλος" lies at the
    // very bottom. At most 64 may remain, which cuts that text off; the note's link is the way to
    // the rest.
    const page = `<body><p>Αρχή</p>${'<b>'.repeat(10_000)}τέλος</body>`;
    const out = parse(articleDocument(page, PAGE, SITE, SECRET));
    const note = out.querySelector('[role="note"]')!;
    expect(note.textContent).toBe(`${CONTENT_TEXTS.article.rest} ${CONTENT_TEXTS.article.openInBrowser}`);
    expect(note.querySelector('a')!.getAttribute('href')).toBe(PAGE);
    expect(note.querySelector('a')!.hasAttribute(BROWSER_LINK_ATTRIBUTE)).toBe(true);
    expect(out.querySelectorAll('b').length).toBeLessThanOrEqual(64);
    expect(out.body.textContent).not.toContain('τέλος');
  });

  it('gives the address in the form the links give back, so anchors on a Greek address stay on the page', () => {
    const greek = 'https://www.orelia.gr/index.php/x/item/5-ένα';
    const out = parse(articleDocument(html, greek, SITE, SECRET));
    // The URL parser writes each Greek letter as its UTF-8 bytes: "έ" becomes %CE%AD, "ν" %CE%BD
    // and "α" %CE%B1. The base and `pageUrl` must share this form for a link's address to compare
    // equal.
    const encoded = 'https://www.orelia.gr/index.php/x/item/5-%CE%AD%CE%BD%CE%B1';
    expect(out.querySelector('base')!.getAttribute('href')).toBe(encoded);
    expect(out.querySelector('script')!.textContent).toContain(`"pageUrl":"${encoded}"`);
  });

  it('keeps an address that holds "</script>" inside the script', () => {
    const odd = `${PAGE}?q=</script><script>alert(1)</script>`;
    const out = parse(articleDocument(html, odd, SITE, SECRET));
    // The two are our script and the page's own. Had the address closed our script early, the
    // alert would show up as one more.
    expect(out.querySelectorAll('script')).toHaveLength(2);
  });
});

describe('the height report inside the frame', () => {
  // Both measures are functions, so a test can change a variable between two events and the frame
  // reports the new value.
  function measuredFrame(height: () => number, innerHeight: () => number = () => 150) {
    const posted: unknown[] = [];
    // Holds one listener per event type; registering a second for the same type would replace the
    // first.
    const listeners = new Map<string, () => void>();
    let observed: (() => void) | undefined;
    const doc = document.implementation.createHTMLDocument('');
    // A document made this way has no layout, so the root's box is supplied by hand, with nothing
    // but its height.
    doc.documentElement.getBoundingClientRect = () => ({ height: height() }) as DOMRect;
    const frame: MeasuredFrame = {
      document: doc,
      parent: { postMessage: (message) => void posted.push(message) },
      addEventListener: (type, listener) => void listeners.set(type, listener),
      // A getter, so that every read asks again; a plain property would freeze the height the
      // frame had at the start.
      get innerHeight() {
        return innerHeight();
      },
      ResizeObserver: class {
        constructor(callback: () => void) {
          observed = callback;
        }
        /**
         * A real observer reports once soon after observing begins. This one stays silent until
         * the test calls `resized`.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      } as unknown as typeof ResizeObserver,
    };
    return { frame, posted, fire: (type: string) => listeners.get(type)?.(), resized: () => observed?.() };
  }

  it('posts the height at once and again on load, resize and growth, but only when it changed', () => {
    let height = 812.4;
    const { frame, posted, fire, resized } = measuredFrame(() => height);
    reportFrameHeight(frame, FRAME_HEIGHT_TYPE, SECRET);
    fire('load');
    height = 2400;
    resized();
    fire('resize');
    // 812.4 is rounded up to 813. The load finds the same height and the resize finds 2400 again,
    // so neither adds a message.
    expect(posted).toEqual([
      { type: FRAME_HEIGHT_TYPE, height: 813, secret: SECRET },
      { type: FRAME_HEIGHT_TYPE, height: 2400, secret: SECRET },
    ]);
  });

  it("counts the body's unzoomed height at the zoom of the app's text size", () => {
    // An engine that gives the root's box unzoomed: the body's 900 px are 1800 px drawn.
    const { frame, posted } = measuredFrame(() => 900);
    frame.document.documentElement.style.zoom = '2';
    // scrollHeight is read-only and there is no layout to compute it, so the value is defined on
    // the element itself.
    Object.defineProperty(frame.document.body, 'scrollHeight', { value: 900 });
    reportFrameHeight(frame, FRAME_HEIGHT_TYPE, SECRET);
    expect(posted).toEqual([{ type: FRAME_HEIGHT_TYPE, height: 1800, secret: SECRET }]);
  });

  it('stops growing a page whose height follows its frame after three rounds', () => {
    // body { min-height: 100vh; margin: 8px }: always 16 px taller than the frame it is given.
    let frameHeight = 150;
    const { frame, posted, fire } = measuredFrame(
      () => frameHeight + 16,
      () => frameHeight,
    );
    reportFrameHeight(frame, FRAME_HEIGHT_TYPE, SECRET);
    // Each round gives the frame the height it last asked for, as an app following the reports
    // would. In this test the local `frameHeight` hides the imported function of that name.
    for (let round = 0; round < 10; round++) {
      frameHeight = (posted.at(-1) as { height: number }).height;
      fire('resize');
    }
    // The first report is 150 + 16 = 166, then three rounds of growth give 182, 198 and 214. The
    // next measure, 230, is no longer posted, so the loop settles.
    expect(posted.map((message) => (message as { height: number }).height)).toEqual([166, 182, 198, 214]);
  });

  // An empty object is enough because the window is compared by identity: another `{}` as the
  // source is refused.
  const frameWindow = {} as Window;
  it.each([
    ['a height from our frame', { type: FRAME_HEIGHT_TYPE, height: 812.4, secret: SECRET }, frameWindow, 'null', 813],
    ['a height beyond the bound', { type: FRAME_HEIGHT_TYPE, height: 1e9, secret: SECRET }, frameWindow, 'null', MAX_FRAME_HEIGHT],
    ['a height without the secret', { type: FRAME_HEIGHT_TYPE, height: 500 }, frameWindow, 'null', undefined],
    ['a height with another secret', { type: FRAME_HEIGHT_TYPE, height: 500, secret: 'x' }, frameWindow, 'null', undefined],
    ['a height from another window', { type: FRAME_HEIGHT_TYPE, height: 500, secret: SECRET }, {}, 'null', undefined],
    ['a height from an origin', { type: FRAME_HEIGHT_TYPE, height: 500, secret: SECRET }, frameWindow, 'https://www.orelia.gr', undefined],
    ['a height that is no number', { type: FRAME_HEIGHT_TYPE, height: '500', secret: SECRET }, frameWindow, 'null', undefined],
    ['a negative height', { type: FRAME_HEIGHT_TYPE, height: -1, secret: SECRET }, frameWindow, 'null', undefined],
    ['an infinite height', { type: FRAME_HEIGHT_TYPE, height: Infinity, secret: SECRET }, frameWindow, 'null', undefined],
    ['a link message', { type: FRAME_MESSAGE_TYPE, href: PAGE, secret: SECRET }, frameWindow, 'null', undefined],
  ])('reads %s', (_what, data, source, origin, expected) => {
    // A finite height that is too large is cut to MAX_FRAME_HEIGHT, while Infinity is refused
    // outright. Rounding up happens on this side as well: 812.4 gives 813. The origin "null" is
    // what a browser reports for a document with an opaque origin.
    expect(frameHeight({ data, source: source as Window, origin }, frameWindow, SECRET)).toBe(expected);
  });
});

describe('messages from the frame', () => {
  const list: FrameAllowList = { appUrl: 'capacitor://localhost/index.html', prefixes: [SITE] };
  const frameWindow = {} as Window;
  const expectations = { joomlaURL: SITE, frameAllowList: list, secret: SECRET, pageUrl: PAGE };
  // The defaults describe a valid sender, so a row states just what it varies. Passing null for
  // `source` does reach frameRequest, as defaults replace undefined alone.
  const message = (data: unknown, source: unknown = frameWindow, origin = 'null') =>
    frameRequest({ data, source: source as Window, origin }, frameWindow, expectations);
  // `extra` is spread last, so it can override a field as well as add one: `{ tap: undefined }`
  // takes the count away.
  const link = (href: unknown, extra: object = {}) => ({ type: FRAME_MESSAGE_TYPE, href, secret: SECRET, tap: 1, ...extra });

  it.each([
    ['a rewritten download', downloadAddress(SITE, '37_abc'), { kind: 'download', url: downloadAddress(SITE, '37_abc'), tap: 1 }],
    ['a page of the site', `${SITE}index.php/x/item/2-b`, { kind: 'page', url: `${SITE}index.php/x/item/2-b`, tap: 1 }],
    ['a page that leaves the site', 'https://www.gov.gr/', { kind: 'outside', url: 'https://www.gov.gr/', tap: 1 }],
    [
      'a download id in upper case, which is only a page',
      `${downloadBase(SITE)}37_ABC`,
      { kind: 'page', url: `${downloadBase(SITE)}37_ABC`, tap: 1 },
    ],
  ])('acts on %s', (_what, href, request) => {
    // A download needs both the prefix and an id that fits the pattern. "37_ABC" has the prefix
    // only, so it falls back to being a page of the site.
    expect(message(link(href))).toEqual(request);
  });

  it.each([
    ['the page shown', PAGE, 'outside'],
    ['another page of the site', `${SITE}index.php/x/item/2-b`, 'page'],
  ])("opens our note's browser link to %s %s", (_what, href, kind) => {
    // The browser flag changes the outcome just for the address in `pageUrl`. Another page of the
    // site stays a "page" even with the flag set.
    expect(message(link(href, { browser: true }))?.kind).toBe(kind);
  });

  it.each([
    ['another window', link(downloadAddress(SITE, '1_a')), {}, 'null'],
    ['no window at all', link(downloadAddress(SITE, '1_a')), null, 'null'],
    ['an origin of its own', link(downloadAddress(SITE, '1_a')), frameWindow, 'https://www.orelia.gr'],
    ['another type', { type: 'other', href: downloadAddress(SITE, '1_a') }, frameWindow, 'null'],
    ['no address', link(undefined), frameWindow, 'null'],
    ['a text message', downloadAddress(SITE, '1_a'), frameWindow, 'null'],
    ['a script address', link('javascript:alert(1)'), frameWindow, 'null'],
    ['a file address', link('file:///etc/passwd'), frameWindow, 'null'],
    ['an address that does not parse', link('http://'), frameWindow, 'null'],
    ['no secret: a script of the page', { type: FRAME_MESSAGE_TYPE, href: 'https://www.gov.gr/', tap: 1 }, frameWindow, 'null'],
    ['another secret: a document that replaced ours', link('https://www.gov.gr/', { secret: 'f'.repeat(32) }), frameWindow, 'null'],
    ['no tap count', link('https://www.gov.gr/', { tap: undefined }), frameWindow, 'null'],
  ])('ignores a message from %s', (_what, data, source, origin) => {
    // The script and file addresses carry the right secret and tap count and are still ignored:
    // the secret does not stand in for the check of the address.
    expect(message(data, source, origin)).toBeUndefined();
  });

  it('ignores everything while no frame is shown', () => {
    // Source and frame are both null here, so comparing them alone would call them equal; a
    // missing frame has to be refused in its own right.
    expect(frameRequest({ data: link(downloadAddress(SITE, '1_a')), source: null, origin: 'null' }, null, expectations)).toBeUndefined();
  });
});
