/*
 * Narrows the App plugin's appStateChange events to departures only, subscribing through
 * pluginListener and returning its remover.
 */
import { App } from '@capacitor/app';
import type { AppStatePort } from '../AppState';
import type { RemoveListener } from '../RemoveListener';
import { pluginListener } from './pluginListener';

export class CapacitorAppState implements AppStatePort {
  onBackground(handler: () => void): RemoveListener {
    return pluginListener<{ isActive: boolean }>(
      (listener) => App.addListener('appStateChange', listener),
      ({ isActive }) => {
        // A return to the screen (isActive true) is dropped.
        if (!isActive) handler();
      },
    );
  }
}
