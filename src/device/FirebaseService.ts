import type { PushMessagingPort } from '../platform/PushMessaging';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';
import { DEFAULT_PUSH, type PushSettings } from '../screens/appSettings';
import { isFrameSourceAllowed, type FrameAllowList } from '../lib/allowList';

/** What an opened notification leads to: an article of the site, or one of the app's lists. */
export type Announced = { readonly article: string } | { readonly screen: string };

/** The lists a notification may name, as the app's links write them ("#!/events"). */
export const ANNOUNCED_SCREENS: readonly string[] = ['/events', '/jobs', '/contests', '/echo'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Where the `url` of an opened notification's data leads, or undefined for anything else: an
 * article only where the frame allow-list admits it as one of the site's pages (not the app's
 * own origin, not another scheme), a list only by its exact route.
 */
export function announcedTarget(notification: unknown, allowList: FrameAllowList): Announced | undefined {
  const data = isRecord(notification) ? notification['data'] : undefined;
  const url = isRecord(data) ? data['url'] : undefined;
  if (typeof url !== 'string') return undefined;
  const address = url.trim();
  if (address.startsWith('#!')) {
    const path = address.slice(2);
    return ANNOUNCED_SCREENS.includes(path) ? { screen: path } : undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  if (parsed.origin === new URL(allowList.appUrl).origin) return undefined;
  return isFrameSourceAllowed(parsed.href, { appUrl: 'about:blank', prefixes: allowList.prefixes }) ? { article: parsed.href } : undefined;
}

/** The one line of a phone whose build has no Firebase configuration for it. */
export function pushOffLine(platform: 'Android' | 'iOS'): string {
  return `Push messaging is off: this build has no Firebase configuration for ${platform}.`;
}

/**
 * Starts push messaging once the device is ready. Tokens are noted, never logged or kept.
 * An opened notification whose data names an admitted address is handed to `open`; the plugin
 * keeps the one that started the app until this listens, so a cold start gets it too.
 */
export class FirebaseService {
  constructor(
    private readonly port: PushMessagingPort,
    private readonly gate: DeviceReadyGate,
    private readonly log: Log,
    private readonly configured: PushSettings = DEFAULT_PUSH,
    private readonly allowList: FrameAllowList = { appUrl: 'about:blank', prefixes: [] },
  ) {}

  init(open: (target: Announced) => void = () => {}): void {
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
        next: (notification) => {
          log.log('### onNotificationOpen notification', notification);
          const target = announcedTarget(notification, this.allowList);
          if (target) open(target);
        },
        error: (error) => log.error('### onNotificationOpen notification error', error),
      });
    });
  }
}
