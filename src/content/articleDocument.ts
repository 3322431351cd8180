import { mediaType } from '../http/http';
import { boundPage } from './boundedPage';
import { CONTENT_TEXTS } from './contentTexts';
import FRAME_MAIN from './frame/frameMain.ts?frame-script';
import {
  BROWSER_LINK_ATTRIBUTE,
  downloadBase,
  FRAME_MESSAGE_TYPE,
  fromOurFrame,
  K2_DOWNLOAD_PATTERN,
  type DirtyUrlsConfig,
} from './DirtyUrls';
import { FRAME_HEIGHT_TYPE } from './frame/heightReport';
import { FRAME_LEAVING_TYPE } from './frame/leaveGuard';
import { escapeHtml } from '../lib/html';

/** Whether an answer's content type is an HTML page. */
export function isHtmlType(contentType: string): boolean {
  return mediaType(contentType) === 'text/html';
}

export { FRAME_HEIGHT_TYPE };

/** The tallest frame the app makes, whatever a page reports. */
export const MAX_FRAME_HEIGHT = 50_000;

/**
 * Our script in the frame document: the rewriter and the height report (frame/frameMain.ts),
 * built on its own, inside a function that is handed this document's settings, where no script
 * of the page reaches them. JSON keeps the settings as data, and "<" is escaped so that no
 * address can close the script element.
 */
export function frameScript(config: DirtyUrlsConfig): string {
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  // The bundle's "use strict" opens the function's body, so all of it runs strict.
  return `(function (__orvoFrameSettings) {${FRAME_MAIN}})(${settings});`;
}

/** The page height that our frame posted, within bounds; undefined for any other message. */
export function frameHeight(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null | undefined,
  secret: string,
): number | undefined {
  const data = fromOurFrame(event, frameWindow, FRAME_HEIGHT_TYPE, secret);
  if (!data || typeof data.height !== 'number' || !Number.isFinite(data.height) || data.height < 0) return undefined;
  return Math.min(Math.ceil(data.height), MAX_FRAME_HEIGHT);
}

/**
 * Our frame's word that its document is being replaced, with the address it is leaving for where
 * the web view told it; undefined for any other message.
 */
export function frameLeaving(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null | undefined,
  secret: string,
): { url?: string } | undefined {
  const data = fromOurFrame(event, frameWindow, FRAME_LEAVING_TYPE, secret);
  if (!data) return undefined;
  return typeof data.url === 'string' ? { url: data.url } : {};
}

/** A new secret for one frame document: 128 random bits. */
export function frameSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Our note under a page that was cut, with a link that opens the page in the browser. */
function cutNote(pageUrl: string): string {
  return (
    '<p lang="el" role="note" style="margin:24px 16px;padding:12px 0;border-top:1px solid #ccc;font:16px/1.5 sans-serif;color:#414142">' +
    `${CONTENT_TEXTS.article.rest} <a href="${escapeHtml(pageUrl)}" ${BROWSER_LINK_ATTRIBUTE}>${CONTENT_TEXTS.article.openInBrowser}</a></p>`
  );
}

/**
 * The root's attributes for the app's text size `scale` (1 at the phone's normal size): the page
 * is zoomed as a whole, since a site sizes its text in pixels as often as in em, and its boxes
 * must grow with their text as the app's do. Our attribute comes first, so the page's own
 * `<html style>` cannot undo it.
 */
function rootAttributes(scale: number): string {
  if (!Number.isFinite(scale) || scale <= 0 || Math.abs(scale - 1) < 0.005) return '';
  return ` style="zoom:${Math.round(scale * 100) / 100}"`;
}

/**
 * The page the app read from the site, as a document of our making for the frame's `srcdoc`,
 * written without parsing it here: our doctype, a `<base href>` of the page's address (so its
 * relative links, pictures and styles work) and our script come first, then the page's own
 * text, bounded by `boundPage`. The browser's parser merges the page's `<html>` and `<head>`
 * into ours; nothing of the page can hide our script, which has run before the page's text.
 */
export function articleDocument(html: string, address: string, joomlaURL: string, secret: string, scale = 1): string {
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
  const head = `<!DOCTYPE html>\n<html${rootAttributes(scale)}><head><base href="${escapeHtml(pageUrl)}"><script>${script}</script>\n`;
  return head + page.html + (page.cut ? cutNote(pageUrl) : '');
}

/** A short Greek message in the frame, instead of a page that could not be shown, in the app's theme and text size. */
export function messageDocument(text: string, scale = 1): string {
  return `<!DOCTYPE html>
<html lang="el"${rootAttributes(scale)}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding:32px 24px;font:16px/1.5 "Noto Sans",Roboto,"Helvetica Neue",Arial,sans-serif;color:#414142;text-align:center}
:root{color-scheme:light dark}@media (prefers-color-scheme:dark){body{color:#e3e3e4}}</style>
</head><body><p role="status">${escapeHtml(text)}</p></body></html>`;
}
