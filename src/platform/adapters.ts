/*
 * Builds the table of adapters through which the app reaches the device, the network and the
 * shell's plugins. The interface types each entry as a port, so code given the table depends on
 * the ports and not on the Capacitor, fetch or Google classes behind them. realAdapters makes new
 * instances on each call, and some hold state of their own, such as the camera's last picture
 * address and the messaging plugin's loading promise. Callers that must share that state therefore
 * need the same table.
 */
import { Capacitor } from '@capacitor/core';
import type { AppStatePort } from './AppState';
import type { BackButtonPort } from './BackButton';
import type { CameraPort } from './Camera';
import { FetchHttp } from './browser/FetchHttp';
import { CapacitorAppState } from './capacitor/CapacitorAppState';
import { CapacitorBackButton } from './capacitor/CapacitorBackButton';
import { CapacitorCamera } from './capacitor/CapacitorCamera';
import { CapacitorDevice } from './capacitor/CapacitorDevice';
import { CapacitorExternalApps } from './capacitor/CapacitorExternalApps';
import { CapacitorFiles } from './capacitor/CapacitorFiles';
import { CapacitorHttpTransport } from './capacitor/CapacitorHttpTransport';
import { CapacitorGeolocation } from './capacitor/CapacitorGeolocation';
import { CapacitorFirebaseMessaging } from './capacitor/CapacitorFirebaseMessaging';
import { CapacitorNetwork } from './capacitor/CapacitorNetwork';
import { CapacitorPreferences } from './capacitor/CapacitorPreferences';
import { CapacitorScreenOrientation } from './capacitor/CapacitorScreenOrientation';
import { CapacitorTextZoom } from './capacitor/CapacitorTextZoom';
import type { DeviceInfoPort } from './DeviceInfo';
import type { ExternalAppsPort } from './ExternalApps';
import type { FilesPort } from './Files';
import type { GeolocationPort } from './Geolocation';
import { GoogleMapsLoader } from './google/GoogleMapsLoader';
import type { HttpTransport } from './Http';
import type { MapsLibraryPort } from './MapsLibrary';
import type { NetworkPort } from './Network';
import type { PreferencesPort } from './Preferences';
import type { PushMessagingPort } from './PushMessaging';
import type { ScreenOrientationPort } from './ScreenOrientation';
import type { TextZoomPort } from './TextZoom';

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
 */
export function realAdapters(options: { mapsApiKey: string }): Adapters {
  // CapacitorBackButton's default argument reads the global document here, so this call needs a
  // DOM. On a phone FetchHttp is handed to CapacitorHttpTransport; in the browser it is the
  // transport itself.
  return {
    device: new CapacitorDevice(),
    screenOrientation: new CapacitorScreenOrientation(),
    pushMessaging: new CapacitorFirebaseMessaging(),
    backButton: new CapacitorBackButton(),
    http: Capacitor.isNativePlatform() ? new CapacitorHttpTransport(new FetchHttp()) : new FetchHttp(),
    maps: new GoogleMapsLoader(options.mapsApiKey),
    externalApps: new CapacitorExternalApps(),
    camera: new CapacitorCamera(),
    geolocation: new CapacitorGeolocation(),
    preferences: new CapacitorPreferences(),
    files: new CapacitorFiles(),
    appState: new CapacitorAppState(),
    textZoom: new CapacitorTextZoom(),
    network: new CapacitorNetwork(),
  };
}
