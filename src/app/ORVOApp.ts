import { createApp, createSSRApp, type App as VueApp } from 'vue';
import type { Router } from 'vue-router';
import type { IonicConfig } from '@ionic/core/components';
import type { PushMessagingPort } from '../platform/PushMessaging';
import type { RemoveListener } from '../platform/RemoveListener';
import { plixGmapModule } from '../issues/plixGmapModule';
import { realAdapters, type Adapters } from '../platform/adapters';
import { AfterFirstScreen, whenPageIdle } from './afterFirstScreen';
import App from './App.vue';
import { AppEvents } from '../lib/appEvents';
import { APP_CONTEXT, perApp, type AppContext } from '../screens/appContext';
import { sinceBoot } from '../lib/bootTime';
import type { CrashReporter } from './crashReporter';
import { DeviceReadyGate } from '../screens/deviceReady';
import { FirebaseService } from '../device/FirebaseService';
import { HardwareBack } from '../device/hardwareBack';
import { HttpClient, xmlResponses } from '../http/http';
import { prefersReducedMotion } from '../ui/motion';
import { followKeyboard } from '../ui/keyboardInset';
import { reportUncaught } from '../lib/reportUncaught';
import { appLocale, setDefaultLocale } from '../lib/locale';
import { consoleLog, type Log } from '../lib/log';
import { prepareDateFormats } from '../lib/dateFormats';
import { createAppRouter } from './routes';
import { MENU_SCREENS, prefetchScreens } from './prefetchScreens';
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
  /** Where start-up leaves what the first screen does not need; made here when not given. */
  afterFirstScreen?: AfterFirstScreen;
}

/**
 * The push port with every call held until the first screen has shown: the platform checks
 * and their lines keep their place in start-up, the registration (and its permission prompt)
 * waits.
 */
export function pushAfterFirstScreen(port: PushMessagingPort, later: AfterFirstScreen): PushMessagingPort {
  const held = <T>(call: () => Promise<T>) => new Promise<T>((resolve, reject) => later.run(() => call().then(resolve, reject)));
  return {
    requestPermission: () => held(() => port.requestPermission()),
    hasPermission: () => held(() => port.hasPermission()),
    onTokenRefresh: (handlers) => heldListener(later, () => port.onTokenRefresh(handlers)),
    onNotificationOpen: (handlers) => heldListener(later, () => port.onNotificationOpen(handlers)),
  };
}

/** A listener added once the held work runs; removing it before then means it is never added. */
function heldListener(later: AfterFirstScreen, add: () => RemoveListener): RemoveListener {
  let remove: RemoveListener | undefined;
  let removed = false;
  later.run(() => {
    if (!removed) remove = add();
  });
  return () => {
    removed = true;
    remove?.();
  };
}

/**
 * The app's shared pieces; services are single instances made on first use. What the first
 * screen does not need (the maps bootstrap, push registration) waits for `later`.
 */
export function createAppContext(
  settings: AppSettings,
  adapters: Adapters,
  crashReporter: CrashReporter,
  log: Log,
  later: AfterFirstScreen,
): AppContext {
  const gate = new DeviceReadyGate(adapters.device, (error) => {
    log.error('Device information failed', error);
    crashReporter.report(error);
  });
  const history = { back: () => window.history.back() };
  const screenOrientation = perApp(() => new ScreenOrientationService(adapters.screenOrientation, gate, log));
  const frameAllowList = { appUrl: window.location.href, prefixes: [settings.conf.joomlaURL, settings.devSiteUrl] };
  const firebase = perApp(
    () => new FirebaseService(pushAfterFirstScreen(adapters.pushMessaging, later), gate, log, settings.push, frameAllowList),
  );
  later.run(() => void adapters.maps.load());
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
    frameAllowList,
    // Start-up starts loading the library once the first screen has shown, and never waits for
    // it; a screen that asks earlier starts it, a later one gets the loaded library, or a new
    // attempt after a failed one.
    get mapsLibrary() {
      return adapters.maps.load();
    },
    get screenOrientation() {
      return screenOrientation(this);
    },
    get firebase() {
      return firebase(this);
    },
  };
}

/**
 * Ionic, started once: the main menu uses none of its elements, so it loads after the menu has
 * shown; every other screen waits for it before its own code loads, since Ionic's elements
 * read its configuration as they appear.
 */
export function ionicWhenNeeded(router: Router, config: IonicConfig): () => Promise<void> {
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= import('./ionicShell').then(
      ({ startIonic }) => startIonic(config),
      (error: unknown) => {
        // A chunk that failed to load is asked for again by the next screen.
        started = undefined;
        throw error;
      },
    ));
  router.beforeEach((to) => (to.name === 'MainActivity' ? true : start().then(() => true)));
  return start;
}

/**
 * A failed asynchronous result that nobody handles is logged as an uncaught error is; the crash
 * reporter, listening since the first line, sends it. The browser's own line is left out, so
 * that it shows once.
 */
export function logUnhandledRejections(target: Window, log: Log): void {
  target.addEventListener('unhandledrejection', (event) => {
    log.error('Unhandled rejection', event.reason);
    event.preventDefault();
  });
}

