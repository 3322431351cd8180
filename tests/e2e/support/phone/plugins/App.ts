/*
 * Gives fixed replies picked by method name, with no state kept between calls. The launch URL
 * reply is an empty object, so no `url` reaches the app. Declared methods without a case here go
 * to `unanswered`.
 */
import { unanswered, type PluginDouble } from '../types';

/** @capacitor/app. Its events (backButton, appStateChange, appRestoredResult) come from the shell's helpers. */
export const App: PluginDouble = {
  methods: {
    exitApp: 'promise',
    getInfo: 'promise',
    getLaunchUrl: 'promise',
    getState: 'promise',
    minimizeApp: 'promise',
    toggleBackButtonHandler: 'promise',
  },
  answer(call) {
    switch (call.methodName) {
      case 'exitApp':
        return undefined;
      case 'getInfo':
        return { name: 'Δήμος Ορέλια', id: 'gr.plix.orvo', build: '1', version: '1.0' };
      case 'getState':
        return { isActive: true };
      case 'getLaunchUrl':
        return {};
      default:
        return unanswered(call);
    }
  },
};
