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
/**
 * A clock may be set a little back between a save and a load; a draft dated further ahead than
 * this has an age nobody can know, and goes as a stale one does.
 */
export const DRAFT_CLOCK_SKEW_MS = 60 * 1000;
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
  /** Which report this is, so that a send's success deletes its own draft and no newer one. */
  readonly id: string;
  readonly savedAt: number;
  /** When a send of this draft began, while its outcome is not known; null otherwise. */
  readonly sending: number | null;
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

/** Why a draft came back without the photo it had: its file was gone, or held no picture. */
export type DraftPhotoProblem = 'notKept' | 'notPicture';

/** A draft read back, with its photo as a data URL when it has one. */
export interface LoadedDraft {
  readonly draft: IssueDraft;
  readonly image: string | null;
  readonly photoProblem: DraftPhotoProblem | null;
}

/** A new draft's id: random, so that two reports of one phone never share one. */
export function newDraftId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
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
  // Drafts kept before these two fields existed have neither.
  if (value.id !== undefined && !(isText(value.id) && /^[0-9a-f]{1,64}$/.test(value.id))) return null;
  if (value.sending !== undefined && value.sending !== null && !isFiniteNumber(value.sending)) return null;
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
  const id = isText(value.id) ? value.id : newDraftId();
  const sending = isFiniteNumber(value.sending) ? value.sending : null;
  return { id, savedAt: value.savedAt, sending, form, record, location, address };
}

export function serialiseDraft(draft: IssueDraft): string {
  return JSON.stringify({ version: VERSION, ...draft });
}

/** A photo's data URL as its media type and Base64 bytes; null for any other form. */
export function splitDataUrl(dataUrl: string): { mediaType: string; base64: string } | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=]*)$/.exec(dataUrl);
  return match ? { mediaType: match[1]!, base64: match[2]! } : null;
}

/**
 * The media type of the picture whose bytes the Base64 text begins with (JPEG, PNG, GIF or
 * WebP, what a camera or a gallery gives), or null when they are no picture of these.
 */
export function pictureType(base64: string): string | null {
  let head: string;
  try {
    head = atob(base64.slice(0, 16));
  } catch {
    return null;
  }
  if (head.startsWith('\xff\xd8\xff')) return 'image/jpeg';
  if (head.startsWith('\x89PNG\r\n\x1a\n')) return 'image/png';
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Why a draft or its photo was dropped, as its one log line says: never anything of its content. */
type Dropped = 'unreadable' | 'stale';
type PhotoDropped = 'photo missing' | 'photo not a picture';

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
      if (!photo) return { draft, image: null, photoProblem: null };
      let base64 = '';
      try {
        base64 = await this.files.read(DRAFT_PHOTO_PATH);
      } catch {
        // Told apart below: an empty file is as missing as none.
      }
      // The text stays; only the photo goes, and the form says so.
      if (!base64) return this.withoutPhoto(draft, 'photo missing', 'notKept');
      const mediaType = pictureType(base64);
      if (!mediaType) return this.withoutPhoto(draft, 'photo not a picture', 'notPicture');
      return { draft, image: `data:${mediaType};base64,${base64}`, photoProblem: null };
    }).then((loaded) => loaded ?? null);
  }

  /**
   * Marks the kept draft `id` as being sent since `at` (or no longer, with null); a draft of
   * another report is left as it is.
   */
  markSending(id: string, at: number | null): Promise<void> {
    return this.run('mark', async () => {
      const text = await this.preferences.get(DRAFT_KEY);
      const draft = text === null ? null : parseDraft(text);
      if (draft?.id !== id || draft.sending === at) return;
      await this.preferences.set(DRAFT_KEY, serialiseDraft({ ...draft, sending: at }));
    }).then(() => undefined);
  }

  /** Deletes the kept draft if it is `id`'s: a report sent elsewhere leaves a newer one alone. */
  discardSent(id: string): Promise<void> {
    return this.run('sent', async () => {
      const text = await this.preferences.get(DRAFT_KEY);
      const draft = text === null ? null : parseDraft(text);
      if (draft?.id === id) await this.forget();
    }).then(() => undefined);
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
    const age = this.now() - draft.savedAt;
    return age > DRAFT_MAX_AGE_MS || age < -DRAFT_CLOCK_SKEW_MS;
  }

  private async drop(reason: Dropped): Promise<null> {
    this.log.log('IssueDraftStore: draft deleted,', reason);
    await this.forget();
    return null;
  }

  /** The draft as it is, without its photo, whose file goes. */
  private async withoutPhoto(draft: IssueDraft, reason: PhotoDropped, problem: DraftPhotoProblem): Promise<LoadedDraft> {
    this.log.log('IssueDraftStore: photo deleted,', reason);
    const kept = { ...draft, record: draft.record.filter((field) => !isPhotoField(field)) };
    await this.files.remove(DRAFT_PHOTO_PATH);
    this.writtenPhoto = null;
    this.photoMayExist = false;
    await this.preferences.set(DRAFT_KEY, serialiseDraft(kept));
    return { draft: kept, image: null, photoProblem: problem };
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
