import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import type { Log } from '../lib/log';
import type { IssueField, IssueValue } from './issueRecord';
import type { PickedLocation } from './pickedLocation';
import { isObject } from '../lib/records';

/** Where the draft's fields are kept (the app's own preferences, left out of backups on Android). */
export const DRAFT_KEY = 'gr.plix.orvo.issueDraft';
/** The draft's photo, in the app's folder that backups leave out. */
export const DRAFT_PHOTO_PATH = 'drafts/issue-photo';
/** A draft older than this is deleted unseen: by then the report is stale, and it holds personal data. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const VERSION = 1;

/** What the resident has typed, as the fields hold it (untrimmed). */
export interface IssueForm {
  fullname: string;
  phone: string;
  email: string;
  category_id: number | null;
  description: string;
  contact_agreed: boolean;
}

/** A field of the issue record, in the record's order: its value, none (it stopped passing), or the photo file and its media type. */
export type DraftField =
  | { readonly name: IssueField; readonly value: IssueValue }
  | { readonly name: IssueField; readonly cleared: true }
  | { readonly name: 'image'; readonly photo: string };

/** The form as it stood, all of it but the photo's data. */
export interface IssueDraft {
  readonly savedAt: number;
  readonly form: IssueForm;
  readonly record: readonly DraftField[];
  readonly location: PickedLocation | null;
  readonly address: string | null;
}

/** What a save keeps: the draft, and the photo's bytes in Base64 when the record holds a photo. */
export interface DraftSnapshot {
  readonly draft: IssueDraft;
  readonly photo: string | null;
}

/** A draft read back, with its photo as a data URL when it has one. */
export interface LoadedDraft {
  readonly draft: IssueDraft;
  readonly image: string | null;
}

const FIELDS: readonly IssueField[] = [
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
];

const MEDIA_TYPE = /^image\/[\w.+-]+$/;
const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readForm(value: unknown): IssueForm | null {
  if (!isObject(value)) return null;
  const { fullname, phone, email, category_id, description, contact_agreed } = value;
  if (![fullname, phone, email, description].every(isText)) return null;
  if (category_id !== null && !isFiniteNumber(category_id)) return null;
  if (typeof contact_agreed !== 'boolean') return null;
  return { fullname, phone, email, description, category_id, contact_agreed } as IssueForm;
}

export const isPhotoField = (field: DraftField): field is Extract<DraftField, { photo: string }> => 'photo' in field;

function readField(value: unknown): DraftField | null {
  if (!isObject(value) || !FIELDS.includes(value.name as IssueField)) return null;
  const name = value.name as IssueField;
  if (value.photo !== undefined)
    return name === 'image' && isText(value.photo) && MEDIA_TYPE.test(value.photo) ? { name, photo: value.photo } : null;
  if (value.cleared === true) return { name, cleared: true };
  const field = value.value;
  return field === null || isText(field) || isFiniteNumber(field) ? { name, value: field } : null;
}

function readLocation(value: unknown): PickedLocation | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  const location: PickedLocation = {};
  if (value.address !== undefined) {
    if (!isText(value.address)) return undefined;
    location.address = value.address;
  }
  if (value.latLng !== undefined) {
    const latLng = value.latLng;
    if (!isObject(latLng) || !isFiniteNumber(latLng.lat) || !isFiniteNumber(latLng.lng)) return undefined;
    location.latLng = { lat: latLng.lat, lng: latLng.lng };
  }
  return location;
}

/** The stored text as a draft, or null when it is of another shape or version. */
export function parseDraft(text: string): IssueDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.version !== VERSION || !isFiniteNumber(value.savedAt)) return null;
  const form = readForm(value.form);
  const location = readLocation(value.location);
  const address = value.address;
  if (!form || location === undefined || (address !== null && !isText(address)) || !Array.isArray(value.record)) return null;
  const record: DraftField[] = [];
  for (const entry of value.record) {
    const field = readField(entry);
    if (!field || record.some((earlier) => earlier.name === field.name)) return null;
    record.push(field);
  }
  return { savedAt: value.savedAt, form, record, location, address };
}

export function serialiseDraft(draft: IssueDraft): string {
  return JSON.stringify({ version: VERSION, ...draft });
}

/** A photo's data URL as its media type and Base64 bytes; null for any other form. */
export function splitDataUrl(dataUrl: string): { mediaType: string; base64: string } | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=]*)$/.exec(dataUrl);
  return match ? { mediaType: match[1]!, base64: match[2]! } : null;
}

