import { markRaw } from 'vue';
import { Latest } from '../lib/latest';
import { APP_EVENT, type AppEvents } from '../lib/appEvents';
import { BaseActivityController, type BaseScreenState } from '../screens/BaseActivityController';
import type { ScreenDeps } from '../screens/screen';
import type { AppStatePort } from '../platform/AppState';
import type { CaptureResult, PhotoSourceKind } from '../platform/Camera';
import { HttpError } from '../http/http';
import { PhotoCaptureError, type CameraService, type PhotoSource } from './CameraService';
import { GEOLOCATION_TOPIC, type GeolocationData, type GeolocationService } from './GeolocationService';
import { DESCRIPTION_LIMIT, isCategoryId, passes, storedValue, VALIDATED_FIELDS, type ValidatedField } from './issueChecks';
import {
  isPhotoField,
  newDraftId,
  splitDataUrl,
  type DraftField,
  type DraftSnapshot,
  type IssueDraftStore,
  type IssueForm,
  type LoadedDraft,
} from './issueDraft';
import { IssueDraftKeeper } from './issueDraftKeeper';
import { IssueRecord, type IssueField, type IssueValue } from './issueRecord';
import type { Category, IssuesService } from './IssuesService';
import type { IssueOutbox } from './issueOutbox';
import { mayHaveArrived, sentParts, type IssueSubmissions } from './issueSubmissions';
import type { PickedLocation } from './pickedLocation';
import type { RestoredCaptures } from './RestoredCaptures';
import { photoWithoutMetadata } from '../lib/jpegMetadata';

export type { IssueForm } from './issueDraft';

/** A send that has not answered by then still shows the thanks screen; the draft's deletion goes on behind it. */
const FORGET_WAIT_MS = 2000;

export interface NewIssueState extends BaseScreenState {
  /** Made on the first write to any of its fields. */
  issue: IssueRecord | null;
  categories: readonly Category[];
  /** The camera service's own list, which fills once the device is ready. */
  photoSources: PhotoSource[];
  /** The service's shared record; its `position` is what the map follows. */
  geolocationServiceData: GeolocationData | null;
  imgSrc: string | null;
  /**
   * Why the last photo is missing or will not be sent: the camera failed, the file was no
   * picture, it could not be read, or a draft's photo was not kept.
   */
  photoProblem: 'capture' | 'notPicture' | 'read' | 'notKept' | null;
  /** A description longer than the bound was refused: pasted, typed or in a draft. */
  descriptionRefused: 'input' | 'draft' | null;
  showMaps: boolean;
  /** Shared both ways with the location picker. */
  location: PickedLocation | null;
  address: string | null;
  loading: boolean;
  myForm: { valid: boolean };
  form: IssueForm;
  /** Fields that show the invalid look when failing: left by the user, or named by a send. */
  touched: Record<ValidatedField, boolean>;
  /** A draft kept from earlier waits for the resident's choice: continue it, or start anew. */
  draftOffered: boolean;
  /** When a send of the draft on offer began without an outcome known (the app ended meanwhile). */
  draftSentAt: number | null;
  /** Opens the photo source sheet; offered by the screen's component once the page is built. */
  selectPhotoSource?: () => void;
}

export interface NewIssueServices {
  issues: IssuesService;
  camera: CameraService;
  geolocation: GeolocationService;
  events: AppEvents;
  drafts: IssueDraftStore;
  submissions: IssueSubmissions;
  outbox: IssueOutbox;
  appState: AppStatePort;
  restoredCaptures: RestoredCaptures;
}

/** The name under which this screen follows the position while its map shows. */
const CONSUMER = 'NewIssueController';

/** How the view moves the input focus to a field. */
export type FocusField = (field: ValidatedField) => void;

