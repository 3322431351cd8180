import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_ANDROID_WEBVIEW } from './scripts/platformTargets';

const config: CapacitorConfig = {
  appId: 'gr.plix.orvo',
  appName: 'Δήμος Ορέλια',
  webDir: 'dist',
  android: {
    // The built code's syntax needs this WebView; an older one gets Capacitor's error page, not a blank app.
    minWebViewVersion: MIN_ANDROID_WEBVIEW,
    // Android 15 draws the app under the system bars; this keeps the toolbar and bottom buttons clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The text-zoom plugin reads Dynamic Type only in the phone content mode (iPads included).
    preferredContentMode: 'mobile',
  },
  plugins: {
    // fetch goes through the native HTTP stack, so the site's pages are read without CORS.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
