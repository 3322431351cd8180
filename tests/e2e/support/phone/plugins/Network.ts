import { unanswered, type PluginDouble } from '../types';

/**
 * @capacitor/network: getStatus answers the test's `network` option (connected by wifi when
 * absent). A test that switches it changes the option and sends networkStatusChange itself.
 */
export const Network: PluginDouble = {
  methods: { getStatus: 'promise' },
  answer(call, native) {
    switch (call.methodName) {
      case 'getStatus':
        return native.options.network ?? { connected: true, connectionType: 'wifi' };
      default:
        return unanswered(call);
    }
  },
};
