/** How the phone is connected; `none` whenever it is not. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

import type { RemoveListener } from './RemoveListener';

export type { RemoveListener } from './RemoveListener';

/** Whether the phone has a network, now and as it changes. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  /** Calls `listener` with each new status until the returned remover is called. */
  addStatusListener(listener: (status: NetworkStatus) => void): RemoveListener;
}
