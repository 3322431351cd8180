/**
 * The oldest web views the app runs on, in one place: the build's syntax target, Capacitor's
 * minimum Android WebView and the iOS deployment target (ios/App, checked by a test) follow it.
 * Both floors are the first versions with top-level await, which the start-up module uses,
 * and Ionic 8's own.
 */
export const MIN_ANDROID_WEBVIEW = 89;
export const MIN_IOS = 15;

/** The build's target, in the names Vite and esbuild take. */
export const BUILD_TARGET = [`chrome${MIN_ANDROID_WEBVIEW}`, `safari${MIN_IOS}`];
