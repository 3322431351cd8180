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

/** Which send of an issue an event belongs to, so that only the form that sent it acts on it. */
export interface IssueSendDetail {
  readonly send: number;
  /** On an error: no answer came from the network at all. */
  readonly noNetwork?: boolean;
}

/** What each event carries: the map events nothing, the send events their send. */
export interface AppEventDetails {
  [APP_EVENT.refreshMaps]: undefined;
  [APP_EVENT.mapSave]: undefined;
  [APP_EVENT.mapCancel]: undefined;
  [APP_EVENT.createIssueBegin]: IssueSendDetail;
  [APP_EVENT.createIssueSuccess]: IssueSendDetail;
  [APP_EVENT.createIssueError]: IssueSendDetail;
}

type DetailArgs<N extends AppEventName> = AppEventDetails[N] extends undefined ? [] : [detail: AppEventDetails[N]];

/** App-wide events, broadcast from the root of the UI. */
export class AppEvents {
  private readonly target = new EventTarget();

  emit<N extends AppEventName>(name: N, ...detail: DetailArgs<N>): void {
    this.target.dispatchEvent(new CustomEvent(name, { detail: detail[0] }));
  }

  /** Subscribes; the returned function ends the subscription (hand it to the screen's `own`). */
  on<N extends AppEventName>(name: N, listener: (detail: AppEventDetails[N]) => void): () => void {
    const handler = (event: Event) => listener((event as CustomEvent<AppEventDetails[N]>).detail);
    this.target.addEventListener(name, handler);
    return () => this.target.removeEventListener(name, handler);
  }
}
