import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../Preferences';

/** Capacitor's Preferences: SharedPreferences on Android, UserDefaults on iOS, localStorage on the browser platform. */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