/** The issue form: its fields, the issue record they fill, the send, the photo and the map's answers. */
export class NewIssueController extends BaseActivityController<NewIssueState> {
  private focusField: FocusField = () => {};
  private scrollFormToEnd: () => void = () => {};
  /** Counts the showings of the map area, so that a deferred step of an earlier one does nothing. */
  private readonly mapShowings = new Latest();
  /** Counts the photos taken, so that a slow read of an earlier photo never replaces a later one. */
  private readonly photosTaken = new Latest();
  /** The send under way, whose events are this form's own. */
  private send: number | null = null;
  private readonly keeper: IssueDraftKeeper;
  /** The draft on offer, read once the screen opened. */
  private offered: LoadedDraft | null = null;
  /** The resident changed something: a draft read later is no longer offered over it. */
  private edited = false;
  /** Which report the form holds: a new one, or the draft it continues. */
  private draftId = newDraftId();
  /** When this form's send under way began (or one that timed out, which may have arrived). */
  private sendingSince: number | null = null;

  constructor(
    deps: ScreenDeps,
    private readonly services: NewIssueServices,
  ) {
    super('NewIssueController', deps, {
      issue: null,
      categories: [],
      photoSources: [],
      geolocationServiceData: null,
      imgSrc: null,
      photoProblem: null,
      descriptionRefused: null,
      showMaps: false,
      location: null,
      address: null,
      loading: false,
      myForm: { valid: false },
      form: { fullname: '', phone: '', email: '', category_id: null, description: '', contact_agreed: false },
      touched: { fullname: false, phone: false, email: false, category_id: false, description: false },
      draftOffered: false,
      draftSentAt: null,
    });
    deps.log.debug('NewIssueController()');
    this.state.photoSources = services.camera.photoSources;
    this.state.categories = services.issues.categories;
    this.state.geolocationServiceData = services.geolocation.data;
    // Does nothing when the map area never registered it.
    this.screen.onDestroyed(() => services.geolocation.unregisterConsumer(GEOLOCATION_TOPIC, CONSUMER));
    this.screen.own(services.events.on(APP_EVENT.mapCancel, () => this.mapCancelled()));
    this.screen.own(services.events.on(APP_EVENT.mapSave, () => this.mapSaved()));
    this.keeper = new IssueDraftKeeper(services.drafts, this.screen, services.appState, () => this.snapshot());
    const restored = services.restoredCaptures.take();
    if (restored) void this.restoreWithCapture(restored);
    else void this.offerDraft();
    this.screen.own(services.restoredCaptures.receive((result) => void this.restoreWithCapture(result)));
    // Sent from a form left earlier while this one offered it: nothing is left to continue.
    this.screen.own(
      services.submissions.onAccepted((draftId) => {
        if (this.offered?.draft.id === draftId) this.withdrawOffer();
      }),
    );
  }

  /** The view hands over how it focuses its fields once they exist. */
  setFocusField(focus: FocusField): void {
    this.focusField = focus;
  }

  /** The view hands over how it scrolls the form area to its end. */
  setScrollFormToEnd(scroll: () => void): void {
    this.scrollFormToEnd = scroll;
  }

  /** The record, made on its first write. */
  private record(): IssueRecord {
    // Raw: the record is read when sending, never bound to the view field by field.
    return (this.state.issue ??= markRaw(new IssueRecord()));
  }

  fieldPasses(field: ValidatedField): boolean {
    return passes(field, this.state.form[field]);
  }

  /**
   * A category chosen for the resident by the screen that opened the form (the accessibility
   * statement's feedback). Not an edit of theirs: a draft kept from earlier is still offered.
   */
  preselectCategory(id: number): void {
    this.state.form.category_id = id;
    this.check('category_id');
  }

  /**
   * A change of a validated field: checked at once; a passing value is written, a failing one
   * empties a written field. A description past the bound is refused (false): the field keeps
   * what it had, and a line says why.
   */
  setField<F extends ValidatedField>(field: F, value: IssueForm[F]): boolean {
    if (field === 'description') {
      if (overBound(value as string)) {
        this.state.descriptionRefused = 'input';
        return false;
      }
      this.state.descriptionRefused = null;
    }
    this.state.form[field] = value;
    this.check(field);
    this.changed();
    return true;
  }

  private check(field: ValidatedField): void {
    if (this.fieldPasses(field)) {
      this.record().set(field, storedValue(this.state.form[field]));
    } else {
      this.state.issue?.clear(field);
    }
    this.state.myForm.valid = VALIDATED_FIELDS.every((name) => this.fieldPasses(name));
  }

