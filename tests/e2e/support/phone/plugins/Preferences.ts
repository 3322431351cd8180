/*
 * Serves key and value calls from one Map per phone, held in `native.store` under 'Preferences'.
 * The app's calls and a test using `preferencesOf` work on the same live Map, so a change by
 * either is seen by the other.
 */
import { unanswered, type NativeSide, type PluginDouble } from '../types';

/**
 * The app's preferences file on the phone (SharedPreferences, UserDefaults): it outlives
 * relaunches, and a test may read or spoil it.
 */
export function preferencesOf(native: NativeSide): Map<string, string> {
  let store = native.store.get('Preferences') as Map<string, string> | undefined;
  // The `preferences` option seeds the Map only on first use; changing the option afterwards has
  // no effect on a Map that already exists.
  if (!store) native.store.set('Preferences', (store = new Map(Object.entries(native.options.preferences ?? {}))));
  return store;
}

/** @capacitor/preferences, in the shapes of its definitions.ts. */
export const Preferences: PluginDouble = {
  methods: {
    configure: 'promise',
    get: 'promise',
    set: 'promise',
    remove: 'promise',
    clear: 'promise',
    keys: 'promise',
    migrate: 'promise',
    removeOld: 'promise',
  },
  answer(call, native) {
    const store = preferencesOf(native);
    const key = String(call.options['key']);
    switch (call.methodName) {
      case 'configure':
      case 'removeOld':
        return undefined;
      case 'get':
        // A missing key reads as null, which keeps it distinct from a stored empty string.
        return { value: store.get(key) ?? null };
      case 'set':
        // Values are kept as text, so the number 5 reads back as "5".
        store.set(key, String(call.options['value']));
        return undefined;
      case 'remove':
        store.delete(key);
        return undefined;
      case 'clear':
        store.clear();
        return undefined;
      case 'keys':
        return { keys: [...store.keys()] };
      case 'migrate':
        return { migrated: [], existing: [] };
      default:
        return unanswered(call);
    }
  },
};
