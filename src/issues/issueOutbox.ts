import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import { HttpError } from '../http/http';
import type { Log } from '../lib/log';
import { pictureType, splitDataUrl } from './issueDraft';
import type { IssueReceipts, SentPart } from './issueReceipts';
import { IssueRecord, type IssueField } from './issueRecord';
import type { IssuesService } from './IssuesService';
import { isObject } from '../lib/records';

/** Where the reports waiting for the network are kept, under the drafts' rules. */
export const OUTBOX_KEY = 'gr.plix.orvo.issueOutbox';
/** Their photos, in the folder of the drafts' rules. */
export const OUTBOX_PHOTOS = 'outbox/';
/** A report waits at most this long; past it, it goes unseen, as a draft does. */
export const OUTBOX_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const VERSION = 1;

/**
 * Waiting for the network; being sent (since `since`); sent without an answer known (the app
 * ended, or no answer came in time), so asked about, never repeated by itself; refused by the
 * service (a 4xx), kept for the resident to send again or delete.
 */
export type OutboxState = 'waiting' | 'sending' | 'unsure' | 'refused';

/** A report as the form showed it, waiting to be sent. */
export interface OutboxItem {
  readonly id: string;
  readonly queuedAt: number;
  readonly state: OutboxState;
  /** When its state began: the time of the send for `sending` and `unsure`. */
  readonly since: number;
  /** Every part in the order to send; the photo's part holds "" and its data is in a file. */
  readonly parts: readonly SentPart[];
  readonly photo: boolean;
}

const FIELDS = new Set<string>([
  'fullname',
  'phone',
  'email',
  'category_id',
  'description',
  'contact_agreed',
  'address',
  'latitude',
  'longitude',
  'image',
]);
const STATES = new Set<string>(['waiting', 'sending', 'unsure', 'refused']);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readItem(value: unknown): OutboxItem | null {
  if (!isObject(value)) return null;
  const { id, queuedAt, state, since, parts, photo } = value;
  if (typeof id !== 'string' || !/^[0-9a-f]{1,64}$/.test(id) || !isTime(queuedAt) || !isTime(since)) return null;
  if (typeof state !== 'string' || !STATES.has(state) || !Array.isArray(parts) || typeof photo !== 'boolean') return null;
  const read: SentPart[] = [];
  for (const part of parts) {
    if (!Array.isArray(part) || part.length !== 2 || !FIELDS.has(String(part[0])) || typeof part[1] !== 'string') return null;
    read.push([part[0] as IssueField, part[1]]);
  }
  return { id, queuedAt, state: state as OutboxState, since, parts: read, photo };
}

export function parseOutbox(text: string | null): OutboxItem[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isObject(value) || value.version !== VERSION || !Array.isArray(value.items)) return [];
  return value.items.map(readItem).filter((item): item is OutboxItem => item !== null);
}

/**
 * The reports that wait for the network. Each is sent once when the network returns while the
 * app runs, or at the next start; a send is marked before its request leaves, so that one the
 * app's end cut short is asked about rather than sent again.
 */
