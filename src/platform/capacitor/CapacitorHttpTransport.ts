import { CapacitorHttp, type HttpResponse as NativeHttpResponse } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from '../Http';

function header(headers: Record<string, string> | undefined, name: string): string {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found ? found[1] : '';
}

/**
 * Native HTTP on phones. A GET goes to CapacitorHttp itself: fetch would go through the bridge's
 * interceptor address, and its answer would carry that address instead of the page's, while
 * the native answer carries the address the redirects ended at. A POST stays with fetch, which
 * the bridge already hands to the same native stack, multipart body included, with its final address.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly post: HttpTransport,
    private readonly request: (options: { url: string; method: string; responseType: 'text' }) => Promise<NativeHttpResponse> = (options) =>
      CapacitorHttp.request(options),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse<string>> {
    if (request.method !== 'GET') return this.post.send(request);
    const answer = await this.request({ url: request.url, method: 'GET', responseType: 'text' });
    const data: unknown = answer.data;
    return {
      status: answer.status,
      url: answer.url || request.url,
      contentType: header(answer.headers, 'content-type'),
      // The native side reads a JSON answer into an object; the client wants the text.
      data: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data),
    };
  }
}
