// Only types of the SDK here: it loads after the first screen, from sentrySdk.ts.
import type { Breadcrumb } from '@sentry/vue';
import type { App } from 'vue';
import { withoutQuery } from '../lib/addresses';
import type { Conf } from './settings';
import type { InstalledSdk } from './sentrySdk';
import type { CrashReporter } from '../lib/crashReporter';

export type { CrashReporter } from '../lib/crashReporter';

/** The reporter as start-up holds it: catching from the first line, sending once its SDK is in. */
export interface StartedCrashReporter extends CrashReporter {
  /** Loads and installs the SDK and hands it what was caught until then. */
  installSdk(): Promise<void>;
}

/** An error caught before the SDK was in, and where it was caught. */
export interface CaughtError {
  readonly error: unknown;
  readonly source: 'uncaught' | 'rejection' | 'vue' | 'reported';
  /** The component hook Vue names for an error inside a component. */
  readonly lifecycleHook?: string;
}

/** The most errors kept until the SDK is in; a loop of failures must not fill the memory. */
export const CAUGHT_LIMIT = 30;

/**
 * How long the SDK may take to install, its native half included. A native half that never
 * answers would otherwise hold the caught errors, and the page's handlers, for ever.
 */
export const INSTALL_TIMEOUT_MS = 15_000;

const OFF: StartedCrashReporter = { enabled: false, report: () => {}, attachToApp: () => {}, installSdk: async () => {} };

/**
 * Keeps personal data and secrets out of the reports: console lines never become breadcrumbs
 * (they carry what residents typed), and request breadcrumbs lose their query, which holds
 * addresses and API keys.
 */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'console') return null;
  const url = breadcrumb.data?.['url'];
  if ((breadcrumb.category === 'fetch' || breadcrumb.category === 'xhr') && typeof url === 'string') {
    return { ...breadcrumb, data: { ...breadcrumb.data, url: withoutQuery(url) } };
  }
  return breadcrumb;
}

type LoadSdk = () => Promise<{ installSentry(conf: Conf): Promise<InstalledSdk> }>;

/**
 * Starts catching uncaught errors, component errors and reported ones in a small queue of our
 * own, so that the SDK (about half of the first bundle) can load after the first screen; the
 * SDK sends the queue once installed, after its "Reven installed". Without a DSN reporting is off.
 */
export function startCrashReporter(
  conf: Conf,
  loadSdk: LoadSdk = () => import('./sentrySdk'),
  target: Window = window,
): StartedCrashReporter {
  if (!conf.sentryDSN) return OFF;
  let caught: CaughtError[] | undefined = [];
  let sdk: InstalledSdk | undefined;
  let installing: Promise<void> | undefined;
  const apps: App[] = [];
  const keep = (item: CaughtError) => {
    if (caught && caught.length < CAUGHT_LIMIT) caught.push(item);
  };
  const onError = (event: ErrorEvent) => keep({ error: event.error ?? event.message, source: 'uncaught' });
  const onRejection = (event: PromiseRejectionEvent) => keep({ error: event.reason, source: 'rejection' });
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const stopListening = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };

  const install = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No answer from the SDK in ${INSTALL_TIMEOUT_MS} ms`)), INSTALL_TIMEOUT_MS);
    });
    try {
      const installed = await Promise.race([loadSdk().then((module) => module.installSentry(conf)), timedOut]);
      // The SDK's own handlers take over here: ours go first, so nothing is sent twice.
      stopListening();
      for (const app of apps) {
        app.config.errorHandler = undefined;
        installed.attachToApp(app);
      }
      sdk = installed;
      const waiting = caught ?? [];
      caught = undefined;
      waiting.forEach((item) => installed.capture(item));
    } catch (error) {
      stopListening();
      caught = undefined;
      console.error('The crash reporter could not be installed', error);
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    enabled: true,
    report: (error) => (sdk ? sdk.capture({ error, source: 'reported' }) : keep({ error, source: 'reported' })),
    attachToApp: (app) => {
      if (sdk) {
        sdk.attachToApp(app);
        return;
      }
      apps.push(app);
      // As Vue does without a handler, the error still reaches the console.
      app.config.errorHandler = (error, _instance, lifecycleHook) => {
        keep({ error, source: 'vue', lifecycleHook });
        console.error(error);
      };
    },
    installSdk: () => (installing ??= install()),
  };
}
