/*
 * Drives CapacitorGeolocation through a fake plugin that records what it is asked and answers when
 * a test tells it to. Opening a watch gives a test two channels: the callback, which carries fixes
 * and errors, and the promise, which carries the watch's handle or a refusal. The tests vary the
 * order of these two and of clear(), because ending a watch needs a handle that may come late. The
 * recorder is shared, so its lists are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type PluginCallback = (position: unknown, error?: unknown) => void;

/**
 * Vitest moves vi.mock above the ordinary declarations, so the state its factory uses has to be
 * hoisted too.
 */
const plugin = vi.hoisted(() => ({
  callbacks: [] as Array<(position: unknown, error?: unknown) => void>,
  options: [] as unknown[],
  cleared: [] as string[],
  answer: undefined as undefined | { resolve: (id: string) => void; reject: (error: unknown) => void },
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: (options: unknown, callback: PluginCallback) => {
      plugin.options.push(options);
      plugin.callbacks.push(callback);
      // The promise stays open until a test settles it, and each new watch replaces answer with
      // its own pair.
      return new Promise<string>((resolve, reject) => (plugin.answer = { resolve, reject }));
    },
    clearWatch: ({ id }: { id: string }) => {
      plugin.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

const { CapacitorGeolocation, toGeolocationFailure } = await import('../../src/platform/capacitor/CapacitorGeolocation');

function start() {
  const fixes: unknown[] = [];
  const errors: unknown[] = [];
  const clear = new CapacitorGeolocation().watchPosition(
    { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
    { fix: (position) => fixes.push(position), error: (failure) => errors.push(failure) },
  );
  // Both are taken now and stay with this first watch; after a restart the new watch's are read
  // from plugin again.
  return { clear, fixes, errors, callback: plugin.callbacks.at(-1)!, answer: plugin.answer! };
}

const browserFix = {
  timestamp: 1,
  coords: { latitude: 38.1, longitude: 23.2, accuracy: 12, altitude: null, altitudeAccuracy: undefined, heading: null, speed: null },
};

describe('CapacitorGeolocation', () => {
  beforeEach(() => {
    plugin.callbacks.length = 0;
    plugin.options.length = 0;
    plugin.cleared.length = 0;
  });

  it('passes the options on and hands fixes over as plain records', () => {
    const { fixes, callback } = start();
    expect(plugin.options).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
    callback(browserFix);
    // altitudeAccuracy goes in as undefined and has to come out as null; toEqual tells the two
    // apart.
    expect(fixes).toEqual([{ ...browserFix, coords: { ...browserFix.coords, altitudeAccuracy: null } }]);
  });

  it('ends the watch through its handle, once', async () => {
    const { clear, answer } = start();
    answer.resolve('7');
    // The handle reaches the watch in a microtask, so clear() before this await would meet a watch
    // without one.
    await Promise.resolve();
    clear();
    clear();
    expect(plugin.cleared).toEqual(['7']);
  });

  it('a watch stopped before the plugin gave its handle is ended when the handle comes, and says nothing more', async () => {
    const { clear, answer, callback, fixes } = start();
    clear();
    // The plugin cannot be told to stop without a handle, so a fix may still arrive here and has
    // to be dropped.
    callback(browserFix);
    answer.resolve('8');
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.cleared).toEqual(['8']);
    expect(fixes).toEqual([]);
  });

  it('a watch the plugin refuses to start is a failed fix', async () => {
    const { answer, errors } = start();
    answer.reject({ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' });
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual([{ type: 'permission-denied', message: 'Location permission request was denied.' }]);
  });

  it('a watch the plugin timed out starts again, ending the old one, and still follows the phone', async () => {
    const { clear, answer, callback, fixes, errors } = start();
    answer.resolve('9');
    await Promise.resolve();
    callback(null, { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' });
    expect(errors).toEqual([{ type: 'timeout', message: 'Could not obtain location in time.' }]);
    expect(plugin.cleared).toEqual(['9']);
    // Two option records mean two watchPosition calls: the first watch and its restart.
    expect(plugin.options).toHaveLength(2);
    // A late answer of the old watch says nothing.
    callback(browserFix);
    plugin.answer!.resolve('10');
    await Promise.resolve();
    plugin.callbacks.at(-1)!(browserFix);
    expect(fixes).toHaveLength(1);
    clear();
    expect(plugin.cleared).toEqual(['9', '10']);
  });

  it('a time-out before the plugin gave its handle ends that watch when the handle comes', async () => {
    const { answer, callback, clear } = start();
    callback(null, { code: 3, message: 'Timeout expired' });
    answer.resolve('11');
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.cleared).toEqual(['11']);
    clear();
    // The time-out has already opened the second watch, and clear() must not open a third.
    expect(plugin.options).toHaveLength(2);
  });

  // Numeric codes follow the browser's error codes, 1 for denied, 2 for unavailable and 3 for a
  // time-out. A value with no code at all, such as the string here, falls back to unavailable.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'permission-denied'],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 'permission-denied'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'late' }, 'timeout'],
    [{ code: 2, message: 'Position unavailable' }, 'unavailable'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'unavailable'],
    ['odd', 'unavailable'],
  ])('error %j is %s', (error, type) => {
    expect(toGeolocationFailure(error).type).toBe(type);
  });
});