/** Why a draft was dropped, as its one log line says: never anything of its content. */
type Dropped = 'unreadable' | 'photo missing' | 'stale';

/**
 * The one draft of an issue, kept on the phone: its fields in the preferences, its photo as a
 * file. Every operation runs after the one before it, so a delete is never overtaken by a
 * write handed over earlier. Storage that fails leaves the form working; one log line says so.
 */
export class IssueDraftStore {
  private queue: Promise<unknown> = Promise.resolve();
  private failureLogged = false;
  /** The photo bytes last written, so that typing does not write the photo again. */
  private writtenPhoto: string | null = null;
  /** Whether a photo file may be there: false once this run has deleted it. */
  private photoMayExist = true;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly log: Log,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Keeps the draft that `snapshot` gives when this turn comes, or deletes it when it gives none.
   * A photo is written once; when it cannot be, the draft is kept without it.
   */
  save(snapshot: () => DraftSnapshot | null): Promise<void> {
    return this.run('save', async () => {
      const taken = snapshot();
      if (!taken) {
        await this.forget();
        return;
      }
      let { draft } = taken;
      if (taken.photo === null && this.photoMayExist) {
        // An earlier draft's photo that the form no longer holds.
        await this.files.remove(DRAFT_PHOTO_PATH);
        this.writtenPhoto = null;
        this.photoMayExist = false;
      } else if (taken.photo !== null && taken.photo !== this.writtenPhoto) {
        try {
          this.photoMayExist = true;
          await this.files.write(DRAFT_PHOTO_PATH, taken.photo);
          this.writtenPhoto = taken.photo;
        } catch (error) {
          this.failed('photo', error);
          draft = { ...draft, record: draft.record.filter((field) => !isPhotoField(field)) };
        }
      }
      await this.preferences.set(DRAFT_KEY, serialiseDraft(draft));
    });
  }

  /** Deletes the draft and its photo file. */
  discard(): Promise<void> {
    return this.run('discard', () => this.forget());
  }

  /** The draft kept, or null: none, too old, or unreadable (then deleted, with one log line). */
  load(): Promise<LoadedDraft | null> {
    return this.run('load', async () => {
      const text = await this.preferences.get(DRAFT_KEY);
      if (text === null) return null;
      const draft = parseDraft(text);
      if (!draft) return this.drop('unreadable');
      if (this.isStale(draft)) return this.drop('stale');
      const photo = draft.record.find(isPhotoField);
      if (!photo) return { draft, image: null };
      let base64: string;
      try {
        base64 = await this.files.read(DRAFT_PHOTO_PATH);
      } catch {
        return this.drop('photo missing');
      }
      if (!base64) return this.drop('photo missing');
      return { draft, image: `data:${photo.photo};base64,${base64}` };
    }).then((loaded) => loaded ?? null);
  }

  /** At start: a draft past its age is deleted without being offered. */
  dropStale(): Promise<void> {
    return this.run('start', async () => {
      const text = await this.preferences.get(DRAFT_KEY);
      if (text === null) return;
      const draft = parseDraft(text);
      if (!draft) await this.drop('unreadable');
      else if (this.isStale(draft)) await this.drop('stale');
    });
  }

  private isStale(draft: IssueDraft): boolean {
    // A time stamp from the future (a clock set back) counts from now.
    return this.now() - Math.min(draft.savedAt, this.now()) > DRAFT_MAX_AGE_MS;
  }

  private async drop(reason: Dropped): Promise<null> {
    this.log.log('IssueDraftStore: draft deleted,', reason);
    await this.forget();
    return null;
  }

  private async forget(): Promise<void> {
    this.writtenPhoto = null;
    await this.preferences.remove(DRAFT_KEY);
    await this.files.remove(DRAFT_PHOTO_PATH);
    this.photoMayExist = false;
  }

  /** Runs after the operations handed over before; a failure resolves to undefined and is logged once. */
  private run<T>(operation: string, work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch((error: unknown) => {
      this.failed(operation, error);
      return undefined;
    });
    this.queue = next;
    return next;
  }

  private failed(operation: string, error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    // The error's name only: a storage message may quote what it was given.
    this.log.log('IssueDraftStore: storage failed', operation, error instanceof Error ? error.name : typeof error);
  }
}
