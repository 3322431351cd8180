import type { BackButtonPort } from '../platform/BackButton';
import { topOverlay, type OverlayElement } from '../ui/overlays';
import type { NavigationHistory } from '../screens/screen';

/**
 * The app's handler of the hardware back button, below the overlays in Ionic's queue: an open
 * action sheet, select list or sheet takes the press first and closes. What is still shown
 * then is an overlay that does not close by itself: a toast closes, the waiting dialog stays
 * (and the screen under it with it). Only then the screen's own back: a screen with one (the
 * visit screen closes an open sight first) takes it over while shown; otherwise one step back.
 */
export class HardwareBack {
  private screenBack: (() => void) | undefined;

  constructor(
    private readonly history: NavigationHistory,
    private readonly overlay: () => Pick<OverlayElement, 'tagName' | 'dismiss'> | undefined = () => topOverlay(),
  ) {}

  /** Installs the handler on the device's button; done once, when the device is ready. */
  install(button: BackButtonPort): void {
    button.onBackButton((canGoBack) => this.handle(canGoBack, button));
  }

  /** Gives the button to a screen; the returned function gives it back. */
  takeOver(back: () => void): () => void {
    this.screenBack = back;
    return () => {
      if (this.screenBack === back) this.screenBack = undefined;
    };
  }

  handle(canGoBack = true, button?: BackButtonPort): void {
    const overlay = this.overlay();
    if (overlay) {
      if (overlay.tagName === 'ION-TOAST') void overlay.dismiss(undefined, 'back').catch(() => {});
      return;
    }
    if (this.screenBack) this.screenBack();
    // At the first screen there is nothing to go back to: leave the app, as Android users expect.
    else if (!canGoBack && button) button.exitApp();
    else this.history.back();
  }
}
