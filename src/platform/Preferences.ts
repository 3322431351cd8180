/** Small text values kept in the app's own storage on the phone (not the web view's `localStorage`). */
export interface PreferencesPort {
  /** The value kept under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
