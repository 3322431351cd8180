/** An answer of the HTTP client. `data` is the body as text, or an XML Document once a transform has read it. */
export interface HttpResponse<T = unknown> {
  status: number;
  url: string;
  contentType: string;
  data: T;
}

/** A failed request: a network failure (`status` 0) or an answer outside 2xx. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly response?: HttpResponse,
  ) {
    // The message may reach the crash reporter: no query, which can hold keys and addresses.
    const where = url.replace(/[?#].*$/s, '');
    super(status === 0 ? `Network failure for ${where}` : `HTTP ${status} for ${where}`);
    this.name = 'HttpError';
  }
}

/** The raw transport under the HTTP client. */
export interface HttpTransport {
  send(request: { method: 'GET' | 'POST'; url: string; body?: FormData }): Promise<HttpResponse<string>>;
}