  /** Whether an event of the send `send` is this form's own: the send it has under way. */
  ownsSend(send: number): boolean {
    return this.send === send;
  }

  /** The send succeeded: nothing of the report stays on the phone; answers once that is done (or has taken too long). */
  sendSucceeded(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, FORGET_WAIT_MS);
      void this.keeper.finish().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The field was left: from now on a failing value shows. */
  touch(field: ValidatedField): void {
    this.state.touched[field] = true;
  }

  setConsent(agreed: boolean): void {
    this.state.form.contact_agreed = agreed;
    this.record().set('contact_agreed', agreed ? 1 : 0);
    this.changed();
  }

  /** Checks the form and sends it; the first failing field, in page order, gets the focus instead. */
  submit(): void {
    this.deps.log.debug('### submit');
    const failing = VALIDATED_FIELDS.find((field) => !this.fieldPasses(field));
    if (failing) {
      for (const field of VALIDATED_FIELDS) if (!this.fieldPasses(field)) this.touch(field);
      this.focusField(failing);
      return;
    }
    // The button is disabled while sending; this also keeps a resend from overlapping a send.
    if (this.state.loading) return;
    const issue = this.state.issue;
    if (!issue) return;
    this.state.loading = true;
    const send = this.services.issues.newSend();
    this.send = send;
    this.sendingSince = Date.now();
    // Kept with the mark before the request leaves: an app ended meanwhile then knows of it.
    const marked = this.keeper.saveNow();
    this.services.submissions.send(issue, send, this.draftId, marked).then(
      (response) => this.sendEnded(send, 'success', response),
      (error: unknown) => this.sendEnded(send, 'error', error),
    );
  }

  /**
   * "Αποστολή μόλις υπάρξει σύνδεση": the report as the form shows it waits on the phone for
   * the network, and its draft goes. False when it could not be kept: the form keeps it then.
   */
  async sendLater(): Promise<boolean> {
    const issue = this.state.issue;
    if (!issue || this.state.loading || !VALIDATED_FIELDS.every((field) => this.fieldPasses(field))) return false;
    const { parts, image } = sentParts(issue);
    if (!(await this.services.outbox.put(this.draftId, parts, image))) return false;
    await this.keeper.finish();
    return true;
  }

  private sendEnded(send: number, outcome: 'success' | 'error', answer: unknown): void {
    if (this.send === send) {
      this.send = null;
      if (!(outcome === 'error' && mayHaveArrived(answer))) this.sendingSince = null;
    }
    // A screen left meanwhile is gone: nothing of it changes.
    if (this.screen.isDestroyed) return;
    // The status or the error's kind only: an answer may echo what was sent.
    this.deps.log.debug(`### NewIssueController: createIssue ${outcome}`, sendSummary(answer));
    this.state.loading = false;
  }

  /** Shows or hides the map area; the position is followed only while it shows. */
  toggleMaps(): void {
    this.deps.log.debug('NewIssueController.toggleMaps()', !this.state.showMaps);
    if (this.state.showMaps) {
      this.state.showMaps = false;
      this.mapShowings.drop();
      this.services.geolocation.unregisterConsumer(GEOLOCATION_TOPIC, CONSUMER);
      return;
    }
    this.state.showMaps = true;
    const showing = this.mapShowings.next();
    // On the next turn, once the screen shows the map area: the picker then measures a visible map.
    this.screen.setTimeout(() => {
      if (!showing()) return;
      this.services.events.emit(APP_EVENT.refreshMaps);
      this.services.geolocation.registerConsumer(GEOLOCATION_TOPIC, CONSUMER);
      this.scrollFormToEnd();
    }, 0);
  }

  /** Captures a photo, shows it and attaches its data; a failed capture changes neither. */
  async getPhoto(sourceType: PhotoSourceKind): Promise<void> {
    this.deps.log.debug('NewIssueController.getPhoto(sourceType)', sourceType);
    this.state.photoProblem = null;
    let address: string;
    try {
      address = await this.services.camera.takePhoto(sourceType);
    } catch (error) {
      if (this.screen.isDestroyed) return;
      // The preview keeps the earlier photo, which is still the one that goes with the issue.
      // A cancel is the resident's own choice; a failure would otherwise look like nothing happened.
      const reason = error instanceof PhotoCaptureError ? error.reason : 'failed';
      if (reason !== 'cancelled') this.state.photoProblem = reason === 'notPicture' ? 'notPicture' : 'capture';
      return;
    }
    if (this.screen.isDestroyed) return;
    await this.attachPhoto(address);
  }

