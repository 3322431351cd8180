/** Handing addresses to the phone: web pages to its browser, call, mail and map links to their apps. */
export interface ExternalAppsPort {
  /** Opens a web address in the system browser, outside the app (a new window on the browser platform). */
  openInBrowser(url: string): Promise<void>;
  /**
   * Hands a "tel:", "mailto:", "geo:" or "maps:" link to the phone by navigating the app's window
   * to it; the hybrid shell passes addresses it does not serve itself to the app that does.
   */
  openUri(uri: string): void;
}
