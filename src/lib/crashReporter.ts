import type { App } from 'vue';

/** What the app asks of the crash reporter. */
export interface CrashReporter {
  readonly enabled: boolean;
  /** Sends an error that the app caught but that staff should see. */
  report(error: unknown): void;
  /** Adds the reporter's plug-in to the UI toolkit, so errors inside components are sent too. */
  attachToApp(app: App): void;
}
