import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/Http';
import { withoutQuery } from '../lib/addresses';
import { describeFailure } from '../lib/describeFailure';
import type { Log } from '../lib/log';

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
    const kind: HttpErrorKind = typeof kindOrStatus === 'number' ? (kindOrStatus === 0 ? 'network' : 'status') : kindOrStatus;
    const status = typeof kindOrStatus === 'number' ? kindOrStatus : (response?.status ?? 0);
    // The message may reach the crash reporter: the address goes without its query.
    const where = withoutQuery(url);
    super(kind === 'status' ? `HTTP ${status} for ${where}` : `${MESSAGES[kind]} ${where}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

/** Rewrites a successful answer before the code that asked for it sees it. */
export type ResponseTransform = (response: HttpResponse) => HttpResponse;

/** What every request may say: how long to wait, and a signal that cancels it (a screen's). */
export interface RequestOptions {
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** Used when a caller names no time-out: nothing waits for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * GET and multipart POST over the transport. Every failure rejects with an HttpError: no answer,
 * no answer in time, cancelled, an answer outside 2xx, or (for getJson) an answer
 * that does not parse.
 */
export class HttpClient {
  private readonly transforms: ResponseTransform[] = [];

  constructor(
    private readonly transport: HttpTransport,
    private readonly log?: Pick<Log, 'debug'>,
  ) {}

  addResponseTransform(transform: ResponseTransform): void {
    this.transforms.push(transform);
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url }, options);
  }

  postForm(url: string, body: FormData, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, body }, options);
  }

  /** The body as text, whatever its type (an XML answer comes back serialised as it arrived). */
  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const response = await this.send({ method: 'GET', url }, options, false);
    return response.data as string;
  }

  /** The answer as it arrived, its body as text: no transform has read it yet. */
  getRaw(url: string, options: RequestOptions = {}): Promise<HttpResponse<string>> {
    return this.send({ method: 'GET', url }, options, false) as Promise<HttpResponse<string>>;
  }

  /** The body read as JSON; a body that does not parse rejects. */
  async getJson(url: string, options: RequestOptions = {}): Promise<unknown> {
    const response = await this.send({ method: 'GET', url }, options, false);
    try {
      return JSON.parse(response.data as string) as unknown;
    } catch {
      throw new HttpError('parse', url, response);
    }
  }

  private async send(request: HttpRequest, options: RequestOptions, transform = true): Promise<HttpResponse> {
    const response = await this.exchange(request, options);
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status, request.url, response);
    return transform ? this.transforms.reduce((answer, step) => step(answer), response as HttpResponse) : response;
  }

  // The transport is raced against the time-out and the caller's signal, so a transport that
  // cannot be stopped (a native bridge) still ends on the error path in time.
  private exchange(request: HttpRequest, options: RequestOptions): Promise<HttpResponse<string>> {
    const { signal } = options;
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (signal?.aborted) return Promise.reject(new HttpError('aborted', request.url));
    const controller = new AbortController();
    return new Promise<HttpResponse<string>>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        outcome();
      };
      const fail = (kind: 'timeout' | 'aborted') => {
        finish(() => reject(new HttpError(kind, request.url)));
        controller.abort();
      };
      const onAbort = () => fail('aborted');
      const timer = setTimeout(() => fail('timeout'), timeoutMs);
      signal?.addEventListener('abort', onAbort);
      this.transport.send({ ...request, signal: controller.signal }).then(
        (response) => finish(() => resolve(response)),
        (error: unknown) =>
          finish(() => {
            // Debug only, without the query; never kept as `cause`, which the crash reporter would send.
            this.log?.debug('HttpClient.send()', request.method, withoutQuery(request.url), describeFailure(error));
            reject(new HttpError('network', request.url));
          }),
      );
    });
  }
}

/** The text read as XML; DOMParser runs no scripts and loads nothing. */
export function parseXml(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml');
}

/** A DOMParser result is a document even when the text was not XML; it then holds a parsererror. */
export function isParsedDocument(document: Document): boolean {
  return (
    typeof document.getElementsByTagName === 'function' &&
    document.getElementsByTagName('parsererror').length === 0 &&
    document.documentElement !== null
  );
}

/** Whether a content type names XML ("text/xml", "application/rss+xml", ...). */
export function namesXml(contentType: string): boolean {
  return /(^|[/+])xml$/.test(mediaType(contentType));
}

/** A content type without its parameters, in lower case: "text/html; charset=utf-8" gives "text/html". */
export function mediaType(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

/**
 * Reads every answer whose content type names XML into a Document; HTML pages and JSON pass
 * unchanged. DOMParser runs no scripts and loads nothing.
 */
export function xmlResponses(parse: (text: string) => Document = parseXml): ResponseTransform {
  return (response) =>
    namesXml(response.contentType) && typeof response.data === 'string' ? { ...response, data: parse(response.data) } : response;
}
