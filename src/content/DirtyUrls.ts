import { isFrameSourceAllowed, type FrameAllowList } from '../lib/allowList';
import { domAtStart, type DomAtStart } from './frame/domAtStart';

/**
 * A K2 download address: ".../item/download/" and the download id (digits, "_", digits or
 * lower-case letters), with nothing after it. Kept as source text, because the frame's copy of
 * the rewriter is handed it as text.
 */
export const K2_DOWNLOAD_PATTERN = '/item/download/(\\d+_[0-9a-z]+)$';

const DOWNLOAD_ID = /^\d+_[0-9a-z]+$/;
const DOWNLOAD_LINK = new RegExp(K2_DOWNLOAD_PATTERN);

/** K2's non-SEF download task; the site answers it with the file itself. */
const DOWNLOAD_QUERY = 'index.php?option=com_k2&view=item&task=download&id=';

/** The download id of a link's full address, or undefined when it is no K2 download link. */
export function downloadIdOf(address: string): string | undefined {
  return DOWNLOAD_LINK.exec(address)?.[1];
}

/**
 * Where rewritten download links lead: `joomlaURL` and K2's download task, in the URL parser's
 * form, so that it compares equal to what a link's `href` gives back.
 */
export function downloadBase(joomlaURL: string): string {
  try {
    return new URL(joomlaURL + DOWNLOAD_QUERY).href;
  } catch {
    return joomlaURL + DOWNLOAD_QUERY;
  }
}

export function downloadAddress(joomlaURL: string, id: string): string {
  return downloadBase(joomlaURL) + id;
}

/** The message the frame sends for a link that was tapped, by its full address. */
export const FRAME_MESSAGE_TYPE = 'orvo:frame-link';

export interface FrameLinkMessage {
  type: typeof FRAME_MESSAGE_TYPE;
  href: string;
  /** The document's secret: only our script, and the app that wrote it, know it. */
  secret: string;
  /** Counts the taps handed over from this document, so that none is acted on twice. */
  tap: number;
  /** The link asks to be opened in the browser: our note under a page that was cut. */
  browser?: true;
}

/** Marks the link of our note under a cut page, which opens the page in the browser. */
export const BROWSER_LINK_ATTRIBUTE = 'data-orvo-browser';

/** What the frame's rewriter is told: where downloads go and what a download link looks like. */
export interface DirtyUrlsConfig {
  /** `downloadBase` of the site; a download id follows it. */
  downloadBase: string;
  /** `K2_DOWNLOAD_PATTERN`. */
  pattern: string;
  /** The address of the page shown, to tell in-page anchors from other pages. */
  pageUrl: string;
  /** `FRAME_MESSAGE_TYPE`. */
  messageType: string;
  /** This document's secret, which every message carries. */
  secret: string;
  /** `BROWSER_LINK_ATTRIBUTE`. */
  browserAttribute: string;
}

/** The part of the frame's window that the rewriter uses. */
export interface WatchedFrame {
  readonly document: Document;
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'load' | 'click' | 'DOMContentLoaded', listener: (event: Event) => void, capture?: boolean): void;
  setTimeout(callback: () => void, ms: number): unknown;
  scrollTo(x: number, y: number): void;
}

/**
 * Rewrites the K2 download links of the page shown in the frame, and hands every tap on a web
 * link to the app instead of letting the frame navigate.
 *
 * It runs inside the frame: the frame's sandbox keeps the app out of the page, so the page
 * document is made by us and carries this class in its script (frame/frameMain.ts, bundled on
 * its own). What it uses must therefore be bundled with it: nothing of the app's start-up.
 *
 * The page's scripts share this window and can post anything, or click links by script: a tap is
 * handed over only when the browser marks it as the user's, and signed with the secret that this
 * instance alone holds. Whatever the page may replace later (`window.parent`, `postMessage`) is
 * taken once, before any script of the page has run.
 */
export class DirtyUrls {
  /** Repeated link checks made since the frame last loaded. */
  declare tries: number;
  declare private readonly config: DirtyUrlsConfig;
  declare private readonly download: RegExp;
  declare private pending: boolean;
  declare private taps: number;
  declare private post: (message: unknown) => void;

