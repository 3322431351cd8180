/*
 * Translates the Device plugin's lower-case platform into the app's own spelling, so "ios" comes
 * back as "iOS" and "web" as "browser".
 */
import { Device } from '@capacitor/device';
import type { DeviceInfoPort, PlatformName } from '../DeviceInfo';

const NAMES: Record<'ios' | 'android' | 'web', PlatformName> = {
  ios: 'iOS',
  android: 'Android',
  web: 'browser',
};

export class CapacitorDevice implements DeviceInfoPort {
  async getPlatformName(): Promise<PlatformName> {
    const info = await Device.getInfo();
    return NAMES[info.platform];
  }
}