export class IssueOutbox {
  private queue: Promise<unknown> = Promise.resolve();
  private sending: Promise<void> | null = null;
  private failureLogged = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly log: Log,
    private readonly issues: IssuesService,
    private readonly receipts: IssueReceipts,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Keeps the report (its parts as sent, `image` the photo's data URL) to be sent later. */
  put(id: string, parts: readonly SentPart[], image: string | null): Promise<boolean> {
    return this.run('put', async () => {
      const photo = image ? splitDataUrl(image) : null;
      if (photo) await this.files.write(OUTBOX_PHOTOS + id, photo.base64);
      const at = this.now();
      const kept = parts.map(([name, value]): SentPart => [name, name === 'image' && photo ? '' : value]);
      const item: OutboxItem = { id, queuedAt: at, state: 'waiting', since: at, parts: kept, photo: photo !== null };
      await this.update((items) => [...items.filter((other) => other.id !== id), item]);
      return true;
    }).then((done) => {
      this.changed();
      return done === true;
    });
  }

  /** The reports kept, oldest first. */
  list(): Promise<OutboxItem[]> {
    return this.run('list', () => this.read()).then((items) => items ?? []);
  }

  /**
   * At start: a send the app's end cut short becomes one to ask about, and a report past its
   * 7 days goes with its photo.
   */
  start(): Promise<void> {
    return this.run('start', async () => {
      const now = this.now();
      const items = await this.read();
      const expired = items.filter((item) => now - item.queuedAt > OUTBOX_MAX_AGE_MS || item.queuedAt - now > 24 * 60 * 60 * 1000);
      for (const item of expired) await this.removePhoto(item);
      if (expired.length > 0) this.log.log('IssueOutbox: reports past their 7 days deleted', expired.length);
      // Nothing kept, nothing to write: the usual start.
      if (items.length === 0) return;
      const gone = new Set(expired.map((item) => item.id));
      await this.update((all) =>
        all.filter((item) => !gone.has(item.id)).map((item) => (item.state === 'sending' ? { ...item, state: 'unsure' as const } : item)),
      );
    }).then(() => this.changed());
  }

  /** Sends every waiting report once, one after the other; a call while sending joins that round. */
  send(): Promise<void> {
    this.sending ??= this.sendWaiting().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  /** The resident sends again a report that was refused or whose send was cut short. */
  resend(id: string): Promise<void> {
    return this.setState(id, 'waiting').then(() => this.send());
  }

  remove(id: string): Promise<void> {
    return this.run('remove', async () => {
      const item = (await this.read()).find((other) => other.id === id);
      if (item) await this.removePhoto(item);
      await this.update((items) => items.filter((other) => other.id !== id));
    }).then(() => this.changed());
  }

  /** The photo of a kept report as a data URL, or null. */
  photo(item: OutboxItem): Promise<string | null> {
    if (!item.photo) return Promise.resolve(null);
    return this.files.read(OUTBOX_PHOTOS + item.id).then(
      (base64) => {
        const type = pictureType(base64);
        return type ? `data:${type};base64,${base64}` : null;
      },
      () => null,
    );
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async sendWaiting(): Promise<void> {
    // Storage that fails to keep a state must not make a report go twice in one round.
    const tried = new Set<string>();
    for (;;) {
      const item = (await this.list()).find((other) => other.state === 'waiting' && !tried.has(other.id));
      if (!item) return;
      tried.add(item.id);
      const image = await this.photo(item);
      // Marked, and the mark kept, before the request leaves.
      await this.setState(item.id, 'sending');
      const outcome = await this.post(item, image);
      if (outcome === 'offline') {
        await this.setState(item.id, 'waiting');
        return;
      }
      if (outcome === 'sent') await this.remove(item.id);
      else await this.setState(item.id, outcome);
    }
  }

  private async post(item: OutboxItem, image: string | null): Promise<'sent' | 'offline' | 'unsure' | 'refused'> {
    const record = new IssueRecord();
    for (const [name, value] of item.parts) {
      if (name !== 'image' || value !== '') record.set(name, value);
      else if (image) record.set('image', image);
    }
    try {
      const answer = await this.issues.createIssue(record);
      const parts = item.parts.filter(([name]) => name !== 'image');
      await this.receipts.add(item.id, parts, image, answer);
      return 'sent';
    } catch (error) {
      if (!(error instanceof HttpError)) return 'offline';
      if (error.kind === 'timeout') return 'unsure';
      if (error.kind === 'status' && error.status >= 400 && error.status < 500) return 'refused';
      // No network, or a service that failed on its side: it waits for the next chance.
      return 'offline';
    }
  }

  private setState(id: string, state: OutboxState): Promise<void> {
    return this.run('state', () =>
      this.update((items) => items.map((item) => (item.id === id ? { ...item, state, since: this.now() } : item))),
    ).then(() => this.changed());
  }

  private async read(): Promise<OutboxItem[]> {
    return parseOutbox(await this.preferences.get(OUTBOX_KEY));
  }

  private async update(change: (items: OutboxItem[]) => OutboxItem[]): Promise<void> {
    const items = change(await this.read());
    if (items.length === 0) await this.preferences.remove(OUTBOX_KEY);
    else await this.preferences.set(OUTBOX_KEY, JSON.stringify({ version: VERSION, items }));
  }

  private async removePhoto(item: OutboxItem): Promise<void> {
    if (item.photo) await this.files.remove(OUTBOX_PHOTOS + item.id);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private run<T>(operation: string, work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch((error: unknown) => {
      if (!this.failureLogged) {
        this.failureLogged = true;
        this.log.log('IssueOutbox: storage failed', operation, error instanceof Error ? error.name : typeof error);
      }
      return undefined;
    });
    this.queue = next;
    return next;
  }
}
