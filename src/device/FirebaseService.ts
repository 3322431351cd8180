import type { PushMessagingPort } from '../platform/PushMessaging';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';
import { DEFAULT_PUSH, type PushSettings } from '../screens/appSettings';

/** The one line of a phone whose build has no Firebase configuration for it. */
export function pushOffLine(platform: 'Android' | 'iOS'): string {
  return `Push messaging is off: this build has no Firebase configuration for ${platform}.`;
}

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
      // Without Firebase's file the Android plugin fails on every call, and the iOS project
      // carries no messaging plugin at all (it would stop the app at launch).
      const phone = platform === 'iOS' ? 'iOS' : 'Android';
      if (!(phone === 'iOS' ? this.configured.ios : this.configured.android)) {
        this.log.log(pushOffLine(phone));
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
