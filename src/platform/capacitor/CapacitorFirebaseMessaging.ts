import type { PushMessagingPort, PushSubscriptionHandlers } from '../PushMessaging';

/** What the adapter uses of the plugin's `FirebaseMessaging` (its definitions.ts). */
export interface MessagingPlugin {
  requestPermissions(): Promise<unknown>;
  checkPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<unknown>;
  addListener(eventName: 'notificationActionPerformed', listener: (event: { notification: unknown }) => void): Promise<unknown>;
}

// Only push uses the plugin, and push starts after the main menu: it loads with its first call.
const loadPlugin = (): Promise<MessagingPlugin> => import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

/**
 * FCM through @capacitor-firebase/messaging, on Android and iOS alike: the token is always an
 * FCM token (on iOS the plugin hands the APNs token to Firebase itself), which is what the
 * municipality's sender uses.
 */
export class CapacitorFirebaseMessaging implements PushMessagingPort {
  private plugin: Promise<MessagingPlugin> | undefined;

  constructor(private readonly load: () => Promise<MessagingPlugin> = loadPlugin) {}

  async requestPermission(): Promise<void> {
    await (await this.messaging()).requestPermissions();
  }

  async hasPermission(): Promise<boolean> {
    const status = await (await this.messaging()).checkPermissions();
    return status.receive === 'granted';
  }

  onTokenRefresh(handlers: PushSubscriptionHandlers<string>): void {
    // Renewals come as events; the first token is asked for once the listener stands.
    this.messaging()
      .then(async (plugin) => {
        await plugin.addListener('tokenReceived', (event) => handlers.next(event.token));
        const { token } = await plugin.getToken();
        handlers.next(token);
      })
      .catch((error: unknown) => handlers.error(error));
  }

  onNotificationOpen(handlers: PushSubscriptionHandlers<unknown>): void {
    this.messaging()
      .then((plugin) => plugin.addListener('notificationActionPerformed', (event) => handlers.next(event.notification)))
      .catch((error: unknown) => handlers.error(error));
  }

  private messaging(): Promise<MessagingPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
