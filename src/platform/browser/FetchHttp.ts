import type { HttpRequest, HttpResponse, HttpTransport } from '../Http';
import { encodeMultipart } from './multipart';

/**
 * fetch, which Capacitor's native HTTP patches on phones (CapacitorHttp), so the site is read
 * without CORS there. A form body is encoded here, with its boundary in the content type, so that
 * it arrives byte for byte the same from the browser and from both phones' native HTTP.
 */
export class FetchHttp implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse<string>> {
    const init: RequestInit = { method: request.method, signal: request.signal };
    if (request.body) {
      const { body, contentType } = await encodeMultipart(request.body);
      init.body = body;
      init.headers = { 'content-type': contentType };
    }
    const answer = await this.fetchFn(request.url, init);
    return {
      status: answer.status,
      url: answer.url || request.url,
      contentType: answer.headers.get('content-type') ?? '',
      data: await answer.text(),
    };
  }
}
