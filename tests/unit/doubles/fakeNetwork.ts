import type { NetworkPort, NetworkStatus } from '../../../src/platform/Network';

/** A network the test switches on and off; listeners hear each switch. */
export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(public connected = true) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getStatus(): Promise<NetworkStatus> {
    return this.status();
  }

  addStatusListener(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the network and tells every listener, as the plugin's networkStatusChange does. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(this.status());
  }

  private status(): NetworkStatus {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}
