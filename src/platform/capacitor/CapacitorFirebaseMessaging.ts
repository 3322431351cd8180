import type { PushMessagingPort, PushSubscriptionHandlers } from '../PushMessaging';
import type { RemoveListener } from '../RemoveListener';
import { pluginListener, type ListenerHandle } from './pluginListener';

/** What the adapter uses of the plugin's `FirebaseMessaging` (its definitions.ts). */
export interface MessagingPlugin {
  requestPermissions(): Promise<unknown>;
  checkPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<ListenerHandle>;
  addListener(eventName: 'notificationActionPerformed', listener: (event: { notification: unknown }) => void): Promise<ListenerHandle>;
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

  onTokenRefresh(handlers: PushSubscriptionHandlers<string>): RemoveListener {
    // Renewals come as events; the first token is asked for once the listener stands.
    return pluginListener<string>(
      async (next) => {
        const plugin = await this.messaging();
        const handle = await plugin.addListener('tokenReceived', (event) => next(event.token));
        plugin.getToken().then(
          ({ token }) => next(token),
          (error: unknown) => handlers.error(error),
        );
        return handle;
      },
      (token) => handlers.next(token),
      (error) => handlers.error(error),
    );
  }

  onNotificationOpen(handlers: PushSubscriptionHandlers<unknown>): RemoveListener {
    return pluginListener<unknown>(
      async (next) => (await this.messaging()).addListener('notificationActionPerformed', (event) => next(event.notification)),
      (notification) => handlers.next(notification),
      (error) => handlers.error(error),
    );
  }

  private messaging(): Promise<MessagingPlugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
