/*
 * Checks what the platform adapters make of plugin answers and events, and how `FetchHttp` sends
 * requests and reads answers. The adapters run against fake plugins that share one hoisted record:
 * calls are logged there, listeners kept by event name, and each subscription stays unanswered
 * until a test answers its handle. Tests therefore subscribe, answer, settle, and then fire events
 * by hand. The HTTP tests instead pass in a fetch function or build responses from streams, to
 * control addresses, chunk borders and yields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each plugin is replaced at its module, so the adapters meet no Capacitor proxy.
type Listener = (event: never) => void;
/**
 * Vitest moves the `vi.mock` calls to the top of the module, so the state their factories use must
 * be hoisted too; an ordinary constant would not be initialised yet.
 */
const plugins = vi.hoisted(() => {
  const calls: Array<[string, unknown?]> = [];
  // Holds one listener for each event name; a second subscription to the same name replaces the
  // first.
  const listeners = new Map<string, (event: never) => void>();
  /** The handle an addListener gives, once the test lets the plugin answer. */
  const handles: Array<{ answer(): void; removed: number }> = [];
  // The listener is registered at once, but the promise stays open until `answer()` is called.
  // This gap lets a test remove a subscription before the plugin has handed over the means to end
  // it.
  const addListener = (name: string, listener: (event: never) => void) => {
    listeners.set(name, listener);
    return new Promise((resolve) => {
      const handle = {
        removed: 0,
        // Counts how often the handle is removed but leaves the listener in the map. Events fired
        // after a removal still reach the adapter, so the adapter itself has to ignore them.
        answer: () => resolve({ remove: () => Promise.resolve(void handle.removed++) }),
      };
      handles.push(handle);
    });
  };
  // Makes a fake plugin method that logs its call and resolves with `answer`'s result, or with
  // undefined. A call without options is logged as the name alone.
  const record = (name: string, answer?: (options: unknown) => unknown) => (options?: unknown) => {
    calls.push(options === undefined ? [name] : [name, options]);
    return Promise.resolve(answer?.(options));
  };
  return { calls, listeners, handles, addListener, record, failing: new Set<string>(), platform: 'web' };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: plugins.addListener,
    // The set is looked at on each call, so a test can make a method fail after the mocks and
    // adapters are loaded. A failing call is not logged.
    exitApp: () => (plugins.failing.has('exitApp') ? Promise.reject(new Error('not implemented')) : plugins.record('exitApp')()),
  },
}));
// `platform` is read when asked. `beforeEach` does not reset it, so a test that depends on it has
// to set it first.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => Promise.resolve({ platform: plugins.platform }) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.record('Browser.open') } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: plugins.record('Preferences.get', (options) => ({ value: (options as { key: string }).key === 'kept' ? 'τιμή' : null })),
    set: plugins.record('Preferences.set'),
    remove: plugins.record('Preferences.remove'),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: plugins.record('ScreenOrientation.lock'), unlock: plugins.record('ScreenOrientation.unlock') },
}));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: plugins.record('TextZoom.getPreferred', () => ({ value: 1.3 })), set: plugins.record('TextZoom.set') },
}));
// `extra` is there to show that the adapter passes on just the fields of its own interface and not
// the plugin's whole object.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: plugins.record('Network.getStatus', () => ({ connected: true, connectionType: 'wifi', extra: 1 })),
    addListener: plugins.addListener,
  },
}));
// Reading answers with a Blob of the bytes ce b1 21, which is `α!` in UTF-8 and `zrEh` in Base64.
// The adapter has to do that conversion for the file test to pass.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Filesystem: {
    writeFile: plugins.record('Filesystem.writeFile'),
    readFile: plugins.record('Filesystem.readFile', () => ({ data: new Blob([new Uint8Array([0xce, 0xb1, 0x21])]) })),
    deleteFile: (options: unknown) =>
      plugins.failing.has('deleteFile') ? Promise.reject(new Error('cannot delete')) : plugins.record('Filesystem.deleteFile')(options),
    // Resolving means that the file is still there, rejecting that it is gone. The adapter's
    // handling of a failed delete turns on this.
    stat: () => (plugins.failing.has('stat') ? Promise.reject(new Error('no such file')) : Promise.resolve({ type: 'file' })),
  },
}));

/**
 * Loaded once the mocks are registered, so the plugin modules that the adapters import are the
 * replacements above.
 */
