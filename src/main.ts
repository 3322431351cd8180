// The boot stamp was taken by index.html before any module ran.
import { conf } from './shell/settings';
import { AfterFirstScreen } from './shell/afterFirstScreen';
import { startCrashReporter } from './shell/crashReporter';

// Errors are caught from here on, before the UI and the libraries load; the SDK that sends
// them loads once the first screen has shown, and then sends what was caught.
const crashReporter = startCrashReporter(conf);
const afterFirstScreen = new AfterFirstScreen();
afterFirstScreen.run(() => crashReporter.installSdk());
const { startApp } = await import('./shell/ORVOApp');
await startApp({ crashReporter, afterFirstScreen });
