import { Network } from '@capacitor/network';
import type { NetworkPort, NetworkStatus, RemoveListener } from '../Network';
import { pluginListener } from './pluginListener';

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
    // Without the plugin there are no events; the status asked at start still stands.
    return pluginListener<NetworkStatus>(
      (added) => Network.addListener('networkStatusChange', added),
      ({ connected, connectionType }) => listener({ connected, connectionType }),
    );
  }
}