  declare private readonly dom: DomAtStart;

  /** Made before any script of the page runs, it takes what it uses of the DOM then (`domAtStart`). */
  constructor(config: DirtyUrlsConfig, dom: DomAtStart = domAtStart()) {
    this.config = config;
    this.dom = dom;
    this.download = new RegExp(config.pattern);
    this.tries = 0;
    this.pending = false;
    this.taps = 0;
    this.post = () => undefined;
  }

  /** Checks the frame's links at once and again when it has loaded; takes over its link taps. */
  addIframe(frame: WatchedFrame): void {
    // Bound now: a later call through `call` or `window.parent` would go through what the page replaced.
    const postMessage = frame.parent.postMessage.bind(frame.parent);
    this.post = (message) => postMessage(message, '*');
    frame.addEventListener('click', (event) => this.onClick(frame, event as MouseEvent), true);
    this.check(frame);
    // Run first in the head, the script finds the page's links only once it is parsed.
    frame.addEventListener('DOMContentLoaded', () => this.check(frame));
    frame.addEventListener('load', () => {
      this.tries = 0;
      this.check(frame);
    });
  }

  /** Rewrites every download link; with no links at all, looks again a second later, five times at most. */
  check(frame: WatchedFrame): void {
    const links = frame.document.links;
    if (links.length === 0) {
      // One repetition at a time: a load while one is pending only sets the count back.
      if (this.tries < 5 && !this.pending) {
        this.pending = true;
        frame.setTimeout(() => {
          this.pending = false;
          this.tries += 1;
          this.check(frame);
        }, 1000);
      }
      return;
    }
    for (let index = 0; index < links.length; index++) this.rewrite(links[index]!);
  }

  private rewrite(link: Element): void {
    const { dom } = this;
    const href = this.hrefOf(link);
    const match = href === undefined ? null : dom.exec(this.download, href);
    if (match) dom.setAttribute(link, 'href', this.config.downloadBase + match[1]);
  }

  /** A link's full address: an HTML link's `href`, an SVG link's "href" (or "xlink:href") resolved. */
  private hrefOf(link: Element): string | undefined {
    const { dom } = this;
    if (dom.isHtml(link)) return dom.linkHref(link);
    const raw = dom.getAttribute(link, 'href') ?? dom.getXlinkHref(link);
    return raw === null ? undefined : dom.resolve(link, raw);
  }

  /** The link the event's target is in: an HTML `a` or `area` with an href, or an SVG `a` with one. */
  private linkOf(event: Event): Element | undefined {
    const { dom } = this;
    for (let node = dom.target(event) as Node | null; node; node = dom.parent(node)) {
      if (!dom.isElement(node)) continue;
      const element = node;
      const name = dom.localName(element);
      if (dom.isHtml(element) && (name === 'a' || name === 'area') && dom.hasAttribute(element, 'href')) return element;
      if (dom.isSvg(element) && name === 'a' && (dom.hasAttribute(element, 'href') || dom.getXlinkHref(element) !== null)) return element;
    }
    return undefined;
  }

