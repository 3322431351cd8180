import { Browser } from '@capacitor/browser';
import type { ExternalAppsPort } from '../ExternalApps';

/**
 * The system browser through @capacitor/browser (Custom Tabs on Android, Safari's view on iOS,
 * window.open on the browser platform); other schemes through the window's own navigation,
 * which Capacitor's web view hands to the app registered for the scheme.
 */
export class CapacitorExternalApps implements ExternalAppsPort {
  openInBrowser(url: string): Promise<void> {
    return Browser.open({ url, windowName: '_blank' });
  }

  openUri(uri: string): void {
    window.location.href = uri;
  }
}
