/*
 * Checks how an issue record is turned into a form body, and how sending that body is announced
 * and ends. The first suite calls the conversion functions directly. The second builds a new
 * service over a fake transport before each test and gathers event names in `seen`, in the order
 * they are emitted. A sending test starts the call, lets the request reach the transport, gives
 * the answer by hand and then awaits the promise, because nothing settles until the transport
 * answers, fails or runs out of time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decimalText, issueFormData, ISSUE_SEND_TIMEOUT_MS, IssuesService, CATEGORIES } from '../../src/issues/IssuesService';
import { IssueRecord } from '../../src/issues/issueRecord';
import { HttpError } from '../../src/http/http';
import { APP_EVENT, AppEvents } from '../../src/lib/appEvents';
import { HttpClient } from '../../src/http/http';
import { FakeTransport } from './doubles/fakeTransport';
import { RecordingLog } from './doubles/recordingLog';

const URL = 'http://127.0.0.1:9/api/v0/issue';
/**
 * The photo is carried as its data URL text. The logging test searches for the word base64 out of
 * this prefix.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * Sets the fields in the order given, which matters because the tests compare body entries in
 * sequence. The name type is taken from the first parameter of `set`, so a field name the record
 * does not accept fails type checking.
 */
function record(fields: Array<[Parameters<IssueRecord['set']>[0], string | number | null]>): IssueRecord {
  const issue = new IssueRecord();
  for (const [name, value] of fields) issue.set(name, value);
  return issue;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets a
 * started send get as far as the transport. It needs the real clock and would hang under fake
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the issue body', () => {
  it('has one text part per field, in the record order, with numbers in shortest form and null as "null"', () => {
    const issue = record([
      ['image', PHOTO],
      ['fullname', 'Μαρία Παπαδάκη'],
      ['phone', '+306912345678'],
      ['email', 'maria@example.gr'],
      ['category_id', '13'],
      ['description', 'Σπασμένη κούνια'],
      ['contact_agreed', 0],
      ['address', null],
      ['latitude', null],
      ['longitude', null],
    ]);
    const parts = [...issueFormData(issue).entries()];
    expect(parts).toEqual([
      ['image', PHOTO],
      ['fullname', 'Μαρία Παπαδάκη'],
      ['phone', '+306912345678'],
      ['email', 'maria@example.gr'],
      ['category_id', '13'],
      ['description', 'Σπασμένη κούνια'],
      ['contact_agreed', '0'],
      ['address', 'null'],
      ['latitude', 'null'],
      ['longitude', 'null'],
    ]);
    // Text parts only: no file part, so no file name and no content type of their own.
    expect(parts.every(([, value]) => typeof value === 'string')).toBe(true);
  });

  it('leaves out a field that stopped passing, and sends a saved point as decimal degrees', () => {
    // Here contact_agreed is set last, while in the case above it comes before address. The body
    // follows both times, so part order is the order of setting and not a fixed field list.
    const issue = record([
      ['fullname', 'Αν Μα'],
      ['address', 'Ερμού 12, Ορέλια'],
      ['latitude', 38.2466],
      ['longitude', 21.7346],
      ['contact_agreed', 1],
    ]);
    // A cleared field has no part at all, unlike a field set to null, which is sent as the text
    // "null".
    issue.clear('fullname');
    expect([...issueFormData(issue).entries()]).toEqual([
      ['address', 'Ερμού 12, Ορέλια'],
      ['latitude', '38.2466'],
      ['longitude', '21.7346'],
      ['contact_agreed', '1'],
    ]);
  });

  // Plain `String` gives "1e-7" and "1e+21" for two of these, so the exponent has to be written
  // out: -1.5e-7 becomes its digits 15 behind six zeros, -0.00000015. The last row keeps all 17
  // digits, since rounding to 0.3 would be another number.
  it.each([
    [1, '1'],
    [0, '0'],
    [-0.5, '-0.5'],
    [38.24660000000001, '38.24660000000001'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('IssuesService.createIssue', () => {
  let transport: FakeTransport;
  let events: AppEvents;
  let seen: string[];
  let service: IssuesService;

  beforeEach(() => {
    transport = new FakeTransport();
    events = new AppEvents();
    seen = [];
    for (const name of [APP_EVENT.createIssueBegin, APP_EVENT.createIssueSuccess, APP_EVENT.createIssueError]) {
      events.on(name, () => seen.push(name));
    }
    service = new IssuesService(new HttpClient(transport), events, URL, new RecordingLog());
  });

  it('offers the categories in the select order, 13 between 9 and 10', () => {
    // The ids are not sorted, so position and id differ: index 9 holds id 13, which the next check
    // relies on.
    expect(service.categories.map((category) => category.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 13, 10, 11, 12]);
    expect(CATEGORIES[9]!.title).toBe('Παιδικές χαρές');
  });

  it('announces the begin before it returns, posts once to the address unchanged, and the success before the caller hears', async () => {
    const outcome: string[] = [];
    // The text is built when the callback runs, so it records which events were already out when
    // the caller heard.
    const sent = service.createIssue(record([['fullname', 'Αν Μα']])).then(() => outcome.push(`done after ${seen.join(',')}`));
    // There is no await since the call, so the begin event has to be emitted synchronously.
    expect(seen).toEqual([APP_EVENT.createIssueBegin]);
    await flush();
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: URL });
    expect([...transport.requests[0]!.body!.entries()]).toEqual([['fullname', 'Αν Μα']]);
    transport.answer(201);
    await sent;
    expect(outcome).toEqual([`done after ${APP_EVENT.createIssueBegin},${APP_EVENT.createIssueSuccess}`]);
  });

  // A redirect status counts as a failure just like a 500. The kind tells an answer with a bad
  // status from no answer at all.
  it.each([
    ['status 500', (t: FakeTransport) => t.answer(500), 'status'],
    ['status 302', (t: FakeTransport) => t.answer(302), 'status'],
    ['no network', (t: FakeTransport) => t.fail(), 'network'],
  ])('with %s emits the error and fails with the response', async (_case, answer, kind) => {
    const sent = service.createIssue(record([['fullname', 'Αν Μα']]));
    await flush();
    answer(transport);
    // Turns the rejection into a value. If the send wrongly succeeded, the instance check below
    // would fail.
    const error = await sent.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(seen).toEqual([APP_EVENT.createIssueBegin, APP_EVENT.createIssueError]);
  });

  it('ends on the error path when the service gives no answer in time', async () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one.
    vi.useFakeTimers();
    try {
      // The handler is attached at once because the rejection happens while the clock is being
      // advanced, before `sent` is awaited.
      const sent = service.createIssue(record([['fullname', 'Αν Μα']])).catch((failure: unknown) => failure);
      // One millisecond short of the limit nothing has ended; the next millisecond brings the
      // error.
      await vi.advanceTimersByTimeAsync(ISSUE_SEND_TIMEOUT_MS - 1);
      expect(seen).toEqual([APP_EVENT.createIssueBegin]);
      await vi.advanceTimersByTimeAsync(1);
      expect(((await sent) as HttpError).kind).toBe('timeout');
      expect(seen).toEqual([APP_EVENT.createIssueBegin, APP_EVENT.createIssueError]);
      // The request itself is cancelled, not merely given up on by the caller.
      expect(transport.requests[0]!.signal!.aborted).toBe(true);
    } finally {
      // Restored even after a failed check, because `flush` in other tests depends on real timers.
      vi.useRealTimers();
    }
  });

  it('logs the field names only, never what the resident typed', () => {
    const log = new RecordingLog();
    service = new IssuesService(new HttpClient(transport), events, URL, log);
    // The request is left unanswered, so the check covers what is logged by the time the call
    // returns.
    void service
      .createIssue(
        record([
          ['fullname', 'Μαρία Παπαδάκη'],
          ['image', PHOTO],
        ]),
      )
      .catch(() => {});
    expect(JSON.stringify(log.lines)).not.toMatch(/Μαρία|base64/);
  });
});
