/*
 * Tests the adapter between the app's messaging port and the Capacitor plugin, with a hand-driven
 * plugin in place of the native side. The port gets the plugin from an asynchronous loader, so a
 * test subscribes, lets the microtasks run with `settle`, and only then fires events or reads the
 * recorded calls. The order of those calls is part of what is asserted.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFirebaseMessaging, type MessagingPlugin } from '../../src/platform/capacitor/CapacitorFirebaseMessaging';

/** The plugin's native side as the test answers it: calls are recorded, events are fired by hand. */
class FakeMessaging implements MessagingPlugin {
  readonly calls: string[] = [];
  /**
   * One listener is kept for each event name; a second registration under the same name replaces
   * the first.
   */
  readonly listeners = new Map<string, (event: never) => void>();
  permission = 'granted';
  /**
   * Read when `getToken` is called, so a test must replace it before the port gets that far.
   */
  token: Promise<{ token: string }> = Promise.resolve({ token: 'fcm-first' });

  async requestPermissions(): Promise<unknown> {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }

  async checkPermissions(): Promise<{ receive: string }> {
    this.calls.push('checkPermissions');
    return { receive: this.permission };
  }

  getToken(): Promise<{ token: string }> {
    this.calls.push('getToken');
    return this.token;
  }

  async addListener(eventName: string, listener: (event: never) => void): Promise<{ remove(): Promise<void> }> {
    this.calls.push(`addListener ${eventName}`);
    this.listeners.set(eventName, listener);
    // Removal is only recorded and the listener stays in the map, so a later `fire` still reaches
    // the port's callback. The test of the removers relies on this.
    return { remove: async () => void this.calls.push(`remove ${eventName}`) };
  }

  fire(eventName: string, event: unknown): void {
    // With no listener registered for the name this throws a TypeError, so a test has to let the
    // subscription finish first.
    (this.listeners.get(eventName) as (event: unknown) => void)(event);
  }
}

/**
 * Ten microtask turns leave room for the chain of loading the plugin, adding the listener and
 * asking for the token; no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** As Capacitor's plugin proxy, which answers every property with a native method, `then` included. */
class ProxiedMessaging extends FakeMessaging {
  /**
   * Having a `then` makes the object a thenable: resolving a promise with it, or returning it from
   * an async function, would call this method and end in the rejection.
   */
  then(): Promise<never> {
    this.calls.push('then');
    return Promise.reject(new Error('"FirebaseMessaging.then()" is not implemented on android'));
  }
}

function make(plugin: FakeMessaging = new FakeMessaging()) {
  let loads = 0;
  const port = new CapacitorFirebaseMessaging(async () => {
    loads += 1;
    // The plugin travels inside an object. Returned bare, a `ProxiedMessaging` would be taken for
    // a promise and its `then` called.
    return { FirebaseMessaging: plugin };
  });
  // `loads` is a function because a plain number would be copied here, while it is still 0.
  return { plugin, port, loads: () => loads };
}

describe('FCM through the Firebase Messaging plugin', () => {
  it('hands on the first token and every renewal, listening before it asks', async () => {
    const { plugin, port } = make();
    const tokens: string[] = [];
    port.onTokenRefresh({ next: (token) => tokens.push(token), error: () => tokens.push('error') });
    await settle();
    // The listener comes first so that a token renewed while `getToken` is under way is not
    // missed.
    expect(plugin.calls).toEqual(['addListener tokenReceived', 'getToken']);
    plugin.fire('tokenReceived', { token: 'fcm-renewed' });
    expect(tokens).toEqual(['fcm-first', 'fcm-renewed']);
  });

  it('hands on a token that cannot be had as a failure', async () => {
    const { plugin, port } = make();
    plugin.token = Promise.reject(new Error('No APNS token specified before fetching FCM Token'));
    const failures: unknown[] = [];
    port.onTokenRefresh({ next: () => {}, error: (error) => failures.push(error) });
    await settle();
    expect(failures).toEqual([new Error('No APNS token specified before fetching FCM Token')]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission %s as %s, and asks for it', async (permission, granted) => {
    const { plugin, port } = make();
    plugin.permission = permission;
    await port.requestPermission();
    // Only 'granted' counts as permission; 'prompt', where the user has not decided yet, reads as
    // false just like 'denied'.
    expect(await port.hasPermission()).toBe(granted);
    expect(plugin.calls).toEqual(['requestPermissions', 'checkPermissions']);
  });

  it('hands on each opened notification, and loads the plugin once', async () => {
    const { plugin, port, loads } = make();
    const opened: unknown[] = [];
    port.onNotificationOpen({ next: (notification) => opened.push(notification), error: () => {} });
    // Called while the subscription's own load may still be under way; the count of 1 below shows
    // that both share one load.
    await port.hasPermission();
    await settle();
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Ανακοίνωση' } });
    // Only the notification is handed on; the `actionId` around it is dropped.
    expect(opened).toEqual([{ title: 'Ανακοίνωση' }]);
    expect(loads()).toBe(1);
  });

  it('ends both subscriptions through their removers, even before the plugin has loaded', async () => {
    const { plugin, port } = make();
    const seen: unknown[] = [];
    const removers = [
      port.onTokenRefresh({ next: (token) => seen.push(token), error: (error) => seen.push(error) }),
      port.onNotificationOpen({ next: (notification) => seen.push(notification), error: (error) => seen.push(error) }),
    ];
    // No await has happened since subscribing, so the loader's promise has not yet been acted on
    // and there is no native listener handle to remove. The port has to remember the request and
    // carry it out later.
    for (const remove of removers) remove();
    await settle();
    plugin.fire('tokenReceived', { token: 'fcm-renewed' });
    plugin.fire('notificationActionPerformed', { notification: { title: 'Ανακοίνωση' } });
    // Covers the first token from `getToken` as well as the two events fired above, and any error,
    // since both callbacks push to the same list.
    expect(seen).toEqual([]);
    // The native listeners are released too, not merely ignored.
    expect(plugin.calls.filter((call) => call.startsWith('remove'))).toEqual([
      'remove tokenReceived',
      'remove notificationActionPerformed',
    ]);
  });

  it("reaches a plugin that looks like a promise, as Capacitor's proxies do, without ever calling its then", async () => {
    const { plugin, port } = make(new ProxiedMessaging());
    const tokens: string[] = [];
    port.onTokenRefresh({ next: (token) => tokens.push(token), error: () => tokens.push('error') });
    await expect(port.hasPermission()).resolves.toBe(true);
    await settle();
    expect(tokens).toEqual(['fcm-first']);
    // The rejection in `then` might be swallowed somewhere, so the recorded calls are checked as
    // well as the results.
    expect(plugin.calls).not.toContain('then');
  });

  it('a plugin that cannot be loaded fails the subscriptions, not the app', async () => {
    const port = new CapacitorFirebaseMessaging(() => Promise.reject(new Error('"FirebaseMessaging" plugin is not implemented on ios')));
    const failures: unknown[] = [];
    port.onTokenRefresh({ next: () => {}, error: (error) => failures.push(error) });
    port.onNotificationOpen({ next: () => {}, error: (error) => failures.push(error) });
    await settle();
    // One failure for each subscription: a failed load reaches both error callbacks, and neither
    // subscribing call throws.
    expect(failures).toHaveLength(2);
  });
});
