import { App } from '@capacitor/app';
import type { BackButtonPort } from '../BackButton';
import type { RemoveListener } from '../RemoveListener';
import { pluginListener } from './pluginListener';

/** Below Ionic's overlays (100) and menus (99), where its own navigation would sit. */
export const APP_BACK_PRIORITY = 0;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Capacitor's App plugin and Ionic's back-button queue. The plugin's listener keeps the shell
 * from going back by itself and says whether the web view can; on the same press the shell
 * fires the document's "backbutton", from which Ionic asks its queue, overlays first.
 */
export class CapacitorBackButton implements BackButtonPort {
  constructor(private readonly target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document) {}

  onBackButton(handler: (canGoBack: boolean) => void): RemoveListener {
    let canGoBack = true;
    const removePlugin = pluginListener<{ canGoBack: boolean }>(
      (listener) => App.addListener('backButton', listener),
      (event) => {
        canGoBack = event.canGoBack;
      },
    );
    const onIonBack = (event: Event) => {
      (event as IonBackButtonEvent).detail.register(APP_BACK_PRIORITY, () => handler(canGoBack));
    };
    this.target.addEventListener('ionBackButton', onIonBack);
    return () => {
      removePlugin();
      this.target.removeEventListener('ionBackButton', onIonBack);
    };
  }

  exitApp(): void {
    App.exitApp().catch(() => {
      // iOS and the browser have no such thing; staying is the right outcome there.
    });
  }
}
