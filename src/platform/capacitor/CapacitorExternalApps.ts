import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { ExternalAppsPort } from '../ExternalApps';

/**
 * The system browser through @capacitor/browser (Custom Tabs on Android, Safari's view on iOS,
 * window.open on the browser platform); other schemes through the window's own navigation,
 * which Capacitor's web view hands to the app registered for the scheme.
 */
export class CapacitorExternalApps implements ExternalAppsPort {
  openInBrowser(url: string): Promise<void> {
    if (Capacitor.getPlatform() === 'web') {
      // The plugin's web half opens the page with a handle back to the app's window.
      window.open(url, '_blank', 'noopener');
      return Promise.resolve();
    }
    return Browser.open({ url, windowName: '_blank' });
  }

  openUri(uri: string): void {
    window.location.href = uri;
  }
}
