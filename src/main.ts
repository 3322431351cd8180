// The boot stamp was taken by index.html before any module ran.
import { conf } from './app/settings';
import { AfterFirstScreen } from './app/afterFirstScreen';
import { startCrashReporter } from './app/crashReporter';
import { reportUncaught } from './lib/reportUncaught';

// Errors are caught from here on, before the UI and the libraries load; the SDK that sends
// them loads once the first screen has shown, and then sends what was caught.
const crashReporter = startCrashReporter(conf);
const afterFirstScreen = new AfterFirstScreen();
afterFirstScreen.run(() => crashReporter.installSdk());
// Not awaited at the top: the UI module's chunk imports from this one.
import('./app/ORVOApp')
  .then(({ startApp }) => startApp({ crashReporter, afterFirstScreen }))
  .catch((error: unknown) => {
    // No screen will show: what stopped start-up is sent all the same.
    reportUncaught(error);
    afterFirstScreen.firstScreenShown();
  });
