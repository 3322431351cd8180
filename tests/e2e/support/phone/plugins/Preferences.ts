import { unanswered, type NativeSide, type PluginDouble } from '../types';

// One store per phone, kept while its page reloads, as SharedPreferences and UserDefaults are.
const stores = new WeakMap<NativeSide, Map<string, string>>();

/** The values a phone keeps for the app, for a test to read or to spoil. */
export function preferencesOf(native: NativeSide): Map<string, string> {
  let store = stores.get(native);
  if (!store) stores.set(native, (store = new Map()));
  return store;
}

/** @capacitor/preferences: text values under keys, in the default group. */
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
      case 'get':
        return { value: store.get(key) ?? null };
      case 'set':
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
      default:
        return unanswered(call);
    }
  },
};
