import { existsSync, readFileSync, statSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_ANDROID_WEBVIEW } from './scripts/platformTargets';

const MESSAGING_PLUGIN = '@capacitor-firebase/messaging';

/**
 * Firebase Messaging configures Firebase as soon as the iOS app starts, and without
 * GoogleService-Info.plist that stops the app. So `cap sync` builds it into the iOS project
 * only when the file is there, as the web build builds push registration in only then.
 */
function iosPlugins(): string[] | undefined {
  const file = 'ios/App/App/GoogleService-Info.plist';
  if (existsSync(file) && statSync(file).size > 0) return undefined;
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => name !== MESSAGING_PLUGIN && name !== '@capacitor/ios' && isCapacitorPlugin(name));
}

function isCapacitorPlugin(name: string): boolean {
  try {
    const manifest = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  } catch {
    return false;
  }
}

const config: CapacitorConfig = {
  appId: 'gr.plix.orvo',
  appName: 'Δήμος Ορέλια',
  webDir: 'dist',
  android: {
    // The built code's syntax needs this WebView; an older one gets Capacitor's error page, not a blank app.
    minWebViewVersion: MIN_ANDROID_WEBVIEW,
  },
  ios: {
    includePlugins: iosPlugins(),
    // The text-zoom plugin reads Dynamic Type only in the phone content mode (iPads included).
    preferredContentMode: 'mobile',
  },
  plugins: {
    // fetch goes through the native HTTP stack, so the site's pages are read without CORS.
    CapacitorHttp: { enabled: true },
    // The app draws under the system bars. A WebView of 140 or later hands their sizes to the page's
    // env(safe-area-inset-*) (index.html asks for viewport-fit=cover); an older one is inset by the
    // bars instead. Either way SystemBars also writes what the page must keep clear of (zero where it
    // insets the web view itself) into --safe-area-inset-*, which Ionic's safe-area variables prefer.
    // The toolbar under the status bar is dark grey in both themes: light icons (style DARK) on it.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
