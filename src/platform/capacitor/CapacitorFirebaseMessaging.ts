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

/** The plugin's module, or what stands in for it. */
export interface MessagingModule {
  readonly FirebaseMessaging: MessagingPlugin;
}

// Only push uses the plugin, and push starts after the main menu: it loads with its first call.
// The promise holds the module, never the plugin itself: Capacitor's plugin proxy answers every
// property, `then` too, so a promise resolved with it waits for ever on a native "then" call.
const loadPlugin = (): Promise<MessagingModule> => import('@capacitor-firebase/messaging');

/**
 * FCM through @capacitor-firebase/messaging, on Android and iOS alike: the token is always an
 * FCM token (on iOS the plugin hands the APNs token to Firebase itself), which is what the
 * municipality's sender uses.
 */
export class CapacitorFirebaseMessaging implements PushMessagingPort {
  private plugin: Promise<MessagingModule> | undefined;

  constructor(private readonly load: () => Promise<MessagingModule> = loadPlugin) {}

  async requestPermission(): Promise<void> {
    await (await this.module()).FirebaseMessaging.requestPermissions();
  }

  async hasPermission(): Promise<boolean> {
    const status = await (await this.module()).FirebaseMessaging.checkPermissions();
    return status.receive === 'granted';
  }

  onTokenRefresh(handlers: PushSubscriptionHandlers<string>): RemoveListener {
    // Renewals come as events; the first token is asked for once the listener stands.
    return pluginListener<string>(
      async (next) => {
        const plugin = (await this.module()).FirebaseMessaging;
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
      async (next) =>
        (await this.module()).FirebaseMessaging.addListener('notificationActionPerformed', (event) => next(event.notification)),
      (notification) => handlers.next(notification),
      (error) => handlers.error(error),
    );
  }

  private module(): Promise<MessagingModule> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}
