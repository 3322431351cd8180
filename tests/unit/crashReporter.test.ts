import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conf } from '../../src/app/settings';

// The native half of the SDK is what may hang or throw on a phone; it is played here.
const sentry = vi.hoisted(() => ({
  init: vi.fn<(options: unknown, vueInit: (options: unknown) => void) => void>(),
  captureException: vi.fn(),
  addBreadcrumb: vi.fn(),
  vueInit: vi.fn(),
}));
vi.mock('@sentry/capacitor', () => ({ init: sentry.init }));
vi.mock('@sentry/vue', async (original) => ({
  ...(await original<typeof import('@sentry/vue')>()),
  init: sentry.vueInit,
  captureException: sentry.captureException,
  addBreadcrumb: sentry.addBreadcrumb,
  addIntegration: vi.fn(),
}));

const { installCrashReporter } = await import('../../src/app/crashReporter');

const conf: Conf = {
  release: '1.1.31.30',
  sentryDSN: 'https://0123456789abcdef0123456789abcdef@sentry.example/42',
  joomlaURL: 'https://www.orelia.gr/',
  quickIssuesUrl: 'https://www.orelia.gr/api/v0/issue',
};

describe('crash reporter installation', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    vi.restoreAllMocks();
  });

  it('is off without a DSN and never touches the SDK', async () => {
    const reporter = await installCrashReporter({ ...conf, sentryDSN: '' });
    expect(reporter.enabled).toBe(false);
    expect(sentry.init).not.toHaveBeenCalled();
  });

  it('records "Reven installed" once the native half answers, then reports', async () => {
    sentry.init.mockImplementation((options, vueInit) => vueInit(options));
    const reporter = await installCrashReporter(conf);
    expect(sentry.vueInit).toHaveBeenCalledWith(expect.objectContaining({ release: '1.1.31.30', sendDefaultPii: false }));
    expect(sentry.addBreadcrumb).toHaveBeenCalledWith({ level: 'debug', message: 'Reven installed' });
    reporter.report(new Error('seen'));
    expect(sentry.captureException).toHaveBeenCalledWith(new Error('seen'));
  });

  it('lets start-up go on when the native half never answers, and sends nothing before it does', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    sentry.init.mockImplementation((options, vueInit) => (answer = () => vueInit(options)));
    const installing = installCrashReporter(conf, 3000);
    await vi.advanceTimersByTimeAsync(3000);
    const reporter = await installing;
    reporter.report(new Error('too early'));
    expect(sentry.captureException).not.toHaveBeenCalled();

    // A late answer still installs it.
    answer!();
    reporter.report(new Error('late'));
    expect(sentry.captureException).toHaveBeenCalledWith(new Error('late'));
  });

  it('turns reporting off when installing throws, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    sentry.init.mockImplementation(() => {
      throw new Error('native half missing');
    });
    const reporter = await installCrashReporter(conf);
    expect(reporter.enabled).toBe(false);
    expect(() => reporter.report(new Error('x'))).not.toThrow();
    expect(error).toHaveBeenCalledWith('The crash reporter could not be installed', new Error('native half missing'));
  });
});
