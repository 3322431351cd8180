/*
 * Runs one HTTP server that plays a Joomla site with K2 articles, an issue API and a geocoding
 * endpoint. Every request first gets the CORS headers; OPTIONS is answered at once, and anything
 * else is split into path and query, packed into a `Context` and passed to `route`. There the
 * first matching path wins, with `routeQuery` and `routeSef` handling the two Joomla address
 * styles. One `IssueService` per started site holds the issues and the answer status, and the
 * returned handle gives tests access to both. A handler that throws ends in one shared catch,
 * which logs it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { articleById, attachmentById, imagePath, listByKey, listByMenu, transliterate, type Article, type ArticleList } from './catalog';
import { contactPage } from './contacts';
import { tagFeed } from './feeds';
import { geocode } from './geocoding';
import { HTML, RSS, originOf, safeDecode, send, sendJson, splitTarget } from './http-util';
import { IssueService, type ReceivedIssue } from './issues';
import { articlePage, listingPage } from './k2';
import { errorPage, homePage } from './layout';
import { privacyPage } from './privacy';
import { makePdf, makePng } from './media';
import { DEMO_GEOCODING_KEY } from '../src/app/settingsDefaults';
import { serveViewerArticle, viewerArticlePaths } from './viewerArticles';

export type { ReceivedIssue } from './issues';

// Key the demo geocoder accepts unless another is configured: the app's default, written once.
export { DEMO_GEOCODING_KEY } from '../src/app/settingsDefaults';

export interface DemoSiteOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /**
   * Defaults to `DEMO_GEOCODING_KEY`.
   */
  geocodingKey?: string;
  /** Defaults to console.log. */
  log?: (line: string) => void;
}

export interface DemoSite {
  /** Base address, ending in "/". */
  url: string;
  /**
   * The service's own array, taken once at start: it shows later issues only while the service
   * adds to that same array and never replaces it.
   */
  issues: ReceivedIssue[];
  setIssueStatus(status: number): void;
  close(): Promise<void>;
}

/**
 * Browsers hide Content-Disposition from scripts of another origin unless it is exposed here, and
 * it carries the file name of a download.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length, Content-Type',
};

interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: Map<string, string>;
  origin: string;
}

const notFound = (res: ServerResponse, message = 'Δεν βρέθηκε η σελίδα') => send(res, 404, HTML, errorPage(404, message));

/**
 * `limitstart` counts only when `start` is absent, not when it is unreadable:
 * `start=abc&limitstart=10` gives 0. Negative numbers also give 0, and `20abc` gives 20.
 */
