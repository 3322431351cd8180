import { mediaType } from '../http/http';
import { DirtyUrls, downloadBase, FRAME_MESSAGE_TYPE, K2_DOWNLOAD_PATTERN, type DirtyUrlsConfig } from './DirtyUrls';

/** Whether an answer's content type is an HTML page. */
export function isHtmlType(contentType: string): boolean {
  return mediaType(contentType) === 'text/html';
}

/**
 * The script our frame document carries: the rewriter, watching its own window. JSON keeps the
 * settings as data, and "<" is escaped so that no address can close the script element.
 */
export function frameScript(config: DirtyUrlsConfig): string {
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `(function () { new (${DirtyUrls.toString()})(${settings}).addIframe(window); })();`;
}

/** The message by which the frame tells the app how tall its page is. */
export const FRAME_HEIGHT_TYPE = 'orvo:frame-height';

/** The tallest frame the app makes, whatever a page reports. */
export const MAX_FRAME_HEIGHT = 50_000;

/** The part of the frame's window that the height report uses. */
export interface MeasuredFrame {
  readonly document: Document;
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'load' | 'resize', listener: () => void): void;
  readonly innerHeight: number;
  readonly ResizeObserver?: typeof ResizeObserver;
}

/**
 * Runs inside the frame, standing alone like the rewriter: posts the page's height whenever it
 * changes. The iOS frame does not scroll itself and web views no longer stretch a frame to its
 * page, so the app gives the frame this height and lets its own area scroll.
 */
export function reportFrameHeight(frame: MeasuredFrame, messageType: string): void {
  let last = -1;
  let follows = 0;
  const measure = () => {
    const root = frame.document.documentElement;
    const body = frame.document.body;
    return Math.ceil(Math.max(root.getBoundingClientRect().height, body ? body.scrollHeight : 0));
  };
  const report = () => {
    const height = measure();
    // Three rounds of growing with the frame are taken as content; after that the height stays.
    if (height === last || (follows > 3 && height > last)) return;
    last = height;
    frame.parent.postMessage({ type: messageType, height }, '*');
  };
  frame.addEventListener('load', report);
  frame.addEventListener('resize', () => {
    // Given the height it asked for, the page is taller again: it grows with its frame and would do so for ever.
    if (last > 0 && frame.innerHeight >= last && measure() > last) follows += 1;
    report();
  });
  if (typeof frame.ResizeObserver === 'function') new frame.ResizeObserver(report).observe(frame.document.documentElement);
  report();
}

/** The height report as the frame document's second script. */
export function heightScript(): string {
  return `(${reportFrameHeight.toString()})(window, ${JSON.stringify(FRAME_HEIGHT_TYPE)});`;
}

/** The page height that our frame posted, within bounds; undefined for any other message. */
export function frameHeight(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frameWindow: Window | null | undefined): number | undefined {
  if (!frameWindow || event.source !== frameWindow || event.origin !== 'null') return undefined;
  const data = event.data as { type?: unknown; height?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== FRAME_HEIGHT_TYPE) return undefined;
  if (typeof data.height !== 'number' || !Number.isFinite(data.height) || data.height < 0) return undefined;
  return Math.min(Math.ceil(data.height), MAX_FRAME_HEIGHT);
}

/**
 * The page the app read from the site, as a document of our making for the frame's `srcdoc`:
 * a `<base href>` of the page's address, so its relative links, pictures and styles work, and
 * our script after the page's own content. The HTML is parsed with DOMParser, which runs and
 * loads nothing; the page's scripts run only inside the sandboxed frame.
 */
export function articleDocument(html: string, address: string, joomlaURL: string): string {
  // In the URL parser's form, as the links' own addresses are, so that anchors on the page are told apart.
  const pageUrl = new URL(address).href;
  const page = new DOMParser().parseFromString(html, 'text/html');
  const base = page.createElement('base');
  base.setAttribute('href', pageUrl);
  // The first base element decides, and it has to come before anything with an address.
  page.head.prepend(base);
  const script = page.createElement('script');
  script.textContent = frameScript({
    downloadBase: downloadBase(joomlaURL),
    pattern: K2_DOWNLOAD_PATTERN,
    pageUrl,
    messageType: FRAME_MESSAGE_TYPE,
  });
  const height = page.createElement('script');
  height.textContent = heightScript();
  // A frameset page has no body.
  (page.body ?? page.documentElement).append(script, height);
  const doctype = page.doctype ? `<!DOCTYPE ${page.doctype.name}>\n` : '';
  return doctype + page.documentElement.outerHTML;
}

/** A short Greek message in the frame, instead of a page that could not be shown. */
export function messageDocument(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!DOCTYPE html>
<html lang="el"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding:32px 24px;font:16px/1.5 "Noto Sans",Roboto,"Helvetica Neue",Arial,sans-serif;color:#414142;text-align:center}</style>
</head><body><p role="status">${escaped}</p></body></html>`;
}
