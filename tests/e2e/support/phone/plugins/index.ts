import type { PluginDouble } from '../types';
import { App } from './App';
import { Browser } from './Browser';
import { Camera } from './Camera';
import { CapacitorCookies } from './CapacitorCookies';
import { CapacitorHttp } from './CapacitorHttp';
import { Device } from './Device';
import { FirebaseMessaging } from './FirebaseMessaging';
import { Filesystem } from './Filesystem';
import { Geolocation } from './Geolocation';
import { Network } from './Network';
import { Preferences } from './Preferences';
import { ScreenOrientation } from './ScreenOrientation';
import { SentryCapacitor } from './SentryCapacitor';
import { SystemBars } from './SystemBars';
import { TextZoom } from './TextZoom';
import { WebView } from './WebView';

/**
 * The native plugins of the phone-mode shell, by the name each registers under. A plugin the
 * app starts to use gets one file beside these and one line here.
 */
export const PLUGINS: Readonly<Record<string, PluginDouble>> = {
  App,
  Browser,
  Camera,
  CapacitorCookies,
  CapacitorHttp,
  Device,
  FirebaseMessaging,
  Filesystem,
  Geolocation,
  Network,
  Preferences,
  ScreenOrientation,
  SentryCapacitor,
  SystemBars,
  TextZoom,
  WebView,
};
