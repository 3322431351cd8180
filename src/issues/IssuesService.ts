import type { HttpResponse } from '../platform/Http';
import { APP_EVENT, type AppEvents } from '../lib/appEvents';
import { HttpError, type HttpClient } from '../http/http';
import { shortestDecimal } from '../lib/latLng';
import type { Log } from '../lib/log';
import type { IssueRecord, IssueValue } from './issueRecord';

/** A service that never answers must not leave the waiting dialog up for good. */
export const ISSUE_SEND_TIMEOUT_MS = 60_000;
/** Storage that does not answer must not hold a send back for longer than this. */
export const READY_WAIT_MS = 1000;

export interface Category {
  id: number;
  title: string;
}

/** The categories in the order the select shows them (13 stands between 9 and 10). */
export const CATEGORIES: readonly Category[] = Object.freeze(
  [
    { id: 1, title: 'Καθαριότητα' },
    { id: 2, title: 'Φωτισμός' },
    { id: 3, title: 'Ανακύκλωση ηλεκτρικών συσκευών' },
    { id: 4, title: 'Πράσινο' },
    { id: 5, title: 'Εγκαταλελειμμένα οχήματα' },
    { id: 6, title: 'Αδέσποτα' },
    { id: 7, title: 'Οδικό δίκτυο' },
    { id: 8, title: 'Οδική σήμανση - Κυκλοφοριακές ρυθμίσεις' },
    { id: 9, title: 'Σχολικά κτίρια' },
    { id: 13, title: 'Παιδικές χαρές' },
    { id: 10, title: 'Κοινωνική Μέριμνα' },
    { id: 11, title: 'Πολιτισμός - Αθλητισμός' },
    { id: 12, title: 'Άλλο' },
  ].map((category) => Object.freeze(category)),
);

/** A number as the shortest decimal text that reads back as the same number, never in exponent form. */
export function decimalText(value: number): string {
  return Number.isFinite(value) ? shortestDecimal(value) : 'null';
}

/** One part's body: texts unchanged, numbers in shortest form, null as "null". */
export function partText(value: IssueValue): string {
  if (value === null) return 'null';
  return typeof value === 'number' ? decimalText(value) : value;
}

/** The multipart body: one text part per field the record holds, in the record's order. */
export function issueFormData(issue: IssueRecord): FormData {
  const body = new FormData();
  for (const [name, value] of issue.entries()) body.append(name, partText(value));
  return body;
}

/** The record for a log line: field names only, since the values are personal and the photo is large. */
export function describeRecord(issue: IssueRecord): string {
  return issue.names().join(', ');
}

/** Posts issue records to the municipality's issue service and announces each send's progress. */
export class IssuesService {
  readonly categories = CATEGORIES;
  private sends = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly events: AppEvents,
    private readonly url: string,
    private readonly log: Log,
  ) {}

  /** A number for the next send, unique in this app run; its events carry it. */
  newSend(): number {
    return ++this.sends;
  }

  /**
   * One multipart POST of the record. The begin event comes before this returns; the success
   * or error event comes before the caller's own handling of the outcome. Each event carries
   * `send`, so a form acts only on its own send's events. The request leaves once `ready` has
   * settled (the draft kept with its sending mark), or after READY_WAIT_MS at the latest.
   */
  createIssue(issue: IssueRecord, send: number = this.newSend(), ready?: Promise<unknown>): Promise<HttpResponse> {
    this.log.debug('IssuesService.createIssue', send, describeRecord(issue));
    this.events.emit(APP_EVENT.createIssueBegin, { send });
    // The parts as the record stands at the tap, whatever changes while the mark is written.
    const body = issueFormData(issue);
    // Not cancelled when the screen is left: the resident asked for it to be sent.
    const post = () => this.http.postForm(this.url, body, { timeoutMs: ISSUE_SEND_TIMEOUT_MS });
    return (ready ? settledWithin(ready, READY_WAIT_MS).then(post) : post()).then(
      (response) => {
        this.events.emit(APP_EVENT.createIssueSuccess, { send });
        return response;
      },
      (error: unknown) => {
        this.events.emit(APP_EVENT.createIssueError, { send, noNetwork: error instanceof HttpError && error.kind === 'network' });
        throw error;
      },
    );
  }
}

/** Settles when `promise` does, either way, or after `ms`. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
