/** The hardware back button (Android); never fires elsewhere. */
export interface BackButtonPort {
  /** Takes over the button; the shell's own default action no longer runs. */
  onBackButton(handler: (canGoBack: boolean) => void): void;
  /** Closes the app (Android); does nothing where an app cannot close itself. */
  exitApp(): void;
}
