import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import type { Log } from '../lib/log';
import { isObject } from '../lib/records';

/** A kept record's id: hex, as the app makes them, so that it is safe as a file name. */
const ID = /^[0-9a-f]{1,64}$/;
const INDEX_VERSION = 1;

export const isKeptId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);
export const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Whether a record dated `at` is past `maxAge` at `now`; one dated ahead of the clock by more
 * than `skew` has no age that can be trusted, and goes as well.
 */
export function pastAge(now: number, at: number, maxAge: number, skew: number): boolean {
  return now - at > maxAge || at - now > skew;
}

/** The stored text's JSON when it is an object of `version`; null otherwise. */
export function readVersioned(text: string | null, version: number): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(value) && value.version === version ? value : null;
}

/** Text as the Base64 of its UTF-8 bytes, as the files take it. */
export function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The text whose UTF-8 bytes the Base64 holds; null for what is no Base64 or no UTF-8. */
export function textOfBase64(base64: string): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** One record: its id, what the index holds of it (nothing personal), and its contents. */
export interface KeptRecord<Mark, Content> {
  readonly id: string;
  readonly mark: Mark;
  readonly content: Content;
}

/** Where and how one kind of record is kept. */
export interface KeptLayout<Mark, Content> {
  /** The preferences key of the index. */
  readonly indexKey: string;
  /** The folder of the contents, one backups leave out; ends with "/". */
  readonly folder: string;
  /** Reads an index entry's mark (ids, times, states: nothing the resident wrote); null when of another shape. */
  readMark(value: Record<string, unknown>): Mark | null;
  /** Reads a content file's JSON; null when of another shape. */
  readContent(value: unknown): Content | null;
  /** The preferences key where an earlier version of the app kept the whole records. */
  readonly legacyKey: string;
  /** The records that the earlier version kept under `legacyKey`, as far as they can be read. */
  legacy(text: string): ReadonlyArray<KeptRecord<Mark, Content>>;
}

/**
 * Records kept on the phone so that none of what the resident wrote reaches the phone's cloud
 * backup: their contents each in a file of a folder that backups leave out, and in the
 * preferences (UserDefaults on iOS, which iCloud backs up) only an index of ids, times and marks.
 * Contents are written before the index and deleted before it, so that the index never names a
 * record whose contents were not kept; one it names whose file is gone reads as unreadable.
 * Records an earlier version kept in the preferences are moved here on first use.
 */
export class KeptRecords<Mark extends object, Content> {
  private moved = false;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly layout: KeptLayout<Mark, Content>,
  ) {}

  /** The index, in the order kept. */
  async index(): Promise<Array<{ readonly id: string; readonly mark: Mark }>> {
    await this.moveLegacy();
    return this.readIndex();
  }

  /** A record's contents, or null when its file is gone or unreadable. */
  async content(id: string): Promise<Content | null> {
    let base64: string;
    try {
      base64 = await this.files.read(this.path(id));
    } catch {
      return null;
    }
    const text = textOfBase64(base64);
    if (text === null) return null;
    try {
      return this.layout.readContent(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Keeps the record, in place of one of its id, at the index's end unless `first`. */
  async put(record: KeptRecord<Mark, Content>, first = false): Promise<void> {
    await this.moveLegacy();
    await this.writeContent(record);
    const others = (await this.readIndex()).filter((entry) => entry.id !== record.id);
    const entry = { id: record.id, mark: record.mark };
    await this.writeIndex(first ? [entry, ...others] : [...others, entry]);
  }

  /** Changes the marks of the records `change` gives one for; contents stay as they are. */
  async mark(change: (id: string, mark: Mark) => Mark | undefined): Promise<void> {
    const index = await this.index();
    let changed = false;
    const next = index.map((entry) => {
      const mark = change(entry.id, entry.mark);
      if (mark === undefined || mark === entry.mark) return entry;
      changed = true;
      return { id: entry.id, mark };
    });
    if (changed) await this.writeIndex(next);
  }

  /** Deletes the records of `ids`, their contents first. */
  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    for (const id of ids) await this.files.remove(this.path(id));
    const gone = new Set(ids);
    await this.writeIndex((await this.readIndex()).filter((entry) => !gone.has(entry.id)));
  }

  private path(id: string): string {
    return `${this.layout.folder}${id}.json`;
  }

  private async writeContent(record: KeptRecord<Mark, Content>): Promise<void> {
    await this.files.write(this.path(record.id), base64OfText(JSON.stringify(record.content)));
  }

  private async readIndex(): Promise<Array<{ id: string; mark: Mark }>> {
    const value = readVersioned(await this.preferences.get(this.layout.indexKey), INDEX_VERSION);
    if (!value || !Array.isArray(value.entries)) return [];
    const entries: Array<{ id: string; mark: Mark }> = [];
    for (const entry of value.entries) {
      if (!isObject(entry) || !isKeptId(entry.id) || entries.some((other) => other.id === entry.id)) continue;
      const mark = this.layout.readMark(entry);
      if (mark) entries.push({ id: entry.id, mark });
    }
    return entries;
  }

  private async writeIndex(entries: ReadonlyArray<{ id: string; mark: Mark }>): Promise<void> {
    if (entries.length === 0) await this.preferences.remove(this.layout.indexKey);
    else
      await this.preferences.set(
        this.layout.indexKey,
        JSON.stringify({ version: INDEX_VERSION, entries: entries.map(({ id, mark }) => ({ ...mark, id })) }),
      );
  }

  /**
   * Moves what an earlier version kept whole in the preferences: contents to files, marks to
   * the index, then the old value goes. A failure leaves the old value to be moved next time.
   */
  private async moveLegacy(): Promise<void> {
    if (this.moved) return;
    const text = await this.preferences.get(this.layout.legacyKey);
    if (text !== null) {
      const records = this.layout.legacy(text).filter((record) => isKeptId(record.id));
      const index = await this.readIndex();
      const fresh = records.filter((record) => !index.some((entry) => entry.id === record.id));
      for (const record of fresh) await this.writeContent(record);
      if (fresh.length > 0) await this.writeIndex([...index, ...fresh.map(({ id, mark }) => ({ id, mark }))]);
      await this.preferences.remove(this.layout.legacyKey);
    }
    this.moved = true;
  }
}

/**
 * Runs a store's operations one after the other, so that a delete is never overtaken by a write
 * handed over earlier. A failure resolves to undefined and is logged once, by its error's name
 * only: a storage message may quote what it was given.
 */
export class StorageQueue {
  private queue: Promise<unknown> = Promise.resolve();
  private failureLogged = false;

  constructor(
    private readonly log: Log,
    private readonly owner: string,
  ) {}

  run<T>(operation: string, work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch((error: unknown) => {
      this.failed(operation, error);
      return undefined;
    });
    this.queue = next;
    return next;
  }

  failed(operation: string, error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    this.log.log(`${this.owner}: storage failed`, operation, error instanceof Error ? error.name : typeof error);
  }
}
