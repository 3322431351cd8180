import type { AppStatePort } from '../platform/AppState';
import type { ScreenLifecycle, ScreenTimer } from '../screens/screen';
import type { DraftSnapshot, IssueDraftStore } from './issueDraft';

/** Typing is kept this long after its last key, so that a fast typist writes storage only in pauses. */
export const DRAFT_SAVE_DELAY_MS = 400;

/**
 * Keeps one issue screen's draft up to date: shortly after each change, at once when the app
 * goes to the background or the screen is left, and never again once the issue has been sent.
 */
export class IssueDraftKeeper {
  private timer: ScreenTimer | undefined;
  private pending = false;
  private ended = false;

  constructor(
    private readonly store: IssueDraftStore,
    private readonly screen: ScreenLifecycle,
    appState: AppStatePort,
    private readonly snapshot: () => DraftSnapshot | null,
  ) {
    screen.own(appState.onBackground(() => this.flush()));
    // The screen's timers have ended by then; what was waiting for one is kept now.
    screen.onDestroyed(() => this.flush());
  }

  /** Something of the form changed. */
  changed(): void {
    if (this.ended) return;
    this.pending = true;
    this.screen.clearTimeout(this.timer);
    this.timer = this.screen.setTimeout(() => this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Keeps the form as it stands now, changed or not (a send about to start marks it so). */
  saveNow(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.pending = false;
    this.screen.clearTimeout(this.timer);
    return this.store.save(this.snapshot);
  }

  /** Keeps a waiting change now. */
  flush(): void {
    if (!this.pending || this.ended) return;
    this.pending = false;
    this.screen.clearTimeout(this.timer);
    void this.store.save(this.snapshot);
  }

  /** The issue was sent: the draft and its photo are deleted, and nothing is kept any more. */
  finish(): Promise<void> {
    this.ended = true;
    this.pending = false;
    this.screen.clearTimeout(this.timer);
    return this.store.discard();
  }
}