/** The configuration step, before any screen shows; gives what starts Ionic. */
export function appConfig(app: VueApp, context: AppContext, router: Router): () => Promise<void> {
  // Ionic's back-button queue takes the hardware button: overlays close first, the app's
  // handler (hardwareBack.ts) sits below them. Its sheets, dialogs and toasts come and go
  // without animation, and taps spread no ripple, for those who asked for less motion.
  const motion = !prefersReducedMotion();
  const startIonic = ionicWhenNeeded(router, { mode: 'md', hardwareBackButton: true, animated: motion, rippleEffect: motion });
  // The link and frame allow-lists live in allowList.ts; the frame list is part of the context.
  context.http.addResponseTransform(xmlResponses());
  setDefaultLocale('el-GR');
  logUnhandledRejections(window, context.log);
  app.use(router);
  followKeyboard();
  // The theme (grey primary #414142, wine-red accent #9E2041) is in theme.css.
  return startIonic;
}

/**
 * The run step: readiness line, portrait lock, push messaging, the hardware back button, the
 * phone's text size. An opened notification goes to `navigate` as a route path.
 */
export function appRun(context: AppContext, navigate: (path: string) => void = () => {}): void {
  context.log.log('ORVOApp ready', sinceBoot());
  context.screenOrientation.lock();
  // The article's route is written by the lists' encoder, which loads with the first such notification.
  context.firebase.init((target) => {
    if ('screen' in target) return navigate(target.screen);
    import('../content/ArticleListController').then(
      ({ encodeArticleUrl }) => navigate(`/WebActivity/${encodeArticleUrl(target.article)}`),
      reportUncaught,
    );
  });
  context.gate.whenReady(() => context.hardwareBack.install(context.adapters.backButton));
  applyPhoneTextSize(context.adapters.textZoom, context.gate, context.log);
}

/**
 * Mounts the app over the menu the build drew into the mount point. On the menu the app takes
 * that markup over as it stands (it is the app's own, rendered at build time): no element is
 * made again, nothing is laid out twice, and a keyboard or a screen reader on one of its links
 * stays there. Elsewhere the screen is made afresh.
 */
function mountOverDrawnMenu(app: VueApp, mountPoint: string | Element, onMenu: boolean): void {
  const container = typeof mountPoint === 'string' ? document.querySelector(mountPoint) : mountPoint;
  // A drawn link tapped before the app ran has led elsewhere: that screen is made afresh.
  if (!onMenu) container?.replaceChildren();
  const active = document.activeElement;
  const focused = active instanceof HTMLAnchorElement && container?.contains(active) ? active.getAttribute('href') : null;
  app.mount(mountPoint);
  // Vue marks only a fresh mount; the taken-over menu gets the same mark of a running app.
  container?.setAttribute('data-v-app', '');
  if (focused === null || !container) return;
  for (const link of container.querySelectorAll('a')) {
    if (link.getAttribute('href') === focused) return link.focus();
  }
}

/** Makes the UI module, configures and runs it, and shows the route of the current address. */
export async function startApp(options: StartOptions): Promise<{ app: VueApp; context: AppContext; router: Router }> {
  const settings = options.settings ?? appSettings;
  const log = options.log ?? consoleLog;
  const adapters = options.adapters ?? realAdapters({ mapsApiKey: settings.mapsApiKey });
  const later = options.afterFirstScreen ?? new AfterFirstScreen();
  const context = createAppContext(settings, adapters, options.crashReporter, log, later);
  const mountPoint = options.mountPoint ?? '#app';
  const container = typeof mountPoint === 'string' ? document.querySelector(mountPoint) : mountPoint;
  // A drawn menu is taken over, not made again (mountOverDrawnMenu).
  const app = container?.hasChildNodes() ? createSSRApp(App) : createApp(App);
  app.use(plixGmapModule);
  options.crashReporter.attachToApp(app);
  app.provide(APP_CONTEXT, context);
  const router = createAppRouter();
  const startIonic = appConfig(app, context, router);
  appRun(context, (path) => void router.push(path));
  await router.isReady();
  mountOverDrawnMenu(app, mountPoint, router.currentRoute.value.name === 'MainActivity');
  // Once the first screen is drawn: Ionic and the issue pieces are no part of the main menu.
  const idle = () => new Promise<void>((resolve) => whenPageIdle(resolve));
  requestAnimationFrame(() =>
    setTimeout(() => {
      startIonic()
        // The issue form's elements are set up while the resident looks at the menu, not as the form opens.
        .then(() => import('../issues/issueFormElements'))
        .then(({ prepareIssueForm }) => prepareIssueForm(idle))
        // Then the code of the menu's screens, which needs Ionic's configuration as it runs.
        .then(() => prefetchScreens(router, MENU_SCREENS, idle))
        .catch(reportUncaught);
      void import('../issues/issueServices').then(({ startIssueDrafts }) => startIssueDrafts(context, (path) => void router.push(path)));
    }),
  );
  later.run(() => prepareDateFormats(appLocale()));
  later.firstScreenShown();
  return { app, context, router };
}
