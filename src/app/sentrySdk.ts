import * as SentryCapacitor from '@sentry/capacitor';
import {
  addBreadcrumb,
  addIntegration,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  globalHandlersIntegration,
  init as sentryVueInit,
  vueIntegration,
  type BrowserOptions,
} from '@sentry/vue';
import type { App } from 'vue';
import { scrubBreadcrumb, type CaughtError } from './crashReporter';
import type { Conf } from './settings';

type IntegrationsOption = Extract<NonNullable<BrowserOptions['integrations']>, (defaults: never) => unknown>;
type Integration = Parameters<IntegrationsOption>[0][number];

/** The installed SDK, as the crash reporter uses it. */
export interface InstalledSdk {
  capture(caught: CaughtError): void;
  attachToApp(app: App): void;
}

// Console breadcrumbs come from the Breadcrumbs integration and, in recent SDKs, from one of
// their own ("Console"); both are replaced. A rejection nobody handles is reported as an
// uncaught error is: a forgotten catch must leave a trace. One session a launch, as an app
// counts them: by default every change of screen would end one, start another and send both
// from the tap's own task.
function integrations(defaults: Integration[]): Integration[] {
  const replaced = new Set(['Breadcrumbs', 'Console', 'GlobalHandlers', 'CaptureConsole', 'BrowserSession']);
  return [
    ...defaults.filter((integration) => !replaced.has(integration.name)),
    breadcrumbsIntegration({ console: false }),
    globalHandlersIntegration({ onerror: true, onunhandledrejection: true }),
    browserSessionIntegration({ lifecycle: 'page' }),
  ];
}

// Errors caught before the SDK loaded are sent as its own handlers would have sent them.
function capture({ error, source, lifecycleHook }: CaughtError): void {
  if (source === 'uncaught') {
    captureException(error, { mechanism: { type: 'auto.browser.global_handlers.onerror', handled: false } });
  } else if (source === 'rejection') {
    captureException(error, { mechanism: { type: 'auto.browser.global_handlers.onunhandledrejection', handled: false } });
  } else if (source === 'vue') {
    captureException(error, {
      mechanism: { type: 'auto.function.vue.error_handler', handled: false },
      captureContext: { contexts: { vue: { lifecycleHook } } },
    });
  } else {
    captureException(error);
  }
}

/**
 * Configures and installs Sentry with the DSN and the release, then records "Reven installed"
 * before anything else can leave a breadcrumb. Resolves once the Capacitor SDK's native half
 * has answered; rejects when installing throws.
 */
export function installSentry(conf: Conf): Promise<InstalledSdk> {
  return new Promise((resolve, reject) => {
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
          resolve({ capture, attachToApp: (app) => addIntegration(vueIntegration({ app, attachProps: false })) });
        },
      );
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
