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

/**
 * Why a request failed: no answer from the network, no answer in time, cancelled by its
 * caller (a screen that was left), an answer outside 2xx, or an answer that is not what was asked for.
 */
export type HttpErrorKind = 'network' | 'timeout' | 'aborted' | 'status' | 'parse';

const MESSAGES: Record<HttpErrorKind, string> = {
  network: 'Network failure for',
  timeout: 'Timed out for',
  aborted: 'Aborted for',
  status: 'HTTP',
  parse: 'Unreadable answer for',
};

/** A failed request. `status` is 0 unless an answer came. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number;

  constructor(
    kindOrStatus: HttpErrorKind | number,
    readonly url: string,
    readonly response?: HttpResponse,
  ) {
    const kind: HttpErrorKind =
      typeof kindOrStatus === 'number' ? (kindOrStatus === 0 ? 'network' : 'status') : kindOrStatus;
    const status = typeof kindOrStatus === 'number' ? kindOrStatus : (response?.status ?? 0);
    // The message may reach the crash reporter: the address goes without its query.
    const where = withoutQuery(url);
    super(kind === 'status' ? `HTTP ${status} for ${where}` : `${MESSAGES[kind]} ${where}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

/** One request as the transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: FormData;
  /** Aborted on time-out or when the caller cancels; a transport that cannot stop may ignore it. */
  signal?: AbortSignal;
}

/** The raw transport under the HTTP client. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse<string>>;
}
