/*
 * Checks how the HTTP client ends a request: by time-out, by the screen's signal, by a network
 * failure, or with a body that is parsed or handed on as text. `PendingTransport` keeps a request
 * open until the test replies or fails it, and `failure` turns the expected rejection into an
 * `HttpError` to look at. The first group runs on fake timers, so time passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform/Http';
import { DEFAULT_TIMEOUT_MS, HttpClient, HttpError, xmlResponses } from '../../src/http/http';
import { ScreenLifecycle } from '../../src/screens/screen';
import { RecordingLog } from './doubles/recordingLog';

/** A transport that answers only when the test says so, and notes what it was asked. */
class PendingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /**
   * Only the latest request can be settled, because each `send` overwrites both functions. A test
   * with several requests has to finish one before it makes the next.
   */
  private answer?: (response: HttpResponse<string>) => void;
  private fail?: (error: unknown) => void;

  send(request: HttpRequest): Promise<HttpResponse<string>> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }

  /**
   * Needs a request to have been sent already; before that, `answer` is undefined and the call
   * throws.
   */
  reply(contentType: string, data: string, status = 200): void {
    this.answer!({ status, url: this.requests.at(-1)!.url, contentType, data });
  }

  error(error: unknown): void {
    this.fail!(error);
  }
}

/**
 * Attaches its handlers at once, so a rejection that comes while the timers advance is not
 * reported as unhandled. A promise that resolves yields undefined and fails the class check.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('HTTP client: time-outs and cancellation', () => {
  let transport: PendingTransport;
  let client: HttpClient;

  beforeEach(() => {
    // Comes before the client sends anything, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    transport = new PendingTransport();
    client = new HttpClient(transport);
  });
  afterEach(() => vi.useRealTimers());

  it('ends a request that gets no answer in time with a time-out, and stops the transport', async () => {
    const pending = failure(client.getText('https://site/feed?key=SECRET', { timeoutMs: 5000 }));
    // The limit is tested from both sides: after 4999 ms the request is still open, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(transport.requests[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.kind).toBe('timeout');
    // The message gives the address without its query, so the key in the query does not travel
    // with the error.
    expect(error.message).toBe('Timed out for https://site/feed');
    expect(transport.requests[0]!.signal!.aborted).toBe(true);
    // A late answer changes nothing.
    transport.reply('text/plain', 'late');
  });

  it('gives up after the default time-out when the caller names none', async () => {
    const pending = failure(client.get('https://site/'));
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
    expect((await pending).kind).toBe('timeout');
  });

  it('ends on the error path when the screen that asked is left, and refuses at once on a screen already gone', async () => {
    const screen = new ScreenLifecycle();
    const pending = failure(client.getJson('https://site/api', { signal: screen.signal }));
    screen.destroy();
    const error = await pending;
    expect(error.kind).toBe('aborted');
    expect(transport.requests[0]!.signal!.aborted).toBe(true);

    // The signal is already aborted here, so the request is refused before it reaches the
    // transport, and the count below stays at 1.
    expect((await failure(client.get('https://site/again', { signal: screen.signal }))).kind).toBe('aborted');
    expect(transport.requests).toHaveLength(1);
  });

  it('tells a network failure from a time-out, logging the cause at debug level without the query and never attaching it', async () => {
    const log = new RecordingLog();
    client = new HttpClient(transport, log);
    const pending = failure(client.getText('https://site/geo?address=Οδός%201&key=SECRET'));
    // The cause repeats the full URL, as an error from below may do, so the client has to cut the
    // query out of the text as well as out of its own address.
    transport.error(new TypeError('Failed to fetch https://site/geo?address=Οδός%201&key=SECRET'));
    const error = await pending;
    expect(error.kind).toBe('network');
    expect(error.cause).toBeUndefined();
    expect(log.lines).toEqual([
      { level: 'debug', values: ['HttpClient.send()', 'GET', 'https://site/geo', 'TypeError: Failed to fetch https://site/geo'] },
    ]);
    expect(JSON.stringify(log.lines)).not.toContain('SECRET');
  });
});

describe('HTTP client: what came back', () => {
  let transport: PendingTransport;
  let client: HttpClient;

  beforeEach(() => {
    transport = new PendingTransport();
    client = new HttpClient(transport);
    // Registered so that the XML case below runs with the transform in place and still has to
    // return the raw text.
    client.addResponseTransform(xmlResponses());
  });

  // Both bodies are labelled as JSON, so it is the parsing and not the content type that must
  // reject them.
  it.each([
    ['JSON that does not parse', '{"status": "OK", '],
    ['an HTML error page', '<html>502</html>'],
  ])('getJson rejects %s', async (_, body) => {
    const pending = failure(client.getJson('https://site/api'));
    transport.reply('application/json', body);
    expect((await pending).kind).toBe('parse');
  });

  it('getJson and getText give the body; an XML body comes back as the text that arrived', async () => {
    const json = client.getJson('https://site/api');
    transport.reply('application/json', '{"results":[]}');
    expect(await json).toEqual({ results: [] });
    const text = client.getText('https://site/feed');
    transport.reply('application/rss+xml', '<rss/>');
    expect(await text).toBe('<rss/>');
  });
});
