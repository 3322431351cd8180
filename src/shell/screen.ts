import type { DeviceReadyGate } from './deviceReady';
import type { Log } from './log';

/** Names of a screen's two events, as its log lines show them. */
export const VIEW_LOADED = 'viewLoaded';
export const DESTROYED = 'destroyed';

/**
 * A screen's own events: its view has been laid into the view area, and it has been replaced
 * by another route. Each fires at most once; the destroyed listeners end what the screen started.
 */
export class ScreenLifecycle {
  private readonly loadedListeners: Array<() => void> = [];
  private readonly destroyedListeners: Array<() => void> = [];
  private loaded = false;
  private ended = false;

  get isDestroyed(): boolean {
    return this.ended;
  }

  onViewLoaded(listener: () => void): void {
    this.loadedListeners.push(listener);
  }

  onDestroyed(listener: () => void): void {
    this.destroyedListeners.push(listener);
  }

  viewLoaded(): void {
    if (this.loaded || this.ended) return;
    this.loaded = true;
    for (const listener of this.loadedListeners.splice(0)) listener();
  }

  destroy(): void {
    if (this.ended) return;
    this.ended = true;
    this.loadedListeners.length = 0;
    for (const listener of this.destroyedListeners.splice(0)) listener();
  }
}

/** One step back in the window's navigation history; at its first entry it does nothing. */
export interface NavigationHistory {
  back(): void;
}

/** What every screen controller is given. */
export interface ScreenDeps {
  readonly log: Log;
  readonly screen: ScreenLifecycle;
  readonly history: NavigationHistory;
  readonly gate: DeviceReadyGate;
  /** Milliseconds since boot, for the timing lines. */
  readonly sinceBoot: () => number;
}
