import type { HttpResponse } from '../platform/Http';
import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import type { Log } from '../lib/log';
import { splitDataUrl } from './issueDraft';
import type { IssueField } from './issueRecord';
import { isObject } from '../lib/records';

/** Where the receipts are kept (the app's own preferences, left out of backups as the drafts are). */
export const RECEIPTS_KEY = 'gr.plix.orvo.issueReceipts';
/** The receipts' small pictures, in the folder of the drafts' rules. */
export const RECEIPT_PICTURES = 'receipts/';
/** A receipt older than this is deleted unseen. */
export const RECEIPT_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
/** The service's reference is shown as it came, up to this length. */
const REFERENCE_MAX = 64;
const VERSION = 1;

/** One part of a sent report, as its text went to the service. */
export type SentPart = readonly [IssueField, string];

/** A report that the service accepted, as it was sent (its photo as a small picture). */
export interface Receipt {
  readonly id: string;
  readonly sentAt: number;
  /** Every part that was sent but the photo, in the order sent. */
  readonly parts: readonly SentPart[];
  /** The service's own reference, when its answer carried one. */
  readonly reference: string | null;
  readonly picture: boolean;
}

/** Makes a small JPEG of a photo's data URL, as Base64; null when it cannot. */
export type MakeThumbnail = (dataUrl: string) => Promise<string | null>;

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
]);

/**
 * The service's reference in its answer: a JSON object's `id`, a text or a whole number, shown
 * as text. Anything else, or an answer that is no JSON, gives none: it is never required.
 */
export function referenceOf(answer: Pick<HttpResponse, 'data'> | undefined): string | null {
  const data = answer?.data;
  if (typeof data !== 'string' || data.length > 100_000 || !data.trimStart().startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { id } = value;
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' ? id : null;
  // Printable and short: a reference to read out on the phone, nothing else.
  if (text === null || text.length === 0 || text.length > REFERENCE_MAX || /[\u0000-\u001f\u007f-\u009f]/.test(text)) return null;
  return text;
}

function readReceipt(value: unknown): Receipt | null {
  if (!isObject(value)) return null;
  const { id, sentAt, parts, reference, picture } = value;
  if (typeof id !== 'string' || !/^[0-9a-f]{1,64}$/.test(id) || typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return null;
  if (!Array.isArray(parts) || (reference !== null && typeof reference !== 'string') || typeof picture !== 'boolean') return null;
  const read: SentPart[] = [];
  for (const part of parts) {
    if (!Array.isArray(part) || part.length !== 2 || !FIELDS.has(String(part[0])) || typeof part[1] !== 'string') return null;
    read.push([part[0] as IssueField, part[1]]);
  }
  return { id, sentAt, parts: read, reference, picture };
}

/** The stored text as receipts; what is of another shape is left out. */
export function parseReceipts(text: string | null): Receipt[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isObject(value) || value.version !== VERSION || !Array.isArray(value.receipts)) return [];
  return value.receipts.map(readReceipt).filter((receipt): receipt is Receipt => receipt !== null);
}

/** The first line of the description, as a list shows it. */
export function firstLine(receipt: Receipt): string {
  const description = receipt.parts.find(([name]) => name === 'description')?.[1] ?? '';
  return description.split('\n', 1)[0]!.trim();
}

/** A part's text, or null when the report had none (or sent "null"). */
export function partOf(receipt: Receipt, name: IssueField): string | null {
  const value = receipt.parts.find(([field]) => field === name)?.[1];
  return value === undefined || value === 'null' ? null : value;
}

/**
 * The resident's accepted reports, kept on the phone: the parts in the preferences, a small
 * picture of the photo as a file. Operations run one after the other; storage that fails
 * leaves the app working, with one log line that names no content.
 */
export class IssueReceipts {
  private queue: Promise<unknown> = Promise.resolve();
  private failureLogged = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly log: Log,
    private readonly makeThumbnail: MakeThumbnail,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Keeps an accepted report: its parts as sent, a small picture of `image`, the service's reference. */
  add(id: string, parts: readonly SentPart[], image: string | null, answer?: Pick<HttpResponse, 'data'>): Promise<void> {
    const sentAt = this.now();
    const kept = parts.filter(([name]) => FIELDS.has(name));
    return this.run('add', async () => {
      let picture = false;
      if (image && splitDataUrl(image)) {
        const small = await this.makeThumbnail(image).catch(() => null);
        if (small) {
          await this.files.write(RECEIPT_PICTURES + id, small);
          picture = true;
        }
      }
      const receipts = await this.read();
      const receipt: Receipt = { id, sentAt, parts: kept, reference: referenceOf(answer), picture };
      await this.write([receipt, ...receipts.filter((other) => other.id !== id)]);
    }).then(() => this.changed());
  }

  /** Every receipt kept, newest first; those past 12 months go unseen. */
  list(): Promise<Receipt[]> {
    return this.run('list', async () => {
      const receipts = await this.read();
      const { kept, old } = this.split(receipts);
      if (old.length > 0) await this.forget(kept, old);
      return [...kept].sort((a, b) => b.sentAt - a.sentAt);
    }).then((receipts) => receipts ?? []);
  }

  /** The receipt's small picture as a data URL, or null. */
  picture(receipt: Receipt): Promise<string | null> {
    if (!receipt.picture) return Promise.resolve(null);
    return this.files.read(RECEIPT_PICTURES + receipt.id).then(
      (base64) => (base64 ? `data:image/jpeg;base64,${base64}` : null),
      () => null,
    );
  }

  remove(id: string): Promise<void> {
    return this.run('remove', async () => {
      const receipts = await this.read();
      await this.forget(
        receipts.filter((receipt) => receipt.id !== id),
        receipts.filter((receipt) => receipt.id === id),
      );
    }).then(() => this.changed());
  }

  removeAll(): Promise<void> {
    return this.run('remove all', async () => this.forget([], await this.read())).then(() => this.changed());
  }

  /** At start: receipts past their age go unseen. */
  dropOld(): Promise<void> {
    return this.list().then(() => undefined);
  }

  /** Calls `listener` after each change; the returned function ends this. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private split(receipts: Receipt[]): { kept: Receipt[]; old: Receipt[] } {
    const now = this.now();
    // One dated ahead of the clock by more than a day has no age that can be trusted.
    const old = (receipt: Receipt) => now - receipt.sentAt > RECEIPT_MAX_AGE_MS || receipt.sentAt - now > 24 * 60 * 60 * 1000;
    return { kept: receipts.filter((receipt) => !old(receipt)), old: receipts.filter(old) };
  }

  private async read(): Promise<Receipt[]> {
    return parseReceipts(await this.preferences.get(RECEIPTS_KEY));
  }

  private async write(receipts: Receipt[]): Promise<void> {
    if (receipts.length === 0) await this.preferences.remove(RECEIPTS_KEY);
    else await this.preferences.set(RECEIPTS_KEY, JSON.stringify({ version: VERSION, receipts }));
  }

  private async forget(kept: Receipt[], gone: Receipt[]): Promise<void> {
    await this.write(kept);
    for (const receipt of gone) if (receipt.picture) await this.files.remove(RECEIPT_PICTURES + receipt.id);
  }

  private run<T>(operation: string, work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch((error: unknown) => {
      if (!this.failureLogged) {
        this.failureLogged = true;
        this.log.log('IssueReceipts: storage failed', operation, error instanceof Error ? error.name : typeof error);
      }
      return undefined;
    });
    this.queue = next;
    return next;
  }
}
