import type { NetworkPort } from '../platform/Network';
import type { ScreenLifecycle } from './screen';

/**
 * A screen's view of the network: the status asked at start, then every change, for as long as
 * the screen lives. Unknown (undefined) until the first answer, and for good without a port.
 */
export class NetworkWatch {
  private current: boolean | undefined;

  constructor(
    port: NetworkPort | undefined,
    private readonly screen: Pick<ScreenLifecycle, 'own' | 'isDestroyed'>,
    private readonly onChange?: (connected: boolean, previous: boolean | undefined) => void,
  ) {
    if (!port) return;
    screen.own(port.addStatusListener((status) => this.set(status.connected)));
    port.getStatus().then(
      // An event that came first is newer than this answer.
      (status) => {
        if (this.current === undefined) this.set(status.connected);
      },
      () => {},
    );
  }

  /** True or false once known; undefined while the status is unknown. */
  get connected(): boolean | undefined {
    return this.current;
  }

  /** Known to be without a network; an unknown status counts as connected. */
  get offline(): boolean {
    return this.current === false;
  }

  private set(connected: boolean): void {
    if (this.screen.isDestroyed) return;
    const previous = this.current;
    this.current = connected;
    if (previous !== connected) this.onChange?.(connected, previous);
  }
}
