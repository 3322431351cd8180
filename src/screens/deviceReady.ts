import type { DeviceInfoPort, PlatformName } from '../platform/DeviceInfo';
import { reportUncaught } from '../lib/reportUncaught';

type Work = (platform: PlatformName) => void;

/** The branch the platform table takes for a device it cannot name. */
export const DEFAULT_PLATFORM: PlatformName = 'Android';

/**
 * Runs work once the hybrid shell reports the device ready, at once when it already is,
 * always in the order the work was handed over.
 */
export class DeviceReadyGate {
  private readonly queue: Work[] = [];
  private platform: PlatformName | undefined;
  private draining = false;

  /**
   * Starts asking the device; the gate opens when it answers. When the device cannot describe
   * itself the gate opens all the same, on the default branch, after `onFailure` has the error:
   * work held here (the portrait lock, the back button) must not wait for ever.
   */
  constructor(device: DeviceInfoPort, onFailure: (error: unknown) => void = reportUncaught) {
    device.getPlatformName().then(
      (name) => this.open(name),
      (error: unknown) => {
        try {
          onFailure(error);
        } catch (failure) {
          reportUncaught(failure);
        }
        this.open(DEFAULT_PLATFORM);
      },
    );
  }

  /** The platform name, once the device is ready. */
  get platformName(): PlatformName | undefined {
    return this.platform;
  }

  get isReady(): boolean {
    return this.platform !== undefined;
  }

  whenReady(work: Work): void {
    this.queue.push(work);
    if (this.platform !== undefined && !this.draining) this.drain();
  }

  private open(platform: PlatformName): void {
    if (this.platform !== undefined) return;
    this.platform = platform;
    this.drain();
  }

  // Work handed over while the queue drains goes behind what was already waiting.
  private drain(): void {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const work = this.queue.shift()!;
        try {
          work(this.platform!);
        } catch (error) {
          // One failing piece must not hold back the rest; the crash reporter still sees it.
          reportUncaught(error);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
