import type { CaptureResult } from '../platform/Camera';

/** A capture that came back after the system had closed the app, held for the issue form that opens for it. */
export class RestoredCaptures {
  private waiting: CaptureResult | null = null;
  private receiver: ((result: CaptureResult) => void) | null = null;

  deliver(result: CaptureResult): void {
    if (this.receiver) this.receiver(result);
    else this.waiting = result;
  }

  /** The capture waiting for a form, handed over once. */
  take(): CaptureResult | null {
    const result = this.waiting;
    this.waiting = null;
    return result;
  }

  /** An open form receives the captures that come while it is open; the returned function ends this. */
  receive(handler: (result: CaptureResult) => void): () => void {
    this.receiver = handler;
    return () => {
      if (this.receiver === handler) this.receiver = null;
    };
  }
}
