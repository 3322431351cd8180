import type { HttpRequest, HttpResponse, HttpTransport } from '../../../src/platform/Http';

/** A transport whose answers the test gives: each request waits until `answer` or `fail`. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private pending: Array<{ resolve: (response: HttpResponse<string>) => void; reject: (error: Error) => void }> = [];

  send(request: HttpRequest): Promise<HttpResponse<string>> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(status: number, data = ''): void {
    const request = this.requests[this.requests.length - this.pending.length]!;
    this.next().resolve({ status, url: request.url, contentType: 'application/json', data });
  }

  /** Fails the oldest open request as a network failure would. */
  fail(): void {
    this.next().reject(new TypeError('Failed to fetch'));
  }

  private next() {
    const next = this.pending.shift();
    if (!next) throw new Error('FakeTransport: no request is open');
    return next;
  }
}
