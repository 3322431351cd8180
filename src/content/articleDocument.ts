import { DirtyUrls, downloadBase, FRAME_MESSAGE_TYPE, K2_DOWNLOAD_PATTERN, type DirtyUrlsConfig } from './DirtyUrls';

/** Whether an answer's content type is an HTML page. */
export function isHtmlType(contentType: string): boolean {
  return contentType.split(';')[0]!.trim().toLowerCase() === 'text/html';
}

/**
 * The script our frame document carries: the rewriter, watching its own window. JSON keeps the
 * settings as data, and "<" is escaped so that no address can close the script element.
 */
export function frameScript(config: DirtyUrlsConfig): string {
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `(function () { new (${DirtyUrls.toString()})(${settings}).addIframe(window); })();`;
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
  // A frameset page has no body.
  (page.body ?? page.documentElement).append(script);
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
