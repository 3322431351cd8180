import type { PushMessagingPort } from '../platform/PushMessaging';
import type { DeviceReadyGate } from './deviceReady';
import type { Log } from './log';
import { DEFAULT_PUSH, type PushSettings } from './settings';

export const PUSH_OFF_LINE = 'Push messaging is off: this build has no Firebase configuration for Android.';

/** Starts push messaging once the device is ready. Tokens are noted, never logged or kept. */
export class FirebaseService {
  constructor(
    private readonly port: PushMessagingPort,
    private readonly gate: DeviceReadyGate,
    private readonly log: Log,
    private readonly configured: PushSettings = DEFAULT_PUSH,
  ) {}

  init(): void {
    this.gate.whenReady((platform) => {
      if (platform === 'browser') {
        this.log.debug('Unsupported platform. Cancel Firebase.');
        return;
      }
      // Without Firebase's file the Android plugin throws on registering, which crashes the app.
      if (platform === 'Android' && !this.configured.android) {
        this.log.log(PUSH_OFF_LINE);
        return;
      }
      const { port, log } = this;
      // Started one after another without waiting: the answers come in any order.
      port.requestPermission().catch((error: unknown) => log.debug('FirebaseService.requestPermission() failed', error));
      port.hasPermission().then(
        (granted) => log.log('### hasPermission', granted),
        (error: unknown) => log.debug('FirebaseService.hasPermission() failed', error),
      );
      port.onTokenRefresh({
        next: () => log.log('### onTokenRefresh token'),
        error: (error) => log.error('### onTokenRefresh token error', error),
      });
      port.onNotificationOpen({
        next: (notification) => log.log('### onNotificationOpen notification', notification),
        error: (error) => log.error('### onNotificationOpen notification error', error),
      });
    });
  }
}
