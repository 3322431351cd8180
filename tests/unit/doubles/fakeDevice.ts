import type { DeviceInfoPort, PlatformName } from '../../../src/platform/DeviceInfo';

/** A device that becomes ready when the test says so. */
export class FakeDevice implements DeviceInfoPort {
  private resolveReady!: (name: PlatformName) => void;
  private readonly ready = new Promise<PlatformName>((resolve) => (this.resolveReady = resolve));

  getPlatformName(): Promise<PlatformName> {
    return this.ready;
  }

  /** Opens the gate; awaiting it lets the gate's queued work run. */
  async becomeReady(name: PlatformName = 'Android'): Promise<void> {
    this.resolveReady(name);
    await this.ready;
    await Promise.resolve();
  }
}