  /** Shows the photo at `address` and attaches its data. */
  private async attachPhoto(address: string): Promise<void> {
    const photo = this.photosTaken.next();
    this.state.imgSrc = address;
    let image: string | null;
    try {
      image = await this.services.camera.urlData(address);
    } catch (error) {
      this.deps.log.debug('NewIssueController.getPhoto()', error instanceof Error ? error.message : error);
      image = null;
    }
    // The preview already shows a later photo: its data is what goes with the issue.
    if (this.screen.isDestroyed || !photo()) return;
    this.record().set('image', image);
    // The preview shows, yet nothing of it would be sent: say so.
    if (image === null) this.state.photoProblem = 'read';
    this.changed();
  }

  private mapSaved(): void {
    const issue = this.record();
    const location = this.state.location;
    const address = location?.address ?? null;
    this.state.address = address;
    issue.set('address', address);
    issue.set('latitude', location?.latLng?.lat ?? null);
    issue.set('longitude', location?.latLng?.lng ?? null);
    this.toggleMaps();
    this.changed();
  }

  private mapCancelled(): void {
    this.toggleMaps();
    const issue = this.record();
    this.state.address = null;
    issue.set('address', null);
    issue.set('latitude', null);
    issue.set('longitude', null);
    this.changed();
  }

  /** The resident changed the form: it is kept shortly, and a draft still on offer gives way to it. */
  private changed(): void {
    this.edited = true;
    if (this.state.draftOffered) this.withdrawOffer();
    this.keeper.changed();
  }

  private withdrawOffer(): void {
    this.state.draftOffered = false;
    this.state.draftSentAt = null;
    this.offered = null;
  }

  /** Offers the draft kept from earlier, if any, unless the resident has begun anew meanwhile. */
  private async offerDraft(): Promise<void> {
    const loaded = await this.services.drafts.load();
    if (!loaded || this.screen.isDestroyed || this.edited) return;
    // Accepted while it was being read: its deletion is on its way.
    if (this.services.submissions.wasAccepted(loaded.draft.id)) return;
    this.offered = loaded;
    this.state.draftSentAt = loaded.draft.sending;
    this.state.draftOffered = true;
  }

  /** "Συνέχεια του αιτήματος": the form as it was left. */
  restoreDraft(): void {
    const loaded = this.offered;
    this.withdrawOffer();
    if (loaded) this.applyDraft(loaded);
  }

  /** "Νέο αίτημα": the draft and its photo are deleted; the form stays empty. */
  discardDraft(): void {
    this.withdrawOffer();
    void this.services.drafts.discard();
  }

  /** The app was started again for a photo taken while it was closed: the draft, then that photo. */
  private async restoreWithCapture(result: CaptureResult): Promise<void> {
    this.withdrawOffer();
    const loaded = await this.services.drafts.load();
    if (this.screen.isDestroyed) return;
    if (loaded && !this.services.submissions.wasAccepted(loaded.draft.id)) this.applyDraft(loaded);
    if (result.type === 'taken') await this.attachPhoto(result.address);
    else if (result.type === 'failed') this.state.photoProblem = 'capture';
  }

