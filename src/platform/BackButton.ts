import type { RemoveListener } from './RemoveListener';

/** The hardware back button (Android); never fires elsewhere. */
export interface BackButtonPort {
  /**
   * Takes over the button from the shell's default action. The handler runs below the UI
   * toolkit's overlays: while one that closes on back is open, it takes the press instead.
   */
  onBackButton(handler: (canGoBack: boolean) => void): RemoveListener;
  /** Closes the app (Android); does nothing where an app cannot close itself. */
  exitApp(): void;
}
