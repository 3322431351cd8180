import { App } from '@capacitor/app';
import type { BackButtonPort } from '../BackButton';

export class CapacitorBackButton implements BackButtonPort {
  onBackButton(handler: (canGoBack: boolean) => void): void {
    // A listener replaces the shell's default back action on Android.
    void App.addListener('backButton', (event) => handler(event.canGoBack));
  }

  exitApp(): void {
    App.exitApp().catch(() => {
      // iOS and the browser have no such thing; staying is the right outcome there.
    });
  }
}
