import * as SentryCapacitor from '@sentry/capacitor';
import {
  addBreadcrumb,
  addIntegration,
  breadcrumbsIntegration,
  captureException,
  globalHandlersIntegration,
  init as sentryVueInit,
  vueIntegration,
  type Breadcrumb,
  type BrowserOptions,
} from '@sentry/vue';
import type { App } from 'vue';
import { withoutQuery } from '../lib/addresses';
import type { Conf } from './settings';

/** What the app asks of the crash reporter once it is installed. */
export interface CrashReporter {
  readonly enabled: boolean;
  /** Sends an error that the app caught but that staff should see. */
  report(error: unknown): void;
  /** Adds the reporter's plug-in to the UI toolkit, so errors inside components are sent too. */
  attachToApp(app: App): void;
}

type IntegrationsOption = Extract<NonNullable<BrowserOptions['integrations']>, (defaults: never) => unknown>;
type Integration = Parameters<IntegrationsOption>[0][number];

const OFF: CrashReporter = { enabled: false, report: () => {}, attachToApp: () => {} };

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

// Console breadcrumbs come from the Breadcrumbs integration and, in recent SDKs, from one of
// their own ("Console"); both are replaced. Rejections nobody handles stay silent by design.
function integrations(defaults: Integration[]): Integration[] {
  const replaced = new Set(['Breadcrumbs', 'Console', 'GlobalHandlers', 'CaptureConsole']);
  return [
    ...defaults.filter((integration) => !replaced.has(integration.name)),
    breadcrumbsIntegration({ console: false }),
    globalHandlersIntegration({ onerror: true, onunhandledrejection: false }),
  ];
}

/** How long start-up waits for the reporter; a native half that never answers must not hold the app. */
const INSTALL_WAIT_MS = 3000;

/**
 * Configures and installs Sentry with the DSN and the release, then records "Reven installed"
 * before anything else can leave a breadcrumb. Without a DSN reporting is off.
 */
export function installCrashReporter(conf: Conf, waitMs = INSTALL_WAIT_MS): Promise<CrashReporter> {
  if (!conf.sentryDSN) return Promise.resolve(OFF);
  let installed = false;
  const waitingApps: App[] = [];
  const attach = (app: App) => addIntegration(vueIntegration({ app, attachProps: false }));
  const reporter: CrashReporter = {
    enabled: true,
    report: (error) => {
      if (installed) captureException(error);
    },
    attachToApp: (app) => (installed ? attach(app) : waitingApps.push(app)),
  };
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reporter), waitMs);
    try {
      SentryCapacitor.init(
        {
          dsn: conf.sentryDSN,
          release: conf.release,
          sendDefaultPii: false,
          integrations,
          beforeBreadcrumb: scrubBreadcrumb,
        },
        // The Capacitor SDK starts its native half first and calls this once that has answered.
        (options) => {
          sentryVueInit(options);
          addBreadcrumb({ level: 'debug', message: 'Reven installed' });
          installed = true;
          waitingApps.splice(0).forEach(attach);
          clearTimeout(timer);
          resolve(reporter);
        },
      );
    } catch (error) {
      console.error('The crash reporter could not be installed', error);
      clearTimeout(timer);
      resolve(OFF);
    }
  });
}
