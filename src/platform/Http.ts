/** An answer of the HTTP client. `data` is the body as text, or an XML Document once a transform has read it. */
export interface HttpResponse<T = unknown> {
  status: number;
  url: string;
  contentType: string;
  data: T;
}

/** An address without its query and fragment, which can hold keys and personal data. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** A failed request: a network failure (`status` 0) or an answer outside 2xx. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly response?: HttpResponse,
  ) {
    // The message may reach the crash reporter.
    const where = withoutQuery(url);
    super(status === 0 ? `Network failure for ${where}` : `HTTP ${status} for ${where}`);
    this.name = 'HttpError';
  }
}

/** The raw transport under the HTTP client. */
export interface HttpTransport {
  send(request: { method: 'GET' | 'POST'; url: string; body?: FormData }): Promise<HttpResponse<string>>;
}
