/*
 * Grants the messaging permission at once and returns a token in the reply to getToken itself, not
 * through a later event. The token comes from the test's options, or is derived from the platform.
 */
import { NativeError, unanswered, type PluginDouble } from '../types';

/** @capacitor-firebase/messaging: permission granted; getToken answers with the phone's FCM token. */
export const FirebaseMessaging: PluginDouble = {
  methods: {
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    isSupported: 'promise',
    getToken: 'promise',
    deleteToken: 'promise',
    getDeliveredNotifications: 'promise',
    removeDeliveredNotifications: 'promise',
    removeAllDeliveredNotifications: 'promise',
    subscribeToTopic: 'promise',
    unsubscribeFromTopic: 'promise',
    createChannel: 'promise',
    deleteChannel: 'promise',
    listChannels: 'promise',
  },
  answer(call, native) {
    switch (call.methodName) {
      case 'checkPermissions':
      case 'requestPermissions':
        return { receive: 'granted' };
      case 'isSupported':
        return { isSupported: true };
      case 'getToken': {
        // Without a `pushToken` option an iOS phone answers "phone-ios-token", the same on every
        // call.
        const token = native.options.pushToken ?? `phone-${native.platform}-token`;
        // The value 'error' is reserved: it makes the call reject instead of serving as a token.
        if (token === 'error') throw new NativeError('SERVICE_NOT_AVAILABLE');
        return { token };
      }
      default:
        return unanswered(call);
    }
  },
};
