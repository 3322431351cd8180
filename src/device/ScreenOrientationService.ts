import type { ScreenOrientationPort } from '../platform/ScreenOrientation';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';

/** Locks and releases the screen orientation, through the device-ready gate. */
export class ScreenOrientationService {
  constructor(
    private readonly port: ScreenOrientationPort,
    private readonly gate: DeviceReadyGate,
    private readonly log: Log,
  ) {
    log.debug('ScreenOrientationService constructor');
  }

  /** Locks to `orientation`, "portrait" when it is absent or empty. The outcome is not waited for. */
  lock(orientation?: string): void {
    this.log.debug('ScreenOrientationService.lock()', orientation);
    const target = orientation || 'portrait';
    this.gate.whenReady(() => {
      this.port.lock(target).catch((error: unknown) => this.log.debug('ScreenOrientationService.lock() refused', error));
    });
  }

  unlock(): void {
    this.log.debug('ScreenOrientationService.unlock()');
    this.gate.whenReady(() => {
      this.port.unlock().catch((error: unknown) => this.log.debug('ScreenOrientationService.unlock() refused', error));
    });
  }
}
