import type { BackButtonPort } from '../platform/BackButton';
import type { NavigationHistory } from './screen';

/**
 * The one handler of the hardware back button. A screen with a back of its own (the visit
 * screen closes an open sight first) takes it over while it is shown; otherwise back goes
 * one step back in history.
 */
export class HardwareBack {
  private screenBack: (() => void) | undefined;

  constructor(private readonly history: NavigationHistory) {}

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
    if (this.screenBack) this.screenBack();
    // At the first screen there is nothing to go back to: leave the app, as Android users expect.
    else if (!canGoBack && button) button.exitApp();
    else this.history.back();
  }
}
