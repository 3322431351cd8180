import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessagingPort, PushSubscriptionHandlers } from '../PushMessaging';

/**
 * FCM through the official plugin. On Android the token is an FCM token; on iOS it is one
 * once the native project forwards APNs registration to Firebase (see README).
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  async hasPermission(): Promise<boolean> {
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted';
  }

  onTokenRefresh(handlers: PushSubscriptionHandlers<string>): void {
    void Promise.all([
      PushNotifications.addListener('registration', (token) => handlers.next(token.value)),
      PushNotifications.addListener('registrationError', (error) => handlers.error(error)),
    ])
      .then(() => PushNotifications.register())
      .catch((error: unknown) => handlers.error(error));
  }

  onNotificationOpen(handlers: PushSubscriptionHandlers<unknown>): void {
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.next(action.notification),
    ).catch((error: unknown) => handlers.error(error));
  }
}
