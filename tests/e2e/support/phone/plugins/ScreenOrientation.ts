/*
 * Reports a phone held upright and checks lock requests against a list of names. No lock is
 * remembered, so `orientation` answers 'portrait-primary' even after a landscape lock.
 */
import { NativeError, unanswered, type PluginDouble } from '../types';

const TYPES = [
  'any',
  'natural',
  'landscape',
  'portrait',
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

/** @capacitor/screen-orientation; it rejects what the plugin would not take. */
export const ScreenOrientation: PluginDouble = {
  methods: { orientation: 'promise', lock: 'promise', unlock: 'promise' },
  answer(call) {
    switch (call.methodName) {
      case 'orientation':
        return { type: 'portrait-primary' };
      case 'lock':
        // A missing orientation becomes the text "undefined", which is not in the list, so it
        // rejects too.
        if (!TYPES.includes(String(call.options['orientation']))) throw new NativeError('Input option "orientation" must be provided.');
        return undefined;
      case 'unlock':
        return undefined;
      default:
        return unanswered(call);
    }
  },
};
