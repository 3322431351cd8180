/** One request as a phone's native HTTP stack sends it, redirects followed. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

export interface NativeResponse {
  status: number;
  /** The address the redirects ended at. */
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

// Headers that belong to the web view's own request to the interceptor, not to the site.
const NOT_FORWARDED = new Set(['host', 'origin', 'referer', 'connection', 'content-length', 'cookie', 'accept-encoding']);

/** Performs the request from the test process; only loopback, as every test here. */
export async function performRequest(request: NativeRequest): Promise<NativeResponse> {
  const target = new URL(request.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
    throw new Error(`Native HTTP refused a request off loopback: ${target.origin}`);
  }
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !NOT_FORWARDED.has(name.toLowerCase()) && !name.startsWith(':')),
  );
  const answer = await fetch(target, { method: request.method, headers, body: request.body, redirect: 'follow' });
  return {
    status: answer.status,
    url: answer.url || request.url,
    headers: Object.fromEntries(answer.headers.entries()),
    body: Buffer.from(await answer.arrayBuffer()),
  };
}
