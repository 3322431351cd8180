import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

export const HTML = 'text/html; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const RSS = 'application/rss+xml; charset=utf-8';

/** Escapes text the way PHP's htmlspecialchars does with ENT_QUOTES. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/** decodeURIComponent that gives null instead of throwing on malformed input. */
export function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Query parameters, read as PHP reads them: a key is taken as it stands, so a
 * client that requests an href without decoding "&amp;" sends "amp;start",
 * which is not "start", and gets the first page again. Later keys win, as in PHP.
 */
export function parseQuery(raw: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const key = safeDecode(rawKey.replace(/\+/g, ' ')) ?? rawKey;
    if (key === '') continue;
    params.set(key, safeDecode(rawValue.replace(/\+/g, ' ')) ?? rawValue);
  }
  return params;
}

export interface RequestTarget {
  /** Raw (still percent-encoded) path, always starting with "/". */
  path: string;
  query: Map<string, string>;
}

export function splitTarget(url: string | undefined): RequestTarget {
  let target = url ?? '/';
  // Absolute-form targets come from clients talking to us as a proxy.
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(target);
  if (absolute) target = target.slice(absolute[0].length) || '/';
  const hash = target.indexOf('#');
  if (hash >= 0) target = target.slice(0, hash);
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  return { path: path.startsWith('/') ? path : `/${path}`, query: parseQuery(q < 0 ? '' : target.slice(q + 1)) };
}

/** The site's address as the client sees it, so links work behind a proxy. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (host && /^[\w.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(host)) return `http://${host}`;
  return fallback.replace(/\/$/, '');
}

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(data.length),
    ...headers,
  });
  res.end(data);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (status === 204 || status === 205 || status === 304) {
    res.writeHead(status);
    res.end();
    return;
  }
  send(res, status, JSON_TYPE, JSON.stringify(value, null, 2), { 'Cache-Control': 'no-store' });
}

export function statusText(status: number): string {
  return STATUS_CODES[status] ?? 'Unknown';
}
