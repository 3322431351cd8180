import { markRaw } from 'vue';
import { APP_EVENT, type AppEvents } from '../shell/appEvents';
import { BaseActivityController, type BaseScreenState } from '../shell/BaseActivityController';
import type { ScreenDeps } from '../shell/screen';
import type { PhotoSourceKind } from '../platform/Camera';
import { HttpError } from '../platform/Http';
import { PhotoCaptureError, type CameraService, type PhotoSource } from './CameraService';
import { GEOLOCATION_TOPIC, type GeolocationData, type GeolocationService } from './GeolocationService';
import { passes, storedValue, VALIDATED_FIELDS, type ValidatedField } from './issueChecks';
import { IssueRecord } from './issueRecord';
import type { Category, IssuesService } from './IssuesService';
import type { PickedLocation } from './pickedLocation';

/** What the resident has typed, as the fields hold it (untrimmed). */
export interface IssueForm {
  fullname: string;
  phone: string;
  email: string;
  category_id: number | null;
  description: string;
  contact_agreed: boolean;
}

export interface NewIssueState extends BaseScreenState {
  /** Made on the first write to any of its fields. */
  issue: IssueRecord | null;
  categories: readonly Category[];
  /** The camera service's own list, which fills once the device is ready. */
  photoSources: PhotoSource[];
  /** The service's shared record; its `position` is what the map follows. */
  geolocationServiceData: GeolocationData | null;
  imgSrc: string | null;
  /** Why the last photo is missing or will not be sent: the camera failed, or its file could not be read. */
  photoProblem: 'capture' | 'read' | null;
  showMaps: boolean;
  /** Shared both ways with the location picker. */
  location: PickedLocation | null;
  address: string | null;
  loading: boolean;
  myForm: { valid: boolean };
  form: IssueForm;
  /** Fields that show the invalid look when failing: left by the user, or named by a send. */
  touched: Record<ValidatedField, boolean>;
  /** Opens the photo source sheet; offered by the screen's component once the page is built. */
  selectPhotoSource?: () => void;
}

export interface NewIssueServices {
  issues: IssuesService;
  camera: CameraService;
  geolocation: GeolocationService;
  events: AppEvents;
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
  private mapShowings = 0;
  /** Counts the photos taken, so that a slow read of an earlier photo never replaces a later one. */
  private photosTaken = 0;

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
      showMaps: false,
      location: null,
      address: null,
      loading: false,
      myForm: { valid: false },
      form: { fullname: '', phone: '', email: '', category_id: null, description: '', contact_agreed: false },
      touched: { fullname: false, phone: false, email: false, category_id: false, description: false },
    });
    deps.log.debug('NewIssueController()');
    this.state.photoSources = services.camera.photoSources;
    this.state.categories = services.issues.categories;
    this.state.geolocationServiceData = services.geolocation.data;
    // Does nothing when the map area never registered it.
    this.screen.onDestroyed(() => services.geolocation.unregisterConsumer(GEOLOCATION_TOPIC, CONSUMER));
    this.screen.own(services.events.on(APP_EVENT.mapCancel, () => this.mapCancelled()));
    this.screen.own(services.events.on(APP_EVENT.mapSave, () => this.mapSaved()));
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

  /** A change of a validated field: checked at once; a passing value is written, a failing one empties a written field. */
  setField<F extends ValidatedField>(field: F, value: IssueForm[F]): void {
    this.state.form[field] = value;
    if (this.fieldPasses(field)) {
      this.record().set(field, storedValue(value));
    } else {
      this.state.issue?.clear(field);
    }
    this.state.myForm.valid = VALIDATED_FIELDS.every((name) => this.fieldPasses(name));
  }

  /** The field was left: from now on a failing value shows. */
  touch(field: ValidatedField): void {
    this.state.touched[field] = true;
  }

  setConsent(agreed: boolean): void {
    this.state.form.contact_agreed = agreed;
    this.record().set('contact_agreed', agreed ? 1 : 0);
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
    this.services.issues.createIssue(issue).then(
      (response) => this.sendEnded('success', response),
      (error: unknown) => this.sendEnded('error', error),
    );
  }

  private sendEnded(outcome: 'success' | 'error', answer: unknown): void {
    // A screen left meanwhile is gone: nothing of it changes.
    if (this.screen.isDestroyed) return;
    this.deps.log.debug(`### NewIssueController: createIssue ${outcome}`, sendSummary(answer));
    this.state.loading = false;
  }

  /** Shows or hides the map area; the position is followed only while it shows. */
  toggleMaps(): void {
    this.deps.log.debug('NewIssueController.toggleMaps()', !this.state.showMaps);
    if (this.state.showMaps) {
      this.state.showMaps = false;
      this.mapShowings += 1;
      this.services.geolocation.unregisterConsumer(GEOLOCATION_TOPIC, CONSUMER);
      return;
    }
    this.state.showMaps = true;
    const showing = ++this.mapShowings;
    // On the next turn, once the screen shows the map area: the picker then measures a visible map.
    this.screen.setTimeout(() => {
      if (showing !== this.mapShowings) return;
      this.services.events.emit(APP_EVENT.refreshMaps);
      this.services.geolocation.registerConsumer(GEOLOCATION_TOPIC, CONSUMER);
      this.scrollFormToEnd();
    }, 0);
  }

  /** Captures a photo, shows it and attaches its data; a failed capture only hides the preview. */
  async getPhoto(sourceType: PhotoSourceKind): Promise<void> {
    this.deps.log.debug('NewIssueController.getPhoto(sourceType)', sourceType);
    this.state.photoProblem = null;
    let address: string;
    try {
      address = await this.services.camera.takePhoto(sourceType);
    } catch (error) {
      if (this.screen.isDestroyed) return;
      this.state.imgSrc = null;
      // A cancel is the resident's own choice; a failure would otherwise look like nothing happened.
      if (!(error instanceof PhotoCaptureError && error.cancelled)) this.state.photoProblem = 'capture';
      return;
    }
    if (this.screen.isDestroyed) return;
    const photo = ++this.photosTaken;
    this.state.imgSrc = address;
    let image: string | null;
    try {
      image = await this.services.camera.urlData(address);
    } catch (error) {
      this.deps.log.debug('NewIssueController.getPhoto()', error instanceof Error ? error.message : error);
      image = null;
    }
    // The preview already shows a later photo: its data is what goes with the issue.
    if (this.screen.isDestroyed || photo !== this.photosTaken) return;
    this.record().set('image', image);
    // The preview shows, yet nothing of it would be sent: say so.
    if (image === null) this.state.photoProblem = 'read';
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
  }

  private mapCancelled(): void {
    this.toggleMaps();
    const issue = this.record();
    this.state.address = null;
    issue.set('address', null);
    issue.set('latitude', null);
    issue.set('longitude', null);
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
