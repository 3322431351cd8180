import type { DeviceReadyGate } from './deviceReady';
import { reportUncaught } from '../lib/reportUncaught';
import type { Log } from '../lib/log';

/** Names of a screen's two events, as its log lines show them. */
export const VIEW_LOADED = 'viewLoaded';
export const DESTROYED = 'destroyed';

/** A timer started through a screen; ends by itself when the screen ends. */
export type ScreenTimer = number;

/**
 * A screen's own events (its view has been laid into the view area; it has been left) and what
 * the screen owns: a signal that aborts its requests, its timers and its subscriptions. All of
 * them end when the screen is left, so that no late answer or timer acts on a screen that is gone.
 */
export class ScreenLifecycle {
  private readonly loadedListeners: Array<() => void> = [];
  private readonly destroyedListeners: Array<() => void> = [];
  private readonly abort = new AbortController();
  private readonly timeouts = new Set<number>();
  private readonly intervals = new Set<number>();
  private loaded = false;
  private ended = false;

  get isDestroyed(): boolean {
    return this.ended;
  }

  /** Aborted when the screen ends; hand it to every request the screen makes. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  onViewLoaded(listener: () => void): void {
    this.loadedListeners.push(listener);
  }

  onDestroyed(listener: () => void): void {
    if (this.ended) listener();
    else this.destroyedListeners.push(listener);
  }

  /** Keeps an unsubscribe function to call when the screen ends (at once if it has ended). */
  own(unsubscribe: () => void): void {
    this.onDestroyed(unsubscribe);
  }

  /** A one-shot timer of the screen's; never fires after the screen has ended. */
  setTimeout(callback: () => void, ms: number): ScreenTimer {
    if (this.ended) return 0;
    const id = window.setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.ended) callback();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  clearTimeout(id: ScreenTimer | undefined): void {
    if (id === undefined) return;
    window.clearTimeout(id);
    this.timeouts.delete(id);
  }

  /** A repeating timer of the screen's; stops when the screen ends. */
  setInterval(callback: () => void, ms: number): ScreenTimer {
    if (this.ended) return 0;
    const id = window.setInterval(() => {
      if (!this.ended) callback();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: ScreenTimer | undefined): void {
    if (id === undefined) return;
    window.clearInterval(id);
    this.intervals.delete(id);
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
    for (const id of this.timeouts) window.clearTimeout(id);
    for (const id of this.intervals) window.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    this.abort.abort();
    for (const listener of this.destroyedListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        // One failing clean-up must not leave the others running.
        reportUncaught(error);
      }
    }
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
