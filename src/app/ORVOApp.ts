import { IonicVue } from '@ionic/vue';
import { createApp, type App as VueApp } from 'vue';
import type { Router } from 'vue-router';
import { plixGmapModule } from '../issues/plixGmapModule';
import { realAdapters, type Adapters } from '../platform/adapters';
import App from './App.vue';
import { AppEvents } from '../lib/appEvents';
import { APP_CONTEXT, type AppContext } from './appContext';
import { sinceBoot } from './bootTime';
import type { CrashReporter } from './crashReporter';
import { DeviceReadyGate } from './deviceReady';
import { FirebaseService } from '../device/FirebaseService';
import { HardwareBack } from '../device/hardwareBack';
import { HttpClient, xmlResponses } from '../http/http';
import { prefersReducedMotion } from '../ui/motion';
import { setDefaultLocale } from '../lib/locale';
import { consoleLog, type Log } from '../lib/log';
import { createAppRouter } from './routes';
import { ScreenOrientationService } from '../device/ScreenOrientationService';
import { settings as appSettings, type AppSettings } from './settings';
import { applyPhoneTextSize } from '../device/textSize';
import '../ui/theme.css';

export interface StartOptions {
  crashReporter: CrashReporter;
  settings?: AppSettings;
  adapters?: Adapters;
  log?: Log;
  mountPoint?: string | Element;
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** The app's shared pieces; services are single instances made on first use. */
export function createAppContext(settings: AppSettings, adapters: Adapters, crashReporter: CrashReporter, log: Log): AppContext {
  const gate = new DeviceReadyGate(adapters.device, (error) => {
    log.error('Device information failed', error);
    crashReporter.report(error);
  });
  const history = { back: () => window.history.back() };
  const screenOrientation = lazy(() => new ScreenOrientationService(adapters.screenOrientation, gate, log));
  const firebase = lazy(() => new FirebaseService(adapters.pushMessaging, gate, log, settings.push));
  void adapters.maps.load();
  return {
    settings,
    log,
    gate,
    crashReporter,
    http: new HttpClient(adapters.http, log),
    events: new AppEvents(),
    history,
    hardwareBack: new HardwareBack(history),
    adapters,
    frameAllowList: {
      appUrl: window.location.href,
      prefixes: [settings.conf.joomlaURL, settings.devSiteUrl],
    },
    // Start-up starts loading the library and never waits for it; a screen that asks later
    // gets the loaded library, or a new attempt after a failed one.
    get mapsLibrary() {
      return adapters.maps.load();
    },
    get screenOrientation() {
      return screenOrientation();
    },
    get firebase() {
      return firebase();
    },
  };
}

/** The configuration step, before any screen shows. */
export function appConfig(app: VueApp, context: AppContext, router: Router): void {
  // Ionic's back-button queue takes the hardware button: overlays close first, the app's
  // handler (hardwareBack.ts) sits below them. Its sheets, dialogs and toasts come and go
  // without animation, and taps spread no ripple, for those who asked for less motion.
  const motion = !prefersReducedMotion();
  app.use(IonicVue, { mode: 'md', hardwareBackButton: true, animated: motion, rippleEffect: motion });
  // The link and frame allow-lists live in allowList.ts; the frame list is part of the context.
  context.http.addResponseTransform(xmlResponses());
  setDefaultLocale('el-GR');
  // A failed asynchronous result that nobody handles is dropped: neither logged nor reported.
  window.addEventListener('unhandledrejection', (event) => event.preventDefault());
  app.use(router);
  // The theme (grey primary #414142, wine-red accent #9E2041) is in theme.css.
}

/** The run step: readiness line, portrait lock, push messaging, the hardware back button, the phone's text size. */
export function appRun(context: AppContext): void {
  context.log.log('ORVOApp ready', sinceBoot());
  context.screenOrientation.lock();
  context.firebase.init();
  context.gate.whenReady(() => context.hardwareBack.install(context.adapters.backButton));
  applyPhoneTextSize(context.adapters.textZoom, context.gate, context.log);
}

/** Makes the UI module, configures and runs it, and shows the route of the current address. */
export async function startApp(options: StartOptions): Promise<{ app: VueApp; context: AppContext; router: Router }> {
  const settings = options.settings ?? appSettings;
  const log = options.log ?? consoleLog;
  const adapters = options.adapters ?? realAdapters({ mapsApiKey: settings.mapsApiKey });
  const context = createAppContext(settings, adapters, options.crashReporter, log);
  const app = createApp(App);
  app.use(plixGmapModule);
  options.crashReporter.attachToApp(app);
  app.provide(APP_CONTEXT, context);
  const router = createAppRouter();
  appConfig(app, context, router);
  appRun(context);
  await router.isReady();
  app.mount(options.mountPoint ?? '#app');
  // Once the first screen is drawn: the issue pieces are no part of the main menu.
  requestAnimationFrame(() =>
    setTimeout(() => void import('../issues/issueServices').then(({ startIssueDrafts }) => startIssueDrafts(context, (path) => void router.push(path)))),
  );
  return { app, context, router };
}
