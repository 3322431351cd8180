import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { ScreenOrientationPort } from '../ScreenOrientation';

export class CapacitorScreenOrientation implements ScreenOrientationPort {
  lock(orientation: string): Promise<void> {
    // The plugin validates the value itself and rejects what it does not know.
    return ScreenOrientation.lock({ orientation: orientation as OrientationLockType });
  }

  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }
}
