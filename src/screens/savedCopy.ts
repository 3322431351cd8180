import type { PreferencesPort } from '../platform/Preferences';
import { appLocale } from '../lib/locale';
import { isObject } from '../lib/records';
import { dateFormat } from '../lib/dateFormats';
import type { Log } from '../lib/log';
import { SCREEN_TEXTS } from './screenTexts';

/** A screen's last good read, as its cards showed it. */
export interface SavedCopy<R> {
  /** Milliseconds since the epoch when the records were read from the site. */
  readonly savedAt: number;
  readonly records: R[];
}

/** One record of a copy read back; null when it is not of the shape the screen shows. */
export type CopyRecordReader<R> = (value: unknown) => R | null;

/** Why the copy is shown: the phone has no network, or the site did not answer. */
export type CopyReason = 'offline' | 'failed';

const KEY_PREFIX = 'savedCopy.';

/** Cards a copy keeps: as many as the contacts screen shows, more than any list is scrolled to offline. */
export const MAX_COPY_RECORDS = 1000;

/** Characters of a copy as kept: reading one back costs a few milliseconds at most. */
export const MAX_COPY_LENGTH = 1_000_000;
/** Raised whenever the stored shape changes; a copy of another shape is dropped. */
const SHAPE = 1;

/**
 * One copy per screen, kept in the app's preferences and replaced on every good read. The
 * records are the cleaned texts the cards show; nothing personal is in them.
 */
export class SavedCopies {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly log: Pick<Log, 'debug' | 'log'>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The copy kept for `name`, or null: none, or one that cannot be read, which is dropped. */
  async read<R>(name: string, readRecord: CopyRecordReader<R>): Promise<SavedCopy<R> | null> {
    let text: string | null;
    try {
      text = await this.preferences.get(KEY_PREFIX + name);
    } catch (error) {
      this.log.debug('SavedCopies.read() failed', name, error);
      return null;
    }
    if (text === null) return null;
    const copy = readCopy(text, readRecord);
    if (copy === null) {
      this.log.log('SavedCopies: unreadable copy dropped', name);
      this.preferences.remove(KEY_PREFIX + name).catch(() => {});
    }
    return copy;
  }

  /**
   * Replaces the copy kept for `name` with the first of `records`, as many as fit the bounds; a
   * failure to keep it only costs the next offline visit.
   */
  async write<R>(name: string, records: readonly R[]): Promise<void> {
    let kept = records.slice(0, MAX_COPY_RECORDS);
    let value = JSON.stringify({ shape: SHAPE, savedAt: this.now(), records: kept });
    // Halving keeps the cost of fitting a copy within twice that of writing it once.
    while (value.length > MAX_COPY_LENGTH && kept.length > 1) {
      kept = kept.slice(0, Math.floor(kept.length / 2));
      value = JSON.stringify({ shape: SHAPE, savedAt: this.now(), records: kept });
    }
    if (value.length > MAX_COPY_LENGTH) {
      this.log.debug('SavedCopies.write() too large to keep', name);
      return;
    }
    try {
      await this.preferences.set(KEY_PREFIX + name, value);
    } catch (error) {
      this.log.debug('SavedCopies.write() failed', name, error);
    }
  }

  /** The line over a copy shown, dated by the same clock that stamped it. */
  lineFor(reason: CopyReason, copy: SavedCopy<unknown>): string {
    return savedCopyLine(reason, copy.savedAt, this.now());
  }
}

function readCopy<R>(text: string, readRecord: CopyRecordReader<R>): SavedCopy<R> | null {
  // Larger than the app writes: an older version's copy, not read on every offline open.
  if (text.length > MAX_COPY_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value['shape'] !== SHAPE) return null;
  const { savedAt, records } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(records) || records.length > MAX_COPY_RECORDS) return null;
  const read: R[] = [];
  for (const item of records) {
    const record = readRecord(item);
    // One bad record spoils the copy: a half list would look complete.
    if (record === null) return null;
    read.push(record);
  }
  return { savedAt, records: read };
}

const SAVED_AT: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const SAVED_AT_WITH_YEAR: Intl.DateTimeFormatOptions = { ...SAVED_AT, year: 'numeric' };

/** "Χωρίς σύνδεση. Αποθηκευμένα στις 24/12, 09:30." — with the year when it is not this year's. */
export function savedCopyLine(reason: CopyReason, savedAt: number, now: number = Date.now()): string {
  const saved = new Date(savedAt);
  const withYear = saved.getFullYear() !== new Date(now).getFullYear();
  return `${SCREEN_TEXTS.savedCopy[reason]} ${SCREEN_TEXTS.savedCopy.savedAt} ${dateFormat(appLocale(), withYear ? SAVED_AT_WITH_YEAR : SAVED_AT).format(saved)}.`;
}
