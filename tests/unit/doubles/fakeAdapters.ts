/*
 * Builds a complete set of ports for a test, with the screen lock, push, back button and external
 * app calls written as strings into the array the caller passes. That array is shared, so a test
 * can check order across ports. Device, camera and geolocation come back under their concrete
 * types, letting the test drive them.
 */
import type { Adapters } from '../../../src/platform/adapters';
import type { PushSubscriptionHandlers } from '../../../src/platform/PushMessaging';
import { FakeAppState } from './fakeAppState';
import { FakeCamera } from './fakeCamera';
import { FakeDevice } from './fakeDevice';
import { FakeFiles } from './fakeFiles';
import { FakeGeolocation } from './fakeGeolocation';
import { FakeNetwork } from './fakeNetwork';
import { FakePreferences } from './fakePreferences';

/** Ports that record what the app asked of the device, in one shared order. */
export function fakeAdapters(
  calls: string[],
  device = new FakeDevice(),
  camera = new FakeCamera(),
  geolocation = new FakeGeolocation(),
): Adapters & { device: FakeDevice; camera: FakeCamera; geolocation: FakeGeolocation } {
  return {
    device,
    screenOrientation: {
      // `void` drops the new length that `push` returns, so the promise resolves to undefined;
      // `lock('portrait')` leaves `lock portrait` in `calls`.
      lock: async (orientation) => void calls.push(`lock ${orientation}`),
      unlock: async () => void calls.push('unlock'),
    },
    pushMessaging: {
      requestPermission: async () => void calls.push('push requestPermission'),
      hasPermission: async () => true,
      // The comma expression records the call, then returns an unsubscribe that does nothing; the
      // handlers are not kept, so no token ever reaches them.
      onTokenRefresh: (_handlers: PushSubscriptionHandlers<string>) => (calls.push('push onTokenRefresh'), () => {}),
      onNotificationOpen: (_handlers: PushSubscriptionHandlers<unknown>) => (calls.push('push onNotificationOpen'), () => {}),
    },
    backButton: {
      onBackButton: () => (calls.push('back button'), () => {}),
      exitApp: () => void calls.push('exit'),
    },
    http: { send: () => Promise.reject(new Error('no network in unit tests')) },
    maps: { load: async () => ({ type: 'unavailable', reason: 'not in unit tests' }) },
    externalApps: {
      openInBrowser: async (url) => void calls.push(`browser ${url}`),
      openUri: (uri) => void calls.push(`uri ${uri}`),
    },
    camera,
    geolocation,
    preferences: new FakePreferences(),
    files: new FakeFiles(),
    appState: new FakeAppState(),
    // The normal size, silently: the text size has tests of its own.
    textZoom: { preferred: async () => 1, setWebViewZoom: async () => {} },
    network: new FakeNetwork(),
  };
}
