import { unanswered, type PluginDouble } from '../types';

/** Capacitor's cookie plugin, built into the shell; the app sets no cookies. */
export const CapacitorCookies: PluginDouble = {
  methods: { getCookies: 'promise', setCookie: 'promise', deleteCookie: 'promise', clearCookies: 'promise', clearAllCookies: 'promise' },
  answer: (call) => unanswered(call),
};
