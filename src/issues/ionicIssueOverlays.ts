// Ionic's own elements and controllers rather than @ionic/vue's wrappers: these load with the
// issue screen, while whatever @ionic/vue names joins the first bundle.
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { PhotoSourceKind } from '../platform/Camera';
import type { PhotoSource } from './CameraService';
import { ERROR_TEXT, LATER_TEXT, RESEND_TEXT, SHEET_HEADER, WAITING_TEXT, type IssueOverlays, type PhotoSheet } from './issueOverlays';
import './issueOverlays.css';

interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * One overlay at a time. Ionic makes overlays asynchronously, so a close may come before the
 * overlay is even shown (a quick answer); it then goes as soon as it has been shown.
 */
class OverlaySlot<T extends Overlay> {
  private current: Promise<T | undefined> | null = null;

  open(make: () => Promise<T>): Promise<T | undefined> {
    this.close();
    const opened = make().then(
      async (overlay) => {
        await overlay.present();
        return overlay;
      },
      () => undefined,
    );
    this.current = opened;
    return opened;
  }

  close(data?: unknown, role?: string): void {
    const current = this.current;
    this.current = null;
    void current?.then((overlay) => overlay?.dismiss(data, role));
  }

  isCurrent(opened: Promise<T | undefined>): boolean {
    return this.current === opened;
  }
}

/** The dialog, toast and sheet made with Ionic's overlay controllers. */
export class IonicIssueOverlays implements IssueOverlays {
  private readonly waiting = new OverlaySlot<HTMLIonLoadingElement>();
  private readonly toast = new OverlaySlot<HTMLIonToastElement>();

  /** @param anchor the screen's toolbar: the toast shows just under it, clear of the form's buttons. */
  constructor(private readonly anchor: () => HTMLElement | undefined) {
    defineLoading();
    defineToast();
    defineModal();
  }

  openWaiting(): void {
    void this.waiting.open(() =>
      loadingController.create({
        message: WAITING_TEXT,
        spinner: null,
        backdropDismiss: false,
        keyboardClose: true,
        cssClass: 'issue-waiting',
      }),
    );
  }

  closeWaiting(): void {
    this.waiting.close();
  }

  showErrorToast(onResend: () => void, message = ERROR_TEXT, onLater?: () => void): void {
    const action = (text: string, run: () => void) => ({
      text,
      handler: () => {
        this.hideErrorToast();
        run();
        // Already hidden above, before the action starts.
        return false;
      },
    });
    void this.toast.open(() =>
      toastController.create({
        message,
        duration: 0,
        position: 'top',
        positionAnchor: this.anchor(),
        cssClass: 'issue-error-toast',
        // Two actions stack under the message, each readable in full on a narrow phone.
        layout: onLater ? 'stacked' : 'baseline',
        buttons: onLater ? [action(RESEND_TEXT, onResend), action(LATER_TEXT, onLater)] : [action(RESEND_TEXT, onResend)],
      }),
    );
  }

  hideErrorToast(): void {
    this.toast.close();
  }

  openPhotoSheet(sources: readonly PhotoSource[], onRow: (index: number) => void): PhotoSheet {
    const slot = new OverlaySlot<HTMLIonModalElement>();
    // eslint-disable-next-line @typescript-eslint/require-await -- async, so that a throw while building the sheet rejects
    const opened = slot.open(async () => photoSheetModal(photoSheetContent(sources, onRow)));
    const result = opened.then(async (modal) => {
      if (!modal) return undefined;
      const { data, role } = await modal.onDidDismiss<PhotoSourceKind>();
      return role === 'select' ? data : undefined;
    });
    return { result, close: (kind) => slot.close(kind, kind === undefined ? 'cancel' : 'select') };
  }
}

/**
 * The sheet as an inline modal of our own making. Not through `modalController`: @ionic/vue,
 * once loaded, makes that controller hand every component to its Vue delegate, which shows a
 * plain element as nothing (the development build loads all of @ionic/vue).
 */
function photoSheetModal(content: HTMLElement): HTMLIonModalElement {
  // Ionic puts a closed inline modal back where it stood, so it stands in a holder of its own,
  // which goes once the sheet has closed.
  const holder = document.createElement('div');
  holder.hidden = true;
  const modal = document.createElement('ion-modal');
  modal.classList.add('photo-source-sheet');
  // Ionic's dialog element takes its name from here; the content is no second dialog.
  modal.setAttribute('aria-label', SHEET_HEADER);
  modal.append(content);
  holder.append(modal);
  modal.addEventListener('ionModalDidDismiss', () => holder.remove(), { once: true });
  (document.querySelector('ion-app') ?? document.body).append(holder);
  return modal;
}

/** The sheet's content: its header and one button per source, its picture before its name. */
function photoSheetContent(sources: readonly PhotoSource[], onRow: (index: number) => void): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page photo-sheet';
  const header = document.createElement('h2');
  header.className = 'photo-sheet-header';
  header.textContent = SHEET_HEADER;
  page.append(header);
  sources.forEach((source, index) => {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'photo-sheet-row';
    const icon = document.createElement('img');
    icon.src = source.icon;
    icon.alt = '';
    const name = document.createElement('span');
    name.textContent = source.name;
    row.append(icon, name);
    row.addEventListener('click', () => onRow(index));
    page.append(row);
  });
  return page;
}
