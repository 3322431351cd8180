import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppStatePort } from '../AppState';

export class CapacitorAppState implements AppStatePort {
  onBackground(handler: () => void): () => void {
    let ended = false;
    let handle: PluginListenerHandle | undefined;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive && !ended) handler();
    }).then((added) => {
      handle = added;
      if (ended) void added.remove();
    });
    return () => {
      ended = true;
      void handle?.remove();
    };
  }
}
