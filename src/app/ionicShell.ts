import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/**
 * What @ionic/vue's plug-in does, without @ionic/vue: its module names every wrapper a screen
 * uses, and all of them would join the first bundle. The screens import their wrappers, which
 * then load with them.
 */
export function startIonic(config: IonicConfig): void {
  // The custom-elements build has no hydration; Ionic hides elements it thinks unhydrated.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineApp();
}