function offsetOf(query: Map<string, string>): number {
  const raw = query.get('start') ?? query.get('limitstart') ?? '0';
  const n = Number.parseInt(raw, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function sendListing(c: Context, list: ArticleList): void {
  send(c.res, 200, HTML, listingPage(list, offsetOf(c.query), c.origin, c.query.get('tmpl') === 'component'));
}

function sendArticle(c: Context, article: Article): void {
  send(c.res, 200, HTML, articlePage(article, c.query.get('tmpl') === 'component'));
}

function sendDownload(c: Context, id: string): void {
  const file = attachmentById(id);
  if (!file) return notFound(c.res, 'Το αρχείο δεν βρέθηκε');
  // Node refuses header characters outside Latin-1, so the plain `filename` is transliterated,
  // with a fixed name if nothing is left. The original Greek name travels percent-encoded in
  // `filename*`. The PDF lines are transliterated too, because `makePdf` prints a question mark
  // for non-ASCII characters.
  const ascii = transliterate(file.fileName.replace(/\.pdf$/i, '')) || 'document';
  const pdf = makePdf([
    'Dimos Orelias',
    transliterate(file.article.title).replace(/-/g, ' '),
    `Attachment ${file.id.split('_')[0]}: ${ascii}.pdf`,
    'Demo document of the development site.',
  ]);
  send(c.res, 200, 'application/pdf', pdf, {
    'Content-Disposition': `attachment; filename="${ascii}.pdf"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
  });
}

/** index.php with Joomla's non-SEF query: option=com_k2&view=... */
function routeQuery(c: Context): void {
  const q = c.query;
  if (q.get('option') !== 'com_k2') {
    if (!q.has('option')) return send(c.res, 200, HTML, homePage());
    return notFound(c.res, 'Δεν βρέθηκε η εφαρμογή');
  }
  const view = q.get('view');
  // Must come before the plain item check, which would otherwise take a download for an article.
  if (view === 'item' && q.get('task') === 'download') return sendDownload(c, q.get('id') ?? '');
  if (view === 'item') {
    // `parseInt` stops at the first non-digit, so `id=12-some-alias` finds article 12; the alias
    // is not checked here, unlike in `routeSef`.
    const article = articleById(Number.parseInt(q.get('id') ?? '', 10));
    return article ? sendArticle(c, article) : notFound(c.res);
  }
  if (view === 'itemlist' && q.get('task') === 'tag' && q.get('format') === 'feed') {
    return send(c.res, 200, RSS, tagFeed(q.get('tag') ?? '', c.origin));
  }
  if (view === 'itemlist' && q.get('task') === 'category') {
    const events = listByKey('events');
    // A missing id becomes NaN, which equals nothing, so the request falls through to the 404.
    if (Number(q.get('id')) === events.categoryId) return sendListing(c, events);
  }
  notFound(c.res, 'Δεν βρέθηκε η κατηγορία');
}

/** index.php/<menu>/..., Joomla's SEF addresses. Segments arrive percent-encoded. */
function routeSef(c: Context, segments: string[]): void {
  const [first, ...rest] = segments;
  const [second, third, fourth] = rest;
  if (first === 'contact' && rest.length === 0) {
    return send(c.res, 200, HTML, contactPage(c.query.get('tmpl') === 'component'));
  }
  // The length checks refuse surplus segments: `itemlist/tag/x` leaves two after the first, while
  // `itemlist/tag/x/y` leaves three and does not match.
  if (first === 'itemlist' && second === 'tag' && third !== undefined && rest.length === 2 && c.query.get('format') === 'feed') {
    return send(c.res, 200, RSS, tagFeed(third, c.origin));
  }
  const list = first === undefined ? undefined : listByMenu(first);
  if (!list) return notFound(c.res);
  if (rest.length === 0) return sendListing(c, list);
  if (second === 'item' && third === 'download' && fourth !== undefined && rest.length === 3) return sendDownload(c, fourth);
  if (second === 'item' && third !== undefined && rest.length === 2) {
    // The id ends at the first hyphen: `12-foo-bar` gives 12 and `foo-bar`. The article must also
    // belong to the list of this menu, compared by identity, so it is not served under another
    // menu's address.
    const match = /^(\d+)-(.+)$/.exec(third);
    const article = match ? articleById(Number(match[1])) : undefined;
    // Strict on the alias, so a wrongly encoded Greek address shows up as a 404.
    if (article && article.list === list && article.alias === match![2]) return sendArticle(c, article);
  }
  notFound(c.res);
}

/**
 * Being async, it turns a synchronous throw in any handler into a rejection, which the catch in
 * `startDemoSite` needs in order to answer. The issue paths come before the method check because
 * that check refuses POST.
 */
async function route(c: Context, issues: IssueService, geocodingKey: string): Promise<void> {
  const { req, res, path } = c;
  const method = req.method ?? 'GET';
  if (path === '/api/v0/issue') {
    if (method === 'POST') return issues.receive(req, res);
    if (method === 'GET' || method === 'HEAD') return issues.list(res);
    return sendJson(res, 405, { error: 'Method not allowed' });
  }
  if (path === '/api/v0/issue/answer') return issues.control(req, res);
  if (method !== 'GET' && method !== 'HEAD') {
    // Reads and discards the body, so unread data does not block the connection.
    req.resume();
    return send(res, 405, HTML, errorPage(405, 'Η μέθοδος δεν επιτρέπεται'), { Allow: 'GET, HEAD, OPTIONS' });
  }
  if (path === '/maps/api/geocode/json') return sendJson(res, 200, geocode(c.query, geocodingKey));
  if (path === '/index.php/privacy') return send(res, 200, HTML, privacyPage());
  // Hand-written articles for the app's article viewer.
  if (serveViewerArticle(res, path, c.query)) return;
  // An old address of an article, moved as a site does on a rename; and one moved to another
  // server on this machine (`to`, loopback only), as a page that left the site.
  if (path === '/index.php/moved/budget') return send(res, 301, HTML, '', { Location: viewerArticlePaths.budget });
  if (path === '/index.php/moved/away') {
    const to = c.query.get('to') ?? '';
    return /^http:\/\/127\.0\.0\.1:\d+\//.test(to) ? send(res, 302, HTML, '', { Location: to }) : notFound(res);
  }
  // `/index.php/` has to be caught here, since the prefix branch below would see one empty segment
  // and answer 404. Downloads with ids that the viewer articles do not know also arrive here.
  if (path === '/' || path === '/index.php' || path === '/index.php/') return routeQuery(c);
  const image = /^\/images\/news\/(\d+)\.png$/.exec(path);
  if (image) {
    const article = articleById(Number(image[1]));
    // Comparing with the article's own path refuses other spellings of the number: `007` also
    // reads as 7. The path then serves as the seed for the picture's colours.
    return article && imagePath(article) === path ? send(res, 200, 'image/png', makePng(path)) : notFound(res);
  }
  if (path.startsWith('/index.php/')) {
    // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its segment. One
    // trailing slash is dropped; a doubled slash leaves an empty segment, which is refused like a
    // failed decode.
    const segments = path.slice('/index.php/'.length).replace(/\/$/, '').split('/').map(safeDecode);
    if (segments.some((s) => s === null || s === '')) return notFound(res);
    return routeSef(c, segments as string[]);
  }
  notFound(res);
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const geocodingKey = options.geocodingKey ?? DEMO_GEOCODING_KEY;
  const issues = new IssueService(log);
  // Known only once the port is bound; the request handler reads the current value at each
  // request.
  let url = '';

  const server = createServer((req, res) => {
    // Set before any routing, so error pages and redirects carry these headers too.
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type, Accept, X-Requested-With',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      req.resume();
      return;
    }
    const { path, query } = splitTarget(req.url);
    const context: Context = { req, res, path, query, origin: originOf(req, url) };
    route(context, issues, geocodingKey).catch((error: unknown) => {
      log(`[demo-site] ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : String(error)}`);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a failure instead of a seemingly complete answer.
      if (!res.headersSent) send(res, 500, HTML, errorPage(500, 'Εσωτερικό σφάλμα'));
      else res.destroy();
    });
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 120_000;

  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection of the start; without a
    // listener the event would be thrown as an uncaught error.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' || host.includes(':') ? `[${address.address}]` : address.address;
  url = `http://${shownHost}:${address.port}/`;

  return {
    url,
    issues: issues.issues,
    setIssueStatus: (status) => issues.setStatus(status),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections first but waits for open ones, so the next call ends
        // those, kept-alive ones included. Closing a second time rejects, because the server is no
        // longer running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
