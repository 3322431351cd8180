import { createApp } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conf } from '../../src/app/settings';

// The native half of the SDK is what may hang or throw on a phone; it is played here.
const sentry = vi.hoisted(() => ({
  init: vi.fn<(options: unknown, vueInit: (options: unknown) => void) => void>(),
  captureException: vi.fn(),
  addBreadcrumb: vi.fn(),
  addIntegration: vi.fn(),
  vueInit: vi.fn(),
}));
vi.mock('@sentry/capacitor', () => ({ init: sentry.init }));
vi.mock('@sentry/vue', async (original) => ({
  ...(await original<typeof import('@sentry/vue')>()),
  init: sentry.vueInit,
  captureException: sentry.captureException,
  addBreadcrumb: sentry.addBreadcrumb,
  addIntegration: sentry.addIntegration,
}));

const { CAUGHT_LIMIT, INSTALL_TIMEOUT_MS, startCrashReporter } = await import('../../src/app/crashReporter');
// Loaded once here: as the app loads it later, without a busy machine's transform time in each test.
const sdkModule = await import('../../src/app/sentrySdk');
const sdk = async () => sdkModule;

const conf: Conf = {
  release: '1.1.31.30',
  sentryDSN: 'https://0123456789abcdef0123456789abcdef@sentry.example/42',
  joomlaURL: 'https://www.orelia.gr/',
  quickIssuesUrl: 'https://www.orelia.gr/api/v0/issue',
};

/** An uncaught error as the page's handlers see it. */
function throwUncaught(error: Error): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
}

/** A rejection nobody handled, as the page's handlers see it (happy-dom has no PromiseRejectionEvent). */
function rejectUnhandled(reason: Error): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() });
  window.dispatchEvent(event);
  return event;
}

/** What reached the SDK, in order: breadcrumbs and captured errors with their mechanism. */
function sent(): string[] {
  const calls = [
    ...sentry.addBreadcrumb.mock.calls.map((call, index) => ({
      order: sentry.addBreadcrumb.mock.invocationCallOrder[index]!,
      text: `breadcrumb ${(call[0] as { message: string }).message}`,
    })),
    ...sentry.captureException.mock.calls.map((call, index) => ({
      order: sentry.captureException.mock.invocationCallOrder[index]!,
      text: `error ${(call[0] as Error).message} ${(call[1] as { mechanism?: { type: string } } | undefined)?.mechanism?.type ?? 'reported'}`,
    })),
  ];
  return calls.sort((a, b) => a.order - b.order).map((call) => call.text);
}

describe('crash reporter', () => {
  afterEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  it('is off without a DSN and never loads the SDK', async () => {
    const loadSdk = vi.fn(sdk);
    const reporter = startCrashReporter({ ...conf, sentryDSN: '' }, loadSdk);
    await reporter.installSdk();
    expect(reporter.enabled).toBe(false);
    expect(loadSdk).not.toHaveBeenCalled();
  });

  it('keeps what happens before its SDK is in, and sends it once, after "Reven installed", as the SDK would have', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let nativeAnswers: (() => void) | undefined;
    sentry.init.mockImplementation((options, vueInit) => (nativeAnswers = () => vueInit(options)));
    const reporter = startCrashReporter(conf, sdk);
    const app = createApp({
      setup() {
        throw new Error('in a component');
      },
      render: () => null,
    });
    reporter.attachToApp(app);

    throwUncaught(new Error('at start-up'));
    rejectUnhandled(new Error('a forgotten catch'));
    app.mount(document.createElement('div'));
    reporter.report(new Error('caught by the app'));
    const installing = reporter.installSdk();
    await vi.waitFor(() => expect(nativeAnswers).toBeDefined());
    // Still waiting for the native half: kept, not sent.
    throwUncaught(new Error('while the native half starts'));
    expect(sentry.captureException).not.toHaveBeenCalled();

    nativeAnswers!();
    await installing;
    expect(sentry.vueInit).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: conf.sentryDSN, release: '1.1.31.30', sendDefaultPii: false }),
    );
    expect(sent()).toEqual([
      'breadcrumb Reven installed',
      'error at start-up auto.browser.global_handlers.onerror',
      'error a forgotten catch auto.browser.global_handlers.onunhandledrejection',
      'error in a component auto.function.vue.error_handler',
      'error caught by the app reported',
      'error while the native half starts auto.browser.global_handlers.onerror',
    ]);
    // The SDK's own handlers take over: the app's handler is the SDK's plug-in, the page's is no longer ours.
    expect(app.config.errorHandler).toBeUndefined();
    expect(sentry.addIntegration).toHaveBeenCalledOnce();
    throwUncaught(new Error('after'));
    rejectUnhandled(new Error('rejected after'));
    reporter.report(new Error('reported after'));
    expect(sent().slice(6)).toEqual(['error reported after reported']);
  });

  it(`keeps at most ${CAUGHT_LIMIT} errors while its SDK is not in`, async () => {
    sentry.init.mockImplementation((options, vueInit) => vueInit(options));
    const reporter = startCrashReporter(conf, sdk);
    for (let index = 0; index < CAUGHT_LIMIT + 5; index++) reporter.report(new Error(`error ${index}`));
    await reporter.installSdk();
    expect(sentry.captureException).toHaveBeenCalledTimes(CAUGHT_LIMIT);
    expect(sentry.captureException).toHaveBeenLastCalledWith(new Error(`error ${CAUGHT_LIMIT - 1}`));
  });

  it('goes quiet when installing throws, says so, and leaves the page as it found it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    sentry.init.mockImplementation(() => {
      throw new Error('native half missing');
    });
    const removed = vi.spyOn(window, 'removeEventListener');
    const reporter = startCrashReporter(conf, sdk);
    reporter.report(new Error('kept'));
    await reporter.installSdk();
    expect(error).toHaveBeenCalledWith('The crash reporter could not be installed', new Error('native half missing'));
    expect(removed).toHaveBeenCalledWith('error', expect.any(Function));
    expect(removed).toHaveBeenCalledWith('unhandledrejection', expect.any(Function));
    expect(() => reporter.report(new Error('x'))).not.toThrow();
    expect(sentry.captureException).not.toHaveBeenCalled();
  });

  it('gives up when the native half never answers, says so, and stops holding errors', async () => {
    vi.useFakeTimers();
    try {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The native half takes the call and never calls back.
      sentry.init.mockImplementation(() => {});
      const removed = vi.spyOn(window, 'removeEventListener');
      const reporter = startCrashReporter(conf, sdk);
      let settled = false;
      void reporter.installSdk().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(INSTALL_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(error).toHaveBeenCalledWith(
        'The crash reporter could not be installed',
        expect.objectContaining({ message: expect.stringContaining('No answer') }),
      );
      expect(removed).toHaveBeenCalledWith('unhandledrejection', expect.any(Function));
      expect(sentry.captureException).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
