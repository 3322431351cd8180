import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import type { Adapters } from '../platform/adapters';
import type { MapsLibraryResult } from '../platform/MapsLibrary';
import type { AppEvents } from '../lib/appEvents';
import type { FrameAllowList } from '../lib/allowList';
import { sinceBoot } from '../lib/bootTime';
import type { CrashReporter } from '../lib/crashReporter';
import type { DeviceReadyGate } from './deviceReady';
import type { FirebaseService } from '../device/FirebaseService';
import type { HardwareBack } from '../device/hardwareBack';
import type { HttpClient } from '../http/http';
import type { Log } from '../lib/log';
import { dismissShownOverlays } from '../ui/overlays';
import { ScreenLifecycle, type NavigationHistory, type ScreenDeps } from '../screens/screen';
import type { ScreenOrientationService } from '../device/ScreenOrientationService';
import type { AppSettings } from './appSettings';

/** What the running app shares with its screens: settings, log, gate, ports and shared services. */
export interface AppContext {
  readonly settings: AppSettings;
  readonly log: Log;
  readonly gate: DeviceReadyGate;
  readonly crashReporter: CrashReporter;
  readonly http: HttpClient;
  readonly events: AppEvents;
  readonly history: NavigationHistory;
  readonly hardwareBack: HardwareBack;
  readonly adapters: Adapters;
  readonly frameAllowList: FrameAllowList;
  /** The Google Maps library, loading since start-up (never awaited by it); asking again after a failure retries. */
  readonly mapsLibrary: Promise<MapsLibraryResult>;
  readonly screenOrientation: ScreenOrientationService;
  readonly firebase: FirebaseService;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw 'The app context is missing: the screen runs outside the app';
  return context;
}

/** A service of which the running app has one: made on first use, living as long as the app. */
export function perApp<T>(make: (context: AppContext) => T): (context: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (context) => {
    if (!made.has(context)) made.set(context, make(context));
    return made.get(context)!;
  };
}

/**
 * For a screen's view: the app context and the dependencies of its controller, with a
 * lifecycle that starts with the view's mounting and ends when the route is left.
 */
export function useScreen(): { context: AppContext; deps: ScreenDeps } {
  const context = useAppContext();
  const screen = new ScreenLifecycle();
  // A screen ends as soon as its route is left; its view may still fade out underneath
  // the next one, but it no longer acts.
  const router = useRouter();
  const shownPath = useRoute()?.fullPath;
  if (router && shownPath !== undefined) {
    screen.own(
      router.afterEach((to, _from, failure) => {
        if (!failure && to.fullPath !== shownPath) screen.destroy();
      }),
    );
  }
  // After the screen's own closing steps: whatever overlay it left open goes with it.
  screen.onDestroyed(() => queueMicrotask(() => dismissShownOverlays()));
  onMounted(() => screen.viewLoaded());
  onUnmounted(() => screen.destroy());
  return {
    context,
    deps: { log: context.log, screen, history: context.history, gate: context.gate, sinceBoot: () => sinceBoot() },
  };
}
