import type { HttpRequest, HttpResponse, HttpTransport } from '../../../src/platform/Http';

/** One request the code sent, answered when the test says so. */
export interface PendingRequest {
  readonly request: HttpRequest;
  answer(data: string, options?: { status?: number; contentType?: string }): Promise<void>;
  fail(): Promise<void>;
}

/** Lets the microtasks after an answer run, so that the code under test has read it. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A transport whose requests wait until the test answers them, in any order. */
export class FakeTransport implements HttpTransport {
  readonly pending: PendingRequest[] = [];
  readonly sent: HttpRequest[] = [];

  send(request: HttpRequest): Promise<HttpResponse<string>> {
    this.sent.push(request);
    return new Promise((resolve, reject) => {
      this.pending.push({
        request,
        answer: async (data, { status = 200, contentType = 'text/html; charset=utf-8' } = {}) => {
          resolve({ status, url: request.url, contentType, data });
          // Twice: a reader may hand its work to a task of its own once the answer is in.
          await settle();
          await settle();
        },
        fail: async () => {
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      });
    });
  }

  /** The oldest unanswered request whose address contains `part`. */
  take(part: string): PendingRequest {
    const index = this.pending.findIndex((pending) => pending.request.url.includes(part));
    if (index < 0) throw new Error(`No request for ${part}; sent: ${this.sent.map((r) => r.url).join(', ')}`);
    return this.pending.splice(index, 1)[0]!;
  }

  urls(part = ''): string[] {
    return this.sent.map((request) => request.url).filter((url) => url.includes(part));
  }
}
