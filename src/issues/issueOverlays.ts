import type { PhotoSource } from './CameraService';
import type { PhotoSourceKind } from '../platform/Camera';

import { ISSUE_TEXTS } from './issueTexts';

export const WAITING_TEXT = ISSUE_TEXTS.send.waiting;
export const ERROR_TEXT = ISSUE_TEXTS.send.error;
export const OFFLINE_ERROR_TEXT = ISSUE_TEXTS.send.offline;
export const RESEND_TEXT = ISSUE_TEXTS.send.resend;
export const LATER_TEXT = ISSUE_TEXTS.send.later;
export const SHEET_HEADER = ISSUE_TEXTS.photo.sheetHeader;

/** An open photo source sheet: it closes with a source kind, or without one. */
export interface PhotoSheet {
  readonly result: Promise<PhotoSourceKind | undefined>;
  close(kind?: PhotoSourceKind): void;
}

/** The issue screen's dialog, toast and sheet, as the UI toolkit shows them. */
export interface IssueOverlays {
  /** The waiting dialog: modal, without buttons, not closed by a tap outside. */
  openWaiting(): void;
  closeWaiting(): void;
  /**
   * The error toast; it never hides by itself. `onResend` runs when its action is taken;
   * `onLater`, when given, is a second action: send once there is a network.
   */
  showErrorToast(onResend: () => void, message?: string, onLater?: () => void): void;
  hideErrorToast(): void;
  /** A new sheet with one row per source; a row tap hands its position to `onRow`. */
  openPhotoSheet(sources: readonly PhotoSource[], onRow: (index: number) => void): PhotoSheet;
}

/**
 * Overlays whose toolkit code loads on first use, or when `prepare` is called once the screen is
 * idle: the form can be typed in before the dialog's, the toast's and the sheet's code is in.
 * Calls keep their order, as each waits on the one load.
 */
export function lazyIssueOverlays(
  load: () => Promise<IssueOverlays>,
  failed: (error: unknown) => void,
): IssueOverlays & { prepare(): void } {
  let loaded: Promise<IssueOverlays> | undefined;
  const overlays = () => (loaded ??= load());
  const call = (act: (overlays: IssueOverlays) => void) => {
    overlays().then(act).catch(failed);
  };
  return {
    prepare: () => void overlays().catch(failed),
    openWaiting: () => call((o) => o.openWaiting()),
    closeWaiting: () => call((o) => o.closeWaiting()),
    // Every argument handed on as given: an action added to the toast must not be lost on the way.
    showErrorToast: (...args) => call((o) => o.showErrorToast(...args)),
    hideErrorToast: () => call((o) => o.hideErrorToast()),
    openPhotoSheet: (sources, onRow) => {
      const sheet = overlays().then((o) => o.openPhotoSheet(sources, onRow));
      return {
        // A sheet whose code never came closes without a source.
        result: sheet.then(
          (opened) => opened.result,
          (error: unknown) => {
            failed(error);
            return undefined;
          },
        ),
        close: (kind) =>
          void sheet.then(
            (opened) => opened.close(kind),
            () => {},
          ),
      };
    },
  };
}
