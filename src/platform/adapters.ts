import { Capacitor } from '@capacitor/core';
import { describeFailure } from '../lib/describeFailure';
import type { AppStatePort } from './AppState';
import type { BackButtonPort } from './BackButton';
import type { CameraPort } from './Camera';
import { FetchHttp } from './browser/FetchHttp';
import { CapacitorAppState } from './capacitor/CapacitorAppState';
import { CapacitorBackButton } from './capacitor/CapacitorBackButton';
import { CapacitorDevice } from './capacitor/CapacitorDevice';
import { CapacitorExternalApps } from './capacitor/CapacitorExternalApps';
import { CapacitorHttpTransport } from './capacitor/CapacitorHttpTransport';
import { CapacitorFirebaseMessaging } from './capacitor/CapacitorFirebaseMessaging';
import { CapacitorNetwork } from './capacitor/CapacitorNetwork';
import { CapacitorPreferences } from './capacitor/CapacitorPreferences';
import { CapacitorScreenOrientation } from './capacitor/CapacitorScreenOrientation';
import { CapacitorTextZoom } from './capacitor/CapacitorTextZoom';
import type { DeviceInfoPort } from './DeviceInfo';
import type { ExternalAppsPort } from './ExternalApps';
import type { FilesPort } from './Files';
import type { GeolocationPort } from './Geolocation';
import type { HttpTransport } from './Http';
import type { MapsLibraryPort } from './MapsLibrary';
import type { NetworkPort } from './Network';
import type { PreferencesPort } from './Preferences';
import type { PushMessagingPort } from './PushMessaging';
import type { ScreenOrientationPort } from './ScreenOrientation';
import type { TextZoomPort } from './TextZoom';
import { addWhenLoaded, onFirstUse } from './onFirstUse';

/** Every port to the outside world, as the app is given them at start-up. */
export interface Adapters {
  readonly device: DeviceInfoPort;
  readonly screenOrientation: ScreenOrientationPort;
  /**
   * Building this adapter loads no plugin; its first method call imports it, and later calls reuse
   * the same promise.
   */
  readonly pushMessaging: PushMessagingPort;
  readonly backButton: BackButtonPort;
  readonly http: HttpTransport;
  readonly maps: MapsLibraryPort;
  readonly externalApps: ExternalAppsPort;
  /**
   * Where the adapter redraws a picture, as in the browser, the next redrawn one revokes its
   * address, so read a photo's data before another is taken.
   */
  readonly camera: CameraPort;
  readonly geolocation: GeolocationPort;
  readonly preferences: PreferencesPort;
  readonly files: FilesPort;
  readonly appState: AppStatePort;
  /**
   * preferred() rejects in the browser, so callers there need a fallback.
   */
  readonly textZoom: TextZoomPort;
  readonly network: NetworkPort;
}

/**
 * The one place where adapters are chosen. Capacitor's plugins pick their native or web
 * half by themselves, so one table serves phones and the browser alike; HTTP alone is chosen
 * here, as fetch on a phone would report the bridge's interceptor address as the page's.
 * The maps, the camera, the position and the files serve screens after the menu: their code
 * loads on first use.
 */
export function realAdapters(options: { mapsApiKey: string }): Adapters {
  const maps = onFirstUse(() =>
    import('./google/GoogleMapsLoader').then(({ GoogleMapsLoader }) => new GoogleMapsLoader(options.mapsApiKey)),
  );
  const camera = onFirstUse(() => import('./capacitor/CapacitorCamera').then(({ CapacitorCamera }) => new CapacitorCamera()));
  const geolocation = onFirstUse(() =>
    import('./capacitor/CapacitorGeolocation').then(({ CapacitorGeolocation }) => new CapacitorGeolocation()),
  );
  const files = onFirstUse(() => import('./capacitor/CapacitorFiles').then(({ CapacitorFiles }) => new CapacitorFiles()));
  return {
    device: new CapacitorDevice(),
    screenOrientation: new CapacitorScreenOrientation(),
    pushMessaging: new CapacitorFirebaseMessaging(),
    backButton: new CapacitorBackButton(),
    http: Capacitor.isNativePlatform() ? new CapacitorHttpTransport(new FetchHttp()) : new FetchHttp(),
    maps: {
      load: () =>
        maps().then(
          (loader) => loader.load(),
          (error: unknown) => ({ type: 'unavailable', reason: `The maps code did not load: ${describeFailure(error)}` }),
        ),
    },
    externalApps: new CapacitorExternalApps(),
    camera: {
      getPhoto: (options) => camera().then((adapter) => adapter.getPhoto(options)),
      readAsDataUrl: (address) => camera().then((adapter) => adapter.readAsDataUrl(address)),
      // Capacitor keeps the restored result until a listener takes it.
      onRestoredCapture: (options, handler) =>
        addWhenLoaded(
          camera,
          (adapter) => adapter.onRestoredCapture(options, handler),
          // Without the camera's code there is no photo to hand over; the form opens as it was.
          () => {},
        ),
    },
    geolocation: {
      watchPosition: (watch, callbacks) =>
        addWhenLoaded(
          geolocation,
          (adapter) => adapter.watchPosition(watch, callbacks),
          (error: unknown) => callbacks.error({ type: 'unavailable', message: describeFailure(error) }),
        ),
    },
    preferences: new CapacitorPreferences(),
    files: {
      write: (path, base64) => files().then((adapter) => adapter.write(path, base64)),
      read: (path) => files().then((adapter) => adapter.read(path)),
      remove: (path) => files().then((adapter) => adapter.remove(path)),
    },
    appState: new CapacitorAppState(),
    textZoom: new CapacitorTextZoom(),
    network: new CapacitorNetwork(),
  };
}