  /**
   * The draft as the form shows it, and a record that holds exactly what it shows: a stored
   * value the form cannot show is dropped, never sent unseen.
   */
  private applyDraft({ draft, image, photoProblem }: LoadedDraft): void {
    this.draftId = draft.id;
    const form = { ...draft.form };
    if (form.category_id !== null && !isCategoryId(form.category_id)) form.category_id = null;
    const tooLong = overBound(form.description);
    if (tooLong) form.description = '';
    const record = markRaw(new IssueRecord());
    for (const field of draft.record) {
      if (isPhotoField(field)) {
        // A draft kept by an earlier version may hold the photo as the camera left it.
        if (image) record.set('image', draftPhoto(image));
      } else if ('cleared' in field) {
        record.set(field.name, null);
        record.clear(field.name);
      } else {
        const value = shownValue(field.name, field.value, draft.address);
        if (value !== undefined) record.set(field.name, value);
      }
    }
    // The box shows what the record would send: ticked for 1 alone.
    form.contact_agreed = record.get('contact_agreed') === 1;
    this.state.issue = record.names().length > 0 ? record : null;
    Object.assign(this.state.form, form);
    this.state.location = draft.location;
    this.state.address = draft.address;
    this.state.imgSrc = image;
    this.state.photoProblem = photoProblem ?? (record.get('image') === null ? 'read' : null);
    this.state.descriptionRefused = tooLong ? 'draft' : null;
    // The checks run on what came back; what was typed shows its look as it did.
    for (const field of VALIDATED_FIELDS) {
      if (storedValue(draft.form[field]) !== '') this.state.touched[field] = true;
      this.check(field);
    }
  }

  /** The form as it stands, for the draft; none when nothing is typed, picked or photographed. */
  private snapshot(): DraftSnapshot | null {
    const { form, issue, location, address } = this.state;
    const record: DraftField[] = [];
    let photo: string | null = null;
    for (const name of issue?.names() ?? []) {
      const value = issue!.get(name);
      if (value === undefined) {
        record.push({ name, cleared: true });
      } else if (name === 'image' && value !== null) {
        const parts = splitDataUrl(String(value));
        // Only a photo in Base64 is kept; a data URL in any other form never comes from the camera.
        if (!parts) continue;
        photo = parts.base64;
        record.push({ name, photo: parts.mediaType });
      } else {
        record.push({ name, value });
      }
    }
    const typed = [form.fullname, form.phone, form.email, form.description].some((text) => text.trim() !== '');
    const anything = typed || form.category_id !== null || form.contact_agreed || photo !== null || !!address || !!location?.latLng;
    if (!anything) return null;
    const plainLocation = location ? (JSON.parse(JSON.stringify(location)) as PickedLocation) : null;
    const draft = {
      id: this.draftId,
      savedAt: Date.now(),
      sending: this.sendingSince,
      form: { ...form },
      record,
      location: plainLocation,
      address,
    };
    return { draft, photo };
  }
}

/** Longer than the description may be, counted as the counter counts. */
function overBound(text: string): boolean {
  // The cheap test first: only a text this long can be too long once trimmed.
  return text.length > DESCRIPTION_LIMIT && storedValue(text).length > DESCRIPTION_LIMIT;
}

/**
 * A stored record value as the form would have written it, or undefined when the form cannot
 * show it (then it is not sent). The validated fields are written again from the form's own
 * values; the address is the one the address row shows.
 */
function shownValue(name: IssueField, value: IssueValue, shownAddress: string | null): IssueValue | undefined {
  switch (name) {
    case 'contact_agreed':
      return value === 0 || value === 1 ? value : undefined;
    case 'address':
      return shownAddress;
    case 'latitude':
    case 'longitude':
      return value === null || typeof value === 'number' ? value : undefined;
    case 'image':
      // A photo comes back from its file alone; only "could not be read" is kept as it was.
      return value === null ? null : undefined;
    default:
      return value;
  }
}

/** A draft's photo without its metadata; none when it cannot be cleaned, so that it is not sent. */
function draftPhoto(image: string): string | null {
  try {
    return photoWithoutMetadata(image);
  } catch {
    return null;
  }
}

/**
 * What the log keeps of a send's answer or error: its status or the kind of error, never the
 * answer itself, since a service that echoes the form would put the resident's name, mobile and
 * e-mail in the console.
 */
export function sendSummary(answer: unknown): string {
  if (answer instanceof HttpError) return answer.kind === 'status' ? `HTTP ${answer.status}` : answer.kind;
  if (answer instanceof Error) return answer.name;
  if (typeof answer === 'object' && answer !== null && typeof (answer as { status?: unknown }).status === 'number') {
    return `HTTP ${(answer as { status: number }).status}`;
  }
  return typeof answer;
}
