import type { PhotoSource } from '../../../src/issues/CameraService';
import type { IssueOverlays, PhotoSheet } from '../../../src/issues/issueOverlays';
import type { PhotoSourceKind } from '../../../src/platform/Camera';

/** Overlays that record what the screen showed, in one order with the rest of the test. */
export class FakeIssueOverlays implements IssueOverlays {
  resend: (() => void) | undefined;
  /** The toast's second action, when it has one. */
  later: (() => void) | undefined;
  sheetRows: readonly PhotoSource[] = [];
  private row: ((index: number) => void) | undefined;
  private closeSheet: ((kind?: PhotoSourceKind) => void) | undefined;

  constructor(readonly calls: string[]) {}

  openWaiting(): void {
    this.calls.push('dialog open');
  }

  closeWaiting(): void {
    this.calls.push('dialog closed');
  }

  showErrorToast(onResend: () => void, message?: string, onLater?: () => void): void {
    this.calls.push((message === undefined ? 'toast shown' : `toast shown: ${message}`) + (onLater ? ', with later' : ''));
    this.resend = onResend;
    this.later = onLater;
  }

  hideErrorToast(): void {
    this.calls.push('toast hidden');
  }

  openPhotoSheet(sources: readonly PhotoSource[], onRow: (index: number) => void): PhotoSheet {
    this.calls.push('sheet open');
    this.sheetRows = sources;
    this.row = onRow;
    let close!: (kind?: PhotoSourceKind) => void;
    // The executor runs at once, so `close` is set before the sheet is returned.
    const result = new Promise<PhotoSourceKind | undefined>((resolve) => (close = resolve));
    // Clears itself before resolving, so a second close finds nothing to call and records nothing.
    // With no kind, as after a tap outside, it logs `sheet closed without a choice` and the result
    // resolves to undefined.
    this.closeSheet = (kind) => {
      this.calls.push(`sheet closed ${kind ?? 'without a choice'}`);
      this.closeSheet = undefined;
      close(kind);
    };
    return { result, close: (kind) => this.closeSheet?.(kind) };
  }

  /** A tap on a row of the open sheet. */
  tapRow(index: number): void {
    this.row?.(index);
  }

  /** A tap outside the open sheet. */
  tapOutsideSheet(): void {
    this.closeSheet?.();
  }
}
