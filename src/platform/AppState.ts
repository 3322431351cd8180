import type { RemoveListener } from './RemoveListener';

/** The app leaving the screen: sent to the background on a phone, its page hidden in a browser. */
export interface AppStatePort {
  /** Calls `handler` each time the app goes to the background; the returned function ends this. */
  onBackground(handler: () => void): RemoveListener;
}
