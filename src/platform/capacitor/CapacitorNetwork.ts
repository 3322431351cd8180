import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkPort, NetworkStatus, RemoveListener } from '../Network';

/**
 * Capacitor's Network: the phone's connectivity service natively, `navigator.onLine` and its
 * online and offline events on the browser platform.
 */
export class CapacitorNetwork implements NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  addStatusListener(listener: (status: NetworkStatus) => void): RemoveListener {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    Network.addListener('networkStatusChange', ({ connected, connectionType }) => {
      if (!removed) listener({ connected, connectionType });
    }).then(
      (added) => {
        handle = added;
        // Removed before the plugin answered: end it now that there is a handle.
        if (removed) void added.remove().catch(() => {});
      },
      // Without the plugin there are no events; the status asked at start still stands.
      () => {},
    );
    return () => {
      if (removed) return;
      removed = true;
      void handle?.remove().catch(() => {});
    };
  }
}
