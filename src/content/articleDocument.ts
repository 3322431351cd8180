import { mediaType } from '../http/http';
import { boundPage } from './boundedPage';
import {
  BROWSER_LINK_ATTRIBUTE,
  DirtyUrls,
  downloadBase,
  FRAME_MESSAGE_TYPE,
  K2_DOWNLOAD_PATTERN,
  type DirtyUrlsConfig,
} from './DirtyUrls';

/** Whether an answer's content type is an HTML page. */
export function isHtmlType(contentType: string): boolean {
  return mediaType(contentType) === 'text/html';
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
 * changes, signed like the taps. The iOS frame does not scroll itself and web views no longer
 * stretch a frame to its page, so the app gives the frame this height and lets its own area scroll.
 */
export function reportFrameHeight(frame: MeasuredFrame, messageType: string, secret: string): void {
  const post = frame.parent.postMessage.bind(frame.parent);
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
    post({ type: messageType, height, secret }, '*');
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

/**
 * Our script in the frame document: the rewriter and the height report, sharing the document's
 * secret. It runs before anything of the page and first removes its own element, so no script
 * of the page can read the secret from its text. JSON keeps the settings as data, and "<" is
 * escaped so that no address can close the script element.
 */
export function frameScript(config: DirtyUrlsConfig): string {
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return (
    `(function () { var own = document.currentScript; if (own) own.remove(); var settings = ${settings};` +
    ` new (${DirtyUrls.toString()})(settings).addIframe(window);` +
    ` (${reportFrameHeight.toString()})(window, ${JSON.stringify(FRAME_HEIGHT_TYPE)}, settings.secret); })();`
  );
}

/** The page height that our frame posted, within bounds; undefined for any other message. */
export function frameHeight(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null | undefined,
  secret: string,
): number | undefined {
  if (!frameWindow || event.source !== frameWindow || event.origin !== 'null') return undefined;
  const data = event.data as { type?: unknown; height?: unknown; secret?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== FRAME_HEIGHT_TYPE) return undefined;
  if (secret === '' || data.secret !== secret) return undefined;
  if (typeof data.height !== 'number' || !Number.isFinite(data.height) || data.height < 0) return undefined;
  return Math.min(Math.ceil(data.height), MAX_FRAME_HEIGHT);
}

/** A new secret for one frame document: 128 random bits. */
export function frameSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export const CUT_MESSAGES = {
  rest: 'Το υπόλοιπο του άρθρου δεν μπορεί να εμφανιστεί στην εφαρμογή.',
  open: 'Άνοιγμα στον περιηγητή',
};

/** Our note under a page that was cut, with a link that opens the page in the browser. */
function cutNote(pageUrl: string): string {
  return (
    '<p lang="el" role="note" style="margin:24px 16px;padding:12px 0;border-top:1px solid #ccc;font:16px/1.5 sans-serif;color:#414142">' +
    `${CUT_MESSAGES.rest} <a href="${escapeAttribute(pageUrl)}" ${BROWSER_LINK_ATTRIBUTE}>${CUT_MESSAGES.open}</a></p>`
  );
}

/**
 * The page the app read from the site, as a document of our making for the frame's `srcdoc`,
 * written without parsing it here: our doctype, a `<base href>` of the page's address (so its
 * relative links, pictures and styles work) and our script come first, then the page's own
 * text, bounded by `boundPage`. The browser's parser merges the page's `<html>` and `<head>`
 * into ours; nothing of the page can hide our script, which has run before the page's text.
 */
export function articleDocument(html: string, address: string, joomlaURL: string, secret: string): string {
  // In the URL parser's form, as the links' own addresses are, so that anchors on the page are told apart.
  const pageUrl = new URL(address).href;
  const script = frameScript({
    downloadBase: downloadBase(joomlaURL),
    pattern: K2_DOWNLOAD_PATTERN,
    pageUrl,
    messageType: FRAME_MESSAGE_TYPE,
    secret,
    browserAttribute: BROWSER_LINK_ATTRIBUTE,
  });
  const page = boundPage(html);
  const head = `<!DOCTYPE html>\n<html><head><base href="${escapeAttribute(pageUrl)}"><script>${script}</script>\n`;
  return head + page.html + (page.cut ? cutNote(pageUrl) : '');
}

/** A short Greek message in the frame, instead of a page that could not be shown. */
export function messageDocument(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!DOCTYPE html>
<html lang="el"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding:32px 24px;font:16px/1.5 "Noto Sans",Roboto,"Helvetica Neue",Arial,sans-serif;color:#414142;text-align:center}</style>
</head><body><p role="status">${escaped}</p></body></html>`;
}
