import type { HttpRequest, HttpResponse, HttpTransport } from '../Http';

/**
 * fetch, which Capacitor's native HTTP patches on phones (CapacitorHttp), so the site is read
 * without CORS there. No headers of our own: a multipart body sets its own boundary.
 */
export class FetchHttp implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse<string>> {
    const answer = await this.fetchFn(request.url, { method: request.method, body: request.body, signal: request.signal });
    return {
      status: answer.status,
      url: answer.url || request.url,
      contentType: answer.headers.get('content-type') ?? '',
      data: await answer.text(),
    };
  }
}
