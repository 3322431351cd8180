import type { DeviceInfoPort, PlatformName } from '../../../src/platform/DeviceInfo';

/** A device that becomes ready when the test says so. */
export class FakeDevice implements DeviceInfoPort {
  private resolveReady!: (name: PlatformName) => void;
  private rejectReady!: (error: unknown) => void;
  private readonly ready = new Promise<PlatformName>((resolve, reject) => {
    this.resolveReady = resolve;
    this.rejectReady = reject;
  });

  getPlatformName(): Promise<PlatformName> {
    return this.ready;
  }

  /** Opens the gate; awaiting it lets the gate's queued work run. */
  async becomeReady(name: PlatformName = 'Android'): Promise<void> {
    this.resolveReady(name);
    await this.ready;
    await Promise.resolve();
  }

  /** The device fails to describe itself; awaiting it lets the gate react. */
  async fail(error: unknown): Promise<void> {
    this.rejectReady(error);
    await this.ready.catch(() => {});
    await Promise.resolve();
  }
}
