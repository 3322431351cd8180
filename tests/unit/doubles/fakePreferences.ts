import type { PreferencesPort } from '../../../src/platform/Preferences';

/** Preferences in a map; `failing` makes every call reject, as a full or broken storage would. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('QuotaExceededError: storage is full');
  }
}
