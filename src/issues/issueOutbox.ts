import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import { HttpError } from '../http/http';
import type { Log } from '../lib/log';
import { pictureType, splitDataUrl } from './issueDraft';
import type { IssueReceipts } from './issueReceipts';
import { IssueRecord, readParts, type SentPart } from './issueRecord';
import type { IssuesService } from './IssuesService';
import { isObject } from '../lib/records';
import { KeptRecords, StorageQueue, isKeptId, isTime, pastAge, readVersioned, type KeptRecord } from './keptRecords';

/** The index of the reports waiting for the network: ids, times, states; nothing the resident wrote. */
export const OUTBOX_INDEX_KEY = 'gr.plix.orvo.issueOutboxIndex';
/** Where the app's first versions kept the whole reports, moved from on first use. */
export const LEGACY_OUTBOX_KEY = 'gr.plix.orvo.issueOutbox';
/** Their parts (`outbox/ID.json`) and photos, in the folder of the drafts' rules. */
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

const STATES = new Set<string>(['waiting', 'sending', 'unsure', 'refused']);
const DAY = 24 * 60 * 60 * 1000;

type OutboxMark = Omit<OutboxItem, 'id' | 'parts'>;
type OutboxContent = Pick<OutboxItem, 'parts'>;

function readMark(value: Record<string, unknown>): OutboxMark | null {
  const { queuedAt, state, since, photo } = value;
  if (!isTime(queuedAt) || !isTime(since) || typeof state !== 'string' || !STATES.has(state) || typeof photo !== 'boolean') return null;
  return { queuedAt, state: state as OutboxState, since, photo };
}

function readContent(value: unknown): OutboxContent | null {
  const parts = isObject(value) ? readParts(value.parts) : null;
  return parts ? { parts } : null;
}

function asRecord({ id, parts, ...mark }: OutboxItem): KeptRecord<OutboxMark, OutboxContent> {
  return { id, mark, content: { parts } };
}

/** The reports as the app's first versions kept them whole; what is of another shape is left out. */
export function parseOutbox(text: string | null): OutboxItem[] {
  const value = readVersioned(text, VERSION);
  if (!value || !Array.isArray(value.items)) return [];
  return value.items.flatMap((item: unknown) => {
    if (!isObject(item) || !isKeptId(item.id)) return [];
    const mark = readMark(item);
    const content = readContent(item);
    return mark && content ? [{ id: item.id, ...mark, ...content }] : [];
  });
}

/**
 * The reports that wait for the network. Each is sent once when the network returns while the
 * app runs, or at the next start; a send is marked before its request leaves, so that one the
 * app's end cut short is asked about rather than sent again.
 */
export class IssueOutbox {
  private readonly queue: StorageQueue;
  private readonly kept: KeptRecords<OutboxMark, OutboxContent>;
  private sending: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly log: Log,
    private readonly issues: IssuesService,
    private readonly receipts: IssueReceipts,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.queue = new StorageQueue(log, 'IssueOutbox');
    this.kept = new KeptRecords(preferences, files, {
      indexKey: OUTBOX_INDEX_KEY,
      folder: OUTBOX_PHOTOS,
      readMark,
      readContent,
      legacyKey: LEGACY_OUTBOX_KEY,
      legacy: (text) => parseOutbox(text).map(asRecord),
    });
  }

  /** Keeps the report (its parts as sent, `image` the photo's data URL) to be sent later. */
  put(id: string, parts: readonly SentPart[], image: string | null): Promise<boolean> {
    return this.queue
      .run('put', async () => {
        const photo = image ? splitDataUrl(image) : null;
        if (photo) await this.files.write(OUTBOX_PHOTOS + id, photo.base64);
        const at = this.now();
        const kept = parts.map(([name, value]): SentPart => [name, name === 'image' && photo ? '' : value]);
        const item: OutboxItem = { id, queuedAt: at, state: 'waiting', since: at, parts: kept, photo: photo !== null };
        await this.kept.put(asRecord(item));
        return true;
      })
      .then((done) => {
        this.changed();
        return done === true;
      });
  }

  /** The reports kept, oldest first. */
  list(): Promise<OutboxItem[]> {
    return this.queue.run('list', () => this.read()).then((items) => items ?? []);
  }

  /**
   * At start: a send the app's end cut short becomes one to ask about, and a report past its
   * 7 days goes with its photo.
   */
  start(): Promise<void> {
    return this.queue
      .run('start', async () => {
        const now = this.now();
        const index = await this.kept.index();
        const expired = index.filter((entry) => pastAge(now, entry.mark.queuedAt, OUTBOX_MAX_AGE_MS, DAY));
        await this.forget(expired);
        if (expired.length > 0) this.log.log('IssueOutbox: reports past their 7 days deleted', expired.length);
        // Nothing cut short, nothing to write: the usual start.
        if (index.some((entry) => entry.mark.state === 'sending' && !expired.includes(entry)))
          await this.kept.mark((_, mark) => (mark.state === 'sending' ? { ...mark, state: 'unsure' } : undefined));
      })
      .then(() => this.changed());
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
    return this.queue
      .run('remove', async () => {
        await this.forget((await this.kept.index()).filter((entry) => entry.id === id));
      })
      .then(() => this.changed());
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
    return this.queue
      .run('state', () => this.kept.mark((kept, mark) => (kept === id ? { ...mark, state, since: this.now() } : undefined)))
      .then(() => this.changed());
  }

  /** The reports kept whose parts can be read; one whose parts are gone goes with its photo. */
  private async read(): Promise<OutboxItem[]> {
    const items: OutboxItem[] = [];
    const lost: Array<{ id: string; mark: OutboxMark }> = [];
    for (const entry of await this.kept.index()) {
      const content = await this.kept.content(entry.id);
      if (content) items.push({ id: entry.id, ...entry.mark, ...content });
      else lost.push(entry);
    }
    await this.forget(lost);
    return items;
  }

  private async forget(gone: ReadonlyArray<{ id: string; mark: OutboxMark }>): Promise<void> {
    for (const item of gone) if (item.mark.photo) await this.files.remove(OUTBOX_PHOTOS + item.id);
    await this.kept.remove(gone.map((item) => item.id));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
