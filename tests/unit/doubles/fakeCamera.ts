import type { CameraPort, CaptureOptions, CaptureResult } from '../../../src/platform/Camera';
import { PhotoReadError, type PhotoReadStep } from '../../../src/platform/PhotoReadError';

/**
 * A camera whose captures the test answers: each `getPhoto` waits until the test calls
 * `answer`; files are read from `files`, or fail at the step given in `unreadable`.
 */
export class FakeCamera implements CameraPort {
  readonly requests: CaptureOptions[] = [];
  readonly files = new Map<string, string>();
  readonly unreadable = new Map<string, PhotoReadStep>();
  private pending: Array<(result: CaptureResult) => void> = [];
  /** Who listens for captures that come back after a restart, with the options given. */
  readonly restoredListeners: Array<{ options: CaptureOptions; handler: (result: CaptureResult) => void }> = [];

  getPhoto(options: CaptureOptions): Promise<CaptureResult> {
    this.requests.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the oldest capture still open. */
  answer(result: CaptureResult): void {
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('FakeCamera: no capture is open');
    resolve(result);
  }

  /** A capture that returns a readable file with this content. */
  take(address: string, dataUrl: string): void {
    this.files.set(address, dataUrl);
    this.answer({ type: 'taken', address });
  }

  onRestoredCapture(options: CaptureOptions, handler: (result: CaptureResult) => void): () => void {
    const listener = { options, handler };
    this.restoredListeners.push(listener);
    return () => {
      const at = this.restoredListeners.indexOf(listener);
      if (at >= 0) this.restoredListeners.splice(at, 1);
    };
  }

  /** The system hands back a capture after it had closed the app. */
  restore(result: CaptureResult): void {
    for (const { handler } of this.restoredListeners) handler(result);
  }

  async readAsDataUrl(address: string): Promise<string> {
    const step = this.unreadable.get(address);
    if (step) throw new PhotoReadError(step);
    const data = this.files.get(address);
    if (data === undefined) throw new PhotoReadError('resolve');
    return data;
  }
}
