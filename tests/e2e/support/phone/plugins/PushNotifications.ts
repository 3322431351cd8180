import { unanswered, type PluginDouble } from '../types';

/** @capacitor/push-notifications: permission granted; register hands a token to the listeners. */
export const PushNotifications: PluginDouble = {
  methods: {
    register: 'promise',
    unregister: 'promise',
    getDeliveredNotifications: 'promise',
    removeDeliveredNotifications: 'promise',
    removeAllDeliveredNotifications: 'promise',
    createChannel: 'promise',
    deleteChannel: 'promise',
    listChannels: 'promise',
  },
  answer(call, native) {
    switch (call.methodName) {
      case 'checkPermissions':
      case 'requestPermissions':
        return { receive: 'granted' };
      case 'register': {
        const token = native.options.pushToken ?? `phone-${native.platform}-token`;
        // The token comes after the call has answered, as FCM or APNs send it.
        setTimeout(() => {
          void (token === 'error'
            ? native.notify('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
            : native.notify('PushNotifications', 'registration', { value: token }));
        }, 10);
        return undefined;
      }
      default:
        return unanswered(call);
    }
  },
};
