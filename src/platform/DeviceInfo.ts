/** The platform names the app compares against; any other value takes the default (Android) branch. */
export type PlatformName = 'iOS' | 'Android' | 'browser';

/** What the hybrid shell tells about the device. */
export interface DeviceInfoPort {
  /** Answers once the shell's bridge is up and the device has described itself. */
  getPlatformName(): Promise<PlatformName>;
}
