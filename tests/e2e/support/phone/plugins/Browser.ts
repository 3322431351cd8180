import { unanswered, type PluginDouble } from '../types';

/** @capacitor/browser: the system browser opens; the test reads the address from the calls. */
export const Browser: PluginDouble = {
  methods: { open: 'promise', close: 'promise' },
  answer(call) {
    if (call.methodName === 'open' || call.methodName === 'close') return undefined;
    return unanswered(call);
  },
};