  private onClick(frame: WatchedFrame, event: MouseEvent): void {
    const { dom } = this;
    if (dom.button(event) !== 0) return;
    const link = this.linkOf(event);
    if (!link) return;
    // A link the page's script added after the last check is rewritten now, before it is handed over.
    this.rewrite(link);
    const href = this.hrefOf(link);
    if (href === undefined) return;
    // A script's "javascript:" link stays the page's; a tap navigates the frame to nothing else.
    if (dom.exec(SCRIPT_ADDRESS, href)) return;
    dom.preventDefault(event);
    // Another app's address (intent:, market:...) is not the app's to open.
    if (!dom.exec(WEB_ADDRESS, href) && !dom.exec(APP_ADDRESS, href)) return;
    // A click made by a script (`link.click()`) neither navigates the frame nor is handed over.
    if (!event.isTrusted) return;
    const hash = dom.exec(WEB_ADDRESS, href) ? dom.indexOf(href, '#') : -1;
    const page = this.config.pageUrl;
    const pageHash = dom.indexOf(page, '#');
    if (hash >= 0 && dom.slice(href, 0, hash) === (pageHash < 0 ? page : dom.slice(page, 0, pageHash))) {
      // An anchor on this page: scroll to it here, the frame would otherwise load the site's page itself.
      let name = dom.slice(href, hash + 1);
      try {
        name = decodeURIComponent(name);
      } catch {
        // Kept as written.
      }
      const target = name === '' ? null : frame.document.getElementById(name) || frame.document.getElementsByName(name)[0];
      if (target) target.scrollIntoView();
      else frame.scrollTo(0, 0);
      return;
    }
    this.taps += 1;
    const type = this.config.messageType as typeof FRAME_MESSAGE_TYPE;
    const { secret } = this.config;
    // Whole literals: setting a field on the message would run a setter the page put on Object.prototype.
    const message: FrameLinkMessage = dom.hasAttribute(link, this.config.browserAttribute)
      ? { type, href, secret, tap: this.taps, browser: true }
      : { type, href, secret, tap: this.taps };
    this.post(message);
  }
}

const WEB_ADDRESS = /^https?:/i;
/** Calls and mails: handed to the app, which opens them from its own window, as the frame may open no other app. */
const APP_ADDRESS = /^(?:tel|mailto):/i;
const SCRIPT_ADDRESS = /^javascript:/i;

/** What the app does with a tapped link: open a download or another site outside, a call or mail in its app, or show a page of the site. */
export type FrameRequest =
  | { kind: 'download'; url: string; tap: number }
  | { kind: 'app'; url: string; tap: number }
  | { kind: 'page'; url: string; tap: number }
  | { kind: 'outside'; url: string; tap: number };

export interface FrameExpectations {
  joomlaURL: string;
  frameAllowList: FrameAllowList;
  /** The secret of the document the app wrote into the frame. */
  secret: string;
  /** The address of the page shown: the only one our note's browser link may open outside. */
  pageUrl?: string;
}

/**
 * The data of a message of `type` that our script in the article frame posted, or undefined.
 * Anything not sent by that frame's window, or without the secret of the document the app wrote,
 * is ignored: the page's own scripts share the frame with ours and can post anything, and a
 * document that replaced ours there has the same origin ("null") and window.
 */
export function fromOurFrame(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null | undefined,
  type: string,
  secret: string,
): Record<string, unknown> | undefined {
  // The sandboxed frame has an opaque origin; another origin means it is not our frame's document.
  if (!frameWindow || event.source !== frameWindow || event.origin !== 'null') return undefined;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== 'object' || data === null || data.type !== type) return undefined;
  if (secret === '' || data.secret !== secret) return undefined;
  return data;
}

/** Reads a tap on a link from the article frame: only ours (`fromOurFrame`), naming a web, call or mail address. */
export function frameRequest(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null | undefined,
  expect: FrameExpectations,
): FrameRequest | undefined {
  const data = fromOurFrame(event, frameWindow, FRAME_MESSAGE_TYPE, expect.secret) as Partial<FrameLinkMessage> | undefined;
  if (!data || typeof data.href !== 'string') return undefined;
  const tap = data.tap;
  if (typeof tap !== 'number' || !Number.isInteger(tap) || tap < 1) return undefined;
  const base = downloadBase(expect.joomlaURL);
  if (data.href.startsWith(base) && DOWNLOAD_ID.test(data.href.slice(base.length))) {
    return { kind: 'download', url: data.href, tap };
  }
  let url: URL;
  try {
    url = new URL(data.href);
  } catch {
    return undefined;
  }
  if (url.protocol === 'tel:' || url.protocol === 'mailto:') return { kind: 'app', url: url.href, tap };
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (data.browser === true && url.href === expect.pageUrl) return { kind: 'outside', url: url.href, tap };
  return isFrameSourceAllowed(url.href, expect.frameAllowList)
    ? { kind: 'page', url: url.href, tap }
    : { kind: 'outside', url: url.href, tap };
}
