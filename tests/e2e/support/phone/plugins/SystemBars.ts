import { unanswered, type PluginDouble } from '../types';

/** Capacitor 8's system bars plugin, built into the shell; the bars are set up natively and the app leaves them be. */
export const SystemBars: PluginDouble = {
  methods: { setStyle: 'promise', show: 'promise', hide: 'promise', setAnimation: 'promise' },
  answer: (call) => unanswered(call),
};
