import type { HttpResponse } from '../platform/Http';
import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import type { Log } from '../lib/log';
import { splitDataUrl } from './issueDraft';
import { ISSUE_FIELDS, readParts, type IssueField, type SentPart } from './issueRecord';
import { isObject } from '../lib/records';
import { KeptRecords, StorageQueue, isKeptId, isTime, pastAge, readVersioned, type KeptRecord } from './keptRecords';

export type { SentPart } from './issueRecord';

/** The receipts' index: ids, times, whether each has a picture; nothing the resident wrote. */
export const RECEIPTS_INDEX_KEY = 'gr.plix.orvo.issueReceiptIndex';
/** Where the app's first versions kept the whole receipts, moved from on first use. */
export const LEGACY_RECEIPTS_KEY = 'gr.plix.orvo.issueReceipts';
/** The receipts' parts (`receipts/ID.json`) and small pictures, in the folder of the drafts' rules. */
export const RECEIPT_PICTURES = 'receipts/';
/** A receipt older than this is deleted unseen. */
export const RECEIPT_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
/** The service's reference is shown as it came, up to this length. */
const REFERENCE_MAX = 64;
const VERSION = 1;
const DAY = 24 * 60 * 60 * 1000;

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

/** Every part but the photo: a receipt keeps a small picture of it instead. */
const FIELDS: readonly IssueField[] = ISSUE_FIELDS.filter((name) => name !== 'image');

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

type ReceiptMark = Pick<Receipt, 'sentAt' | 'picture'>;
type ReceiptContent = Pick<Receipt, 'parts' | 'reference'>;

function readMark(value: Record<string, unknown>): ReceiptMark | null {
  const { sentAt, picture } = value;
  return isTime(sentAt) && typeof picture === 'boolean' ? { sentAt, picture } : null;
}

function readContent(value: unknown): ReceiptContent | null {
  if (!isObject(value) || (value.reference !== null && typeof value.reference !== 'string')) return null;
  const parts = readParts(value.parts, FIELDS);
  return parts ? { parts, reference: value.reference } : null;
}

function asRecord({ id, sentAt, picture, parts, reference }: Receipt): KeptRecord<ReceiptMark, ReceiptContent> {
  return { id, mark: { sentAt, picture }, content: { parts, reference } };
}

/** The receipts as the app's first versions kept them whole; what is of another shape is left out. */
export function parseReceipts(text: string | null): Receipt[] {
  const value = readVersioned(text, VERSION);
  if (!value || !Array.isArray(value.receipts)) return [];
  return value.receipts.flatMap((receipt: unknown) => {
    if (!isObject(receipt) || !isKeptId(receipt.id)) return [];
    const mark = readMark(receipt);
    const content = readContent(receipt);
    return mark && content ? [{ id: receipt.id, ...mark, ...content }] : [];
  });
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
 * The resident's accepted reports, kept on the phone: the parts and a small picture of the photo
 * as files, in the preferences only their index. Operations run one after the other; storage
 * that fails leaves the app working, with one log line that names no content.
 */
export class IssueReceipts {
  private readonly queue: StorageQueue;
  private readonly kept: KeptRecords<ReceiptMark, ReceiptContent>;
  private readonly listeners = new Set<() => void>();

  constructor(
    preferences: PreferencesPort,
    private readonly files: FilesPort,
    log: Log,
    private readonly makeThumbnail: MakeThumbnail,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.queue = new StorageQueue(log, 'IssueReceipts');
    this.kept = new KeptRecords(preferences, files, {
      indexKey: RECEIPTS_INDEX_KEY,
      folder: RECEIPT_PICTURES,
      readMark,
      readContent,
      legacyKey: LEGACY_RECEIPTS_KEY,
      legacy: (text) => parseReceipts(text).map(asRecord),
    });
  }

  /** Keeps an accepted report: its parts as sent, a small picture of `image`, the service's reference. */
  add(id: string, parts: readonly SentPart[], image: string | null, answer?: Pick<HttpResponse, 'data'>): Promise<void> {
    const sentAt = this.now();
    const kept = parts.filter(([name]) => FIELDS.includes(name));
    return this.queue
      .run('add', async () => {
        let picture = false;
        if (image && splitDataUrl(image)) {
          const small = await this.makeThumbnail(image).catch(() => null);
          if (small) {
            await this.files.write(RECEIPT_PICTURES + id, small);
            picture = true;
          }
        }
        await this.kept.put(asRecord({ id, sentAt, parts: kept, reference: referenceOf(answer), picture }), true);
      })
      .then(() => this.changed());
  }

  /** Every receipt kept, newest first; those past 12 months, or whose parts are gone, go unseen. */
  list(): Promise<Receipt[]> {
    return this.queue
      .run('list', async () => {
        const index = await this.kept.index();
        const now = this.now();
        const receipts: Receipt[] = [];
        const gone: Array<{ id: string; mark: ReceiptMark }> = [];
        for (const entry of index) {
          const content = this.isOld(now, entry.mark) ? null : await this.kept.content(entry.id);
          if (content) receipts.push({ id: entry.id, ...entry.mark, ...content });
          else gone.push(entry);
        }
        await this.forget(gone);
        return receipts.sort((a, b) => b.sentAt - a.sentAt);
      })
      .then((receipts) => receipts ?? []);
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
    return this.queue
      .run('remove', async () => this.forget((await this.kept.index()).filter((entry) => entry.id === id)))
      .then(() => this.changed());
  }

  removeAll(): Promise<void> {
    return this.queue.run('remove all', async () => this.forget(await this.kept.index())).then(() => this.changed());
  }

  /** At start: receipts past their age go unseen; their index says which, so that only theirs are touched. */
  dropOld(): Promise<void> {
    return this.queue
      .run('start', async () => {
        const now = this.now();
        await this.forget((await this.kept.index()).filter((entry) => this.isOld(now, entry.mark)));
      })
      .then(() => undefined);
  }

  /** Calls `listener` after each change; the returned function ends this. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private isOld(now: number, mark: ReceiptMark): boolean {
    return pastAge(now, mark.sentAt, RECEIPT_MAX_AGE_MS, DAY);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async forget(gone: ReadonlyArray<{ id: string; mark: ReceiptMark }>): Promise<void> {
    for (const receipt of gone) if (receipt.mark.picture) await this.files.remove(RECEIPT_PICTURES + receipt.id);
    await this.kept.remove(gone.map((receipt) => receipt.id));
  }
}
