/** The app-wide events: between the issue form and the location picker, and from the issue submission. */
export const APP_EVENT = {
  refreshMaps: 'gr.plix.gmap.event.refreshMaps',
  mapSave: 'gr.plix.gmap.event.save',
  mapCancel: 'gr.plix.gmap.event.cancel',
  createIssueBegin: 'gr.plix.orvo.createIssue.begin',
  createIssueSuccess: 'gr.plix.orvo.createIssue.success',
  createIssueError: 'gr.plix.orvo.createIssue.error',
} as const;

export type AppEventName = (typeof APP_EVENT)[keyof typeof APP_EVENT];

/** App-wide events: broadcast from the root of the UI, carrying no data. */
export class AppEvents {
  private readonly target = new EventTarget();

  emit(name: AppEventName): void {
    this.target.dispatchEvent(new Event(name));
  }

  /** Subscribes; the returned function ends the subscription (hand it to the screen's `own`). */
  on(name: AppEventName, listener: () => void): () => void {
    const handler = () => listener();
    this.target.addEventListener(name, handler);
    return () => this.target.removeEventListener(name, handler);
  }
}
