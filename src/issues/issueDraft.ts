import type { FilesPort } from '../platform/Files';
import type { PreferencesPort } from '../platform/Preferences';
import type { Log } from '../lib/log';
import { ISSUE_FIELDS, type IssueField, type IssueValue } from './issueRecord';
import type { PickedLocation } from './pickedLocation';
import { isObject } from '../lib/records';
import { KeptRecords, StorageQueue, isKeptId, isTime, pastAge, readVersioned, type KeptRecord } from './keptRecords';

/** The index of the draft: its id, when it was saved and whether it is being sent; nothing typed. */
export const DRAFT_INDEX_KEY = 'gr.plix.orvo.issueDraftIndex';
/** Where the app's first versions kept the whole draft, moved from on first use. */
export const LEGACY_DRAFT_KEY = 'gr.plix.orvo.issueDraft';
/** The draft's fields (`drafts/ID.json`) and its photo, in the app's folder that backups leave out. */
export const DRAFT_FOLDER = 'drafts/';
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

const MEDIA_TYPE = /^image\/[\w.+-]+$/;
const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = isTime;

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
  if (!isObject(value) || !ISSUE_FIELDS.includes(value.name as IssueField)) return null;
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

type DraftMark = Pick<IssueDraft, 'savedAt' | 'sending'>;
type DraftContent = Pick<IssueDraft, 'form' | 'record' | 'location' | 'address'>;

/** The kept fields of a draft, or null when they are of another shape. */
function readContent(value: unknown): DraftContent | null {
  if (!isObject(value)) return null;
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
  return { form, record, location, address };
}

function readMark(value: Record<string, unknown>): DraftMark | null {
  if (!isFiniteNumber(value.savedAt) || (value.sending !== null && !isFiniteNumber(value.sending))) return null;
  return { savedAt: value.savedAt, sending: value.sending };
}

/** A draft as the app's first versions kept it whole, or null when it is of another shape or version. */
export function parseDraft(text: string): IssueDraft | null {
  const value = readVersioned(text, VERSION);
  if (!value || !isFiniteNumber(value.savedAt)) return null;
  // Drafts kept before these two fields existed have neither.
  if (value.id !== undefined && !isKeptId(value.id)) return null;
  if (value.sending !== undefined && value.sending !== null && !isFiniteNumber(value.sending)) return null;
  const content = readContent(value);
  if (!content) return null;
  const id = isText(value.id) ? value.id : newDraftId();
  const sending = isFiniteNumber(value.sending) ? value.sending : null;
  return { id, savedAt: value.savedAt, sending, ...content };
}

function asRecord({ id, savedAt, sending, form, record, location, address }: IssueDraft): KeptRecord<DraftMark, DraftContent> {
  return { id, mark: { savedAt, sending }, content: { form, record, location, address } };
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
 * The one draft of an issue, kept on the phone: its fields and its photo as files, in the
 * preferences only its index. Every operation runs after the one before it, so a delete is never
 * overtaken by a write handed over earlier. Storage that fails leaves the form working; one log
 * line says so.
 */
export class IssueDraftStore {
  private readonly queue: StorageQueue;
  private readonly kept: KeptRecords<DraftMark, DraftContent>;
  /** The photo bytes last written, so that typing does not write the photo again. */
  private writtenPhoto: string | null = null;
  /** Whether a photo file may be there: false once this run has deleted it. */
  private photoMayExist = true;

  constructor(
    preferences: PreferencesPort,
    private readonly files: FilesPort,
    private readonly log: Log,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.queue = new StorageQueue(log, 'IssueDraftStore');
    this.kept = new KeptRecords(preferences, files, {
      indexKey: DRAFT_INDEX_KEY,
      folder: DRAFT_FOLDER,
      readMark,
      readContent,
      legacyKey: LEGACY_DRAFT_KEY,
      legacy: (text) => {
        const draft = parseDraft(text);
        if (!draft) this.log.log('IssueDraftStore: draft deleted,', 'unreadable');
        return draft ? [asRecord(draft)] : [];
      },
    });
  }

  /**
   * Keeps the draft that `snapshot` gives when this turn comes, or deletes it when it gives none.
   * A photo is written once; when it cannot be, the draft is kept without it.
   */
  save(snapshot: () => DraftSnapshot | null): Promise<void> {
    return this.queue.run('save', async () => {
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
          this.queue.failed('photo', error);
          draft = { ...draft, record: draft.record.filter((field) => !isPhotoField(field)) };
        }
      }
      await this.keep(draft);
    });
  }

  /** Deletes the draft and its photo file. */
  discard(): Promise<void> {
    return this.queue.run('discard', () => this.forget());
  }

  /** The draft kept, or null: none, too old, or unreadable (then deleted, with one log line). */
  load(): Promise<LoadedDraft | null> {
    return this.queue
      .run('load', async () => {
        const draft = await this.current();
        if (draft === undefined) return null;
        if (draft === 'unreadable' || draft === 'stale') return this.drop(draft);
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
      })
      .then((loaded) => loaded ?? null);
  }

  /**
   * Marks the kept draft `id` as being sent since `at` (or no longer, with null); a draft of
   * another report is left as it is.
   */
  markSending(id: string, at: number | null): Promise<void> {
    return this.queue
      .run('mark', () => this.kept.mark((kept, mark) => (kept === id && mark.sending !== at ? { ...mark, sending: at } : undefined)))
      .then(() => undefined);
  }

  /** Deletes the kept draft if it is `id`'s: a report sent elsewhere leaves a newer one alone. */
  discardSent(id: string): Promise<void> {
    return this.queue
      .run('sent', async () => {
        if ((await this.kept.index()).some((entry) => entry.id === id)) await this.forget();
      })
      .then(() => undefined);
  }

  /**
   * At start: a draft past its age is deleted without being offered. Its index says so; its
   * files wait for the form, so that a start loads no file plugin.
   */
  dropStale(): Promise<void> {
    return this.queue.run('start', async () => {
      const [entry] = await this.kept.index();
      if (entry && this.isStale(entry.mark)) await this.drop('stale');
    });
  }

  /** The draft kept, none, or why it cannot be offered. */
  private async current(): Promise<IssueDraft | 'unreadable' | 'stale' | undefined> {
    const [entry] = await this.kept.index();
    if (!entry) return undefined;
    if (this.isStale(entry.mark)) return 'stale';
    const content = await this.kept.content(entry.id);
    return content ? { id: entry.id, ...entry.mark, ...content } : 'unreadable';
  }

  /** Keeps `draft` as the one draft: an earlier report's goes once this one is kept. */
  private async keep(draft: IssueDraft): Promise<void> {
    await this.kept.put(asRecord(draft));
    const others = (await this.kept.index()).filter((entry) => entry.id !== draft.id);
    await this.kept.remove(others.map((entry) => entry.id));
  }

  private isStale(mark: DraftMark): boolean {
    return pastAge(this.now(), mark.savedAt, DRAFT_MAX_AGE_MS, DRAFT_CLOCK_SKEW_MS);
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
    await this.keep(kept);
    return { draft: kept, image: null, photoProblem: problem };
  }

  private async forget(): Promise<void> {
    this.writtenPhoto = null;
    await this.kept.remove((await this.kept.index()).map((entry) => entry.id));
    await this.files.remove(DRAFT_PHOTO_PATH);
    this.photoMayExist = false;
  }
}
