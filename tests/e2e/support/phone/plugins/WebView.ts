import { unanswered, type PluginDouble } from '../types';

/** Capacitor's web view plugin, built into the shell; the app does not move its server path. */
export const WebView: PluginDouble = {
  methods: { setServerAssetPath: 'promise', setServerBasePath: 'promise', getServerBasePath: 'promise', persistServerBasePath: 'promise' },
  answer: (call) => unanswered(call),
};