const { CapacitorAppState } = await import('../../src/platform/capacitor/CapacitorAppState');
const { CapacitorBackButton, APP_BACK_PRIORITY } = await import('../../src/platform/capacitor/CapacitorBackButton');
const { CapacitorDevice } = await import('../../src/platform/capacitor/CapacitorDevice');
const { CapacitorExternalApps } = await import('../../src/platform/capacitor/CapacitorExternalApps');
const { CapacitorFiles } = await import('../../src/platform/capacitor/CapacitorFiles');
const { CapacitorNetwork } = await import('../../src/platform/capacitor/CapacitorNetwork');
const { CapacitorPreferences } = await import('../../src/platform/capacitor/CapacitorPreferences');
const { CapacitorTextZoom } = await import('../../src/platform/capacitor/CapacitorTextZoom');
const { FetchHttp } = await import('../../src/platform/browser/FetchHttp');

/**
 * Throws if nothing has subscribed to the event, so a test cannot pass by firing into the void.
 */
const fire = (name: string, event: unknown) => (plugins.listeners.get(name) as Listener)(event as never);
/**
 * A timer runs after the promise callbacks already waiting, so an adapter has received its handle
 * by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The containers are emptied in place, because the fake plugins hold on to these very objects; new
// ones would not be seen by them.
beforeEach(() => {
  plugins.calls.length = 0;
  plugins.listeners.clear();
  plugins.handles.length = 0;
  plugins.failing.clear();
});

describe('Capacitor adapters', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'browser'],
  ])('the device on %s is named %s', async (platform, name) => {
    plugins.platform = platform;
    expect(await new CapacitorDevice().getPlatformName()).toBe(name);
  });

  // The shapes of the calls themselves are checked against each plugin's definitions in phone mode
  // (tests/e2e/support/phone/): here, only what the adapters make of the answers.
  it('reads a missing preference as none, the preferred text size as a factor, the network in the port’s terms', async () => {
    const preferences = new CapacitorPreferences();
    expect([await preferences.get('kept'), await preferences.get('missing')]).toEqual(['τιμή', null]);
    expect(await new CapacitorTextZoom().preferred()).toBe(1.3);
    expect(await new CapacitorNetwork().getStatus()).toEqual({ connected: true, connectionType: 'wifi' });
  });

  it('opens an outside page through the Browser plugin on a phone, and with no handle back to the app in the browser', async () => {
    const { Capacitor } = await import('@capacitor/core');
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Keeps the test from opening a real window. Both spies are restored at the end so that later
    // tests find the originals.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new CapacitorExternalApps().openInBrowser('https://www.orelia.gr/a.pdf');
    platform.mockReturnValue('web');
    await new CapacitorExternalApps().openInBrowser('https://www.orelia.gr/b.pdf');
    expect(plugins.calls.filter(([name]) => name === 'Browser.open')).toEqual([
      ['Browser.open', { url: 'https://www.orelia.gr/a.pdf', windowName: '_blank' }],
    ]);
    // `noopener` leaves the opened page without a reference to the app's window. The list also
    // shows that the phone's call did not go through `window.open`.
    expect(open.mock.calls).toEqual([['https://www.orelia.gr/b.pdf', '_blank', 'noopener']]);
    platform.mockRestore();
    open.mockRestore();
  });

  it('hands the app only its going to the background, until removed', async () => {
    const seen: string[] = [];
    const remove = new CapacitorAppState().onBackground(() => seen.push('background'));
    // Answered before the removal, so this covers the ordinary order; the next test covers a
    // removal that comes first.
    plugins.handles[0]!.answer();
    await settle();
    fire('appStateChange', { isActive: true });
    fire('appStateChange', { isActive: false });
    remove();
    fire('appStateChange', { isActive: false });
    // Three events were fired and one counts: becoming active is ignored, and so is the change
    // after the removal.
    expect(seen).toEqual(['background']);
    expect(plugins.handles[0]!.removed).toBe(1);
  });

  // The rows hold functions, so each subscription is made inside its test, after `beforeEach` has
  // emptied the handles.
  it.each([
    ['the app state', () => new CapacitorAppState().onBackground(() => {})],
    ['the network', () => new CapacitorNetwork().addStatusListener(() => {})],
  ])('ends a subscription to %s removed before the plugin answered, once it answers', async (_, subscribe) => {
    const remove = subscribe();
    remove();
    // Removing twice must still end the plugin's subscription once, as the count below checks.
    remove();
    plugins.handles[0]!.answer();
    await settle();
    expect(plugins.handles[0]!.removed).toBe(1);
  });

  it('passes each network change on in the port’s terms, until removed', async () => {
    const seen: unknown[] = [];
    const remove = new CapacitorNetwork().addStatusListener((status) => seen.push(status));
    plugins.handles[0]!.answer();
    await settle();
    fire('networkStatusChange', { connected: false, connectionType: 'none', extra: 1 });
    remove();
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
  });

  it('answers a back press from below the overlays, saying whether the web view can go back, until removed', async () => {
    const target = new EventTarget();
    const pressed: boolean[] = [];
    const registered: number[] = [];
    const remove = new CapacitorBackButton(target).onBackButton((canGoBack) => pressed.push(canGoBack));
    // A press takes two steps: the plugin event tells whether the web view can go back, then
    // Ionic's event asks for a handler. The order matters, as the handler reports the value from
    // the first.
    const press = (canGoBack: boolean) => {
      fire('backButton', { canGoBack });
      // A plain `Event` has no `detail`, so it is added. `register` runs the handler at once, as
      // if no overlay with a higher priority had taken the press.
      const event = Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, handler: () => void) => (registered.push(priority), handler()) },
      });
      target.dispatchEvent(event);
    };
    press(true);
    press(false);
    expect(pressed).toEqual([true, false]);
    expect(registered).toEqual([APP_BACK_PRIORITY, APP_BACK_PRIORITY]);
    plugins.handles[0]!.answer();
    await settle();
    remove();
    press(true);
    expect(pressed).toEqual([true, false]);
    expect(plugins.handles[0]!.removed).toBe(1);
  });

  // A rejection left unhandled would fail the run.
  it('stays where the app cannot close itself', async () => {
    plugins.failing.add('exitApp');
    // The call returns before the plugin rejects, so the test must settle to give a stray
    // rejection time to show.
    new CapacitorBackButton(new EventTarget()).exitApp();
    await settle();
  });

  it('keeps files in the folder outside backups, and reads a Blob back as Base64', async () => {
    const files = new CapacitorFiles();
    await files.write('drafts/photo.jpg', 'zrEh');
    expect(await files.read('drafts/photo.jpg')).toBe('zrEh');
    await files.remove('drafts/photo.jpg');
    // The order counts as well as the options. `recursive` asks the plugin to create the missing
    // `drafts` folder when writing.
    expect(plugins.calls).toEqual([
      ['Filesystem.writeFile', { path: 'drafts/photo.jpg', data: 'zrEh', directory: 'LIBRARY_NO_CLOUD', recursive: true }],
      ['Filesystem.readFile', { path: 'drafts/photo.jpg', directory: 'LIBRARY_NO_CLOUD' }],
      ['Filesystem.deleteFile', { path: 'drafts/photo.jpg', directory: 'LIBRARY_NO_CLOUD' }],
    ]);
  });

  // In the first row delete and `stat` both fail, so the file is gone and the removal succeeds. In
  // the second `stat` still finds it, and the error of the delete itself must come through.
  it.each([
    ['gone anyway', ['deleteFile', 'stat'], undefined],
    ['still there', ['deleteFile'], 'cannot delete'],
  ])('after a failed delete of a file that is %s, fails only if it stays', async (_, failing, error) => {
    for (const name of failing) plugins.failing.add(name);
    const removal = new CapacitorFiles().remove('drafts/photo.jpg');
    if (error) await expect(removal).rejects.toThrow(error);
    else await expect(removal).resolves.toBeUndefined();
  });
});

describe('FetchHttp', () => {
  function answering(body: string | null, init: ResponseInit, url = '') {
    const asked: Array<[string, RequestInit | undefined]> = [];
    const fetchFn = (async (input: RequestInfo | URL, requestInit?: RequestInit) => {
      asked.push([input instanceof Request ? input.url : input.toString(), requestInit]);
      // A `Response` made by hand has an empty, read-only `url`, so the final address is defined
      // on the object to imitate a redirect.
      return Object.defineProperty(new Response(body, init), 'url', { value: url });
    }) as typeof fetch;
    return { asked, http: new FetchHttp(fetchFn) };
  }

  it('sends a GET with the caller’s signal and answers with the final address, type and text', async () => {
    const { asked, http } = answering(
      '<html>Ορέλια</html>',
      { status: 404, headers: { 'content-type': 'text/html' } },
      'https://site/after',
    );
    const signal = new AbortController().signal;
    const answer = await http.send({ method: 'GET', url: 'https://site/before', signal });
    // A 404 is an answer like any other: the caller gets status and text, not a rejection.
    expect(answer).toEqual({ status: 404, url: 'https://site/after', contentType: 'text/html', data: '<html>Ορέλια</html>' });
    expect(asked).toEqual([['https://site/before', { method: 'GET', signal }]]);
  });

  it('keeps the asked address and an empty type when the answer names neither', async () => {
    const { http } = answering(null, { status: 204 });
    const answer = await http.send({ method: 'GET', url: 'https://site/x' });
    expect(answer).toEqual({ status: 204, url: 'https://site/x', contentType: '', data: '' });
  });

  it('reads an answer up to its bound, decoding characters split across chunks whole', async () => {
    const { boundedText } = await import('../../src/platform/browser/FetchHttp');
    // Each repeat is 3 bytes of byte order mark and 8 of letters. The first mark is dropped in
    // decoding and the later ones stay, which is why the result is compared with
    // `Response.text()`.
    const bytes = new TextEncoder().encode('\ufeffΑλφα'.repeat(2000));
    // Chunks of 7 bytes split the two-byte Greek letters.
    const chunked = (data: Uint8Array) =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (let at = 0; at < data.length; at += 7) controller.enqueue(data.subarray(at, at + 7));
            controller.close();
          },
        }),
      );
    expect(await boundedText(chunked(bytes))).toBe(await new Response(bytes).text());
    // The bound counts bytes, not characters: 9 bytes are the four letters of 2 bytes each and
    // half of the next one, which decodes to the replacement character.
    expect(await boundedText(chunked(new TextEncoder().encode('Αλφα'.repeat(100))), 9)).toBe('Αλφα\ufffd');
  });

  it('decodes an answer handed over in one chunk a slice a task, never more between two yields', async () => {
    const { boundedText } = await import('../../src/platform/browser/FetchHttp');
    const bytes = new TextEncoder().encode('Αλφα βήτα. '.repeat(3000));
    const text = await new Response(bytes).text();
    const queued = (chunks: Uint8Array[]) =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (const chunk of chunks) controller.enqueue(chunk);
            controller.close();
          },
        }),
      );
    const decodedBetweenYields: number[] = [];
    let decoded = 0;
    // Counts what the decoder is handed between two yields.
    const RealDecoder = TextDecoder;
    class CountingDecoder extends RealDecoder {
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        // The closing call that flushes the decoder may have no input, and then counts as nothing.
        decoded += input ? input.byteLength : 0;
        return super.decode(input, options);
      }
    }
    vi.stubGlobal('TextDecoder', CountingDecoder);
    try {
      // Passed in place of the real yield: it waits for nothing, but notes how many bytes were
      // decoded since the last one and starts again from 0.
      const yieldTask = async () => {
        decodedBetweenYields.push(decoded);
        decoded = 0;
      };
      // One chunk of all, and many small ones already queued (read in one task): both are sliced.
      for (const chunks of [
        [bytes],
        Array.from({ length: Math.ceil(bytes.length / 1000) }, (_, n) => bytes.subarray(n * 1000, n * 1000 + 1000)),
      ]) {
        decodedBetweenYields.length = 0;
        decoded = 0;
        // A slice of an odd size splits the two-byte Greek letters.
        expect(await boundedText(queued(chunks), 4 * 1024 * 1024, 4097, yieldTask)).toBe(text);
        // No yield has noted the bytes of the last slice, so they are added here. The 57,000 bytes
        // in slices of 4,097 make 14 entries, the last being the remainder.
        decodedBetweenYields.push(decoded);
        expect(decodedBetweenYields).toHaveLength(Math.ceil(bytes.length / 4097));
        expect(Math.max(...decodedBetweenYields)).toBeLessThanOrEqual(4097);
      }
    } finally {
      // Runs even when an expectation fails, so the counting decoder does not leak into the form
      // test below, which decodes as well.
      vi.unstubAllGlobals();
    }
  });

  it('posts a form as multipart, its boundary in the content type', async () => {
    const { asked, http } = answering(null, { status: 201 });
    const body = new FormData();
    body.append('name', 'Ελένη');
    await http.send({ method: 'POST', url: 'https://site/api/v0/issue', body });
    const [, init] = asked[0]!;
    const contentType = (init?.headers as Record<string, string>)['content-type'] ?? '';
    // The boundary differs from form to form, so it is read from the header and then looked for in
    // the body; the two must match for a server to split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    const text = new TextDecoder().decode(init?.body as Uint8Array);
    expect(text).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nΕλένη\r\n`);
  });
});
