import type { PreferencesPort } from '../../../src/platform/Preferences';

/** Preferences held in a map; `failing` makes every call reject, as a full or broken store would. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('preferences unavailable');
    this.values.delete(key);
  }
}
