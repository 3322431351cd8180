// The boot stamp was taken by index.html before any module ran.
import { conf } from './app/settings';
import { installCrashReporter } from './app/crashReporter';

// Installed before the UI and the libraries load, so a failure in any of them is reported.
const crashReporter = await installCrashReporter(conf);
const { startApp } = await import('./app/ORVOApp');
await startApp({ crashReporter });
