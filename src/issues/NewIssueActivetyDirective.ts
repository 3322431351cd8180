import type { Directive } from 'vue';
import type { NetworkPort } from '../platform/Network';
import { APP_EVENT, type AppEvents } from '../lib/appEvents';
import type { Log } from '../lib/log';
import { NetworkWatch } from '../screens/networkWatch';
import type { ScreenLifecycle } from '../screens/screen';
import { OFFLINE_ERROR_TEXT, type IssueOverlays, type PhotoSheet } from './issueOverlays';
import { MY_ISSUES_ROUTE } from './issueRoutes';
import type { NewIssueController } from './NewIssueController';

export const THANKS_ROUTE = '/ThanksActivity';

export interface NewIssueActivityOptions {
  controller: NewIssueController;
  screen: ScreenLifecycle;
  events: AppEvents;
  overlays: IssueOverlays;
  log: Log;
  /** Moves to a route of the app. */
  navigate: (path: string) => void;
  network?: NetworkPort;
}

/**
 * The issue screen's feedback and photo sheet: the waiting dialog, the move to the thanks
 * screen, the error toast with its resend, and the photo source sheet. Everything it shows
 * goes with the screen.
 */
export class NewIssueActivetyDirective {
  private sheet: PhotoSheet | undefined;
  private readonly network: NetworkWatch;

  constructor(private readonly options: NewIssueActivityOptions) {
    const { screen, events, overlays, controller } = options;
    this.network = new NetworkWatch(options.network, screen);
    // Subscriptions end first, then the toast hides and the dialog closes.
    screen.own(events.on(APP_EVENT.createIssueBegin, ({ send }) => this.began(send)));
    screen.own(events.on(APP_EVENT.createIssueSuccess, ({ send }) => this.succeeded(send)));
    screen.own(events.on(APP_EVENT.createIssueError, ({ send, noNetwork }) => this.failed(send, noNetwork === true)));
    screen.onDestroyed(() => {
      overlays.hideErrorToast();
      overlays.closeWaiting();
      this.sheet?.close();
    });
    controller.state.selectPhotoSource = () => this.selectPhotoSource();
  }

  /**
   * A send from an issue screen left earlier may end while a new one is open, even while that
   * one sends: only the events of this form's own send act here.
   */
  private began(send: number): void {
    this.options.log.log(APP_EVENT.createIssueBegin);
    if (!this.options.controller.ownsSend(send)) return;
    // A toast from an earlier failure would only confuse while a new send is under way.
    this.options.overlays.hideErrorToast();
    this.options.overlays.openWaiting();
  }

  private succeeded(send: number): void {
    this.options.log.log(APP_EVENT.createIssueSuccess);
    if (!this.options.controller.ownsSend(send)) return;
    // Nothing of the report stays on the phone once the thanks screen shows.
    void this.options.controller.sendSucceeded().then(() => {
      if (this.options.screen.isDestroyed) return;
      this.options.navigate(THANKS_ROUTE);
      this.options.overlays.closeWaiting();
    });
  }

  private failed(send: number, noNetwork: boolean): void {
    this.options.log.log(APP_EVENT.createIssueError);
    if (!this.options.controller.ownsSend(send)) return;
    this.options.overlays.closeWaiting();
    // A phone known to be offline explains the failure.
    const message = this.network.offline ? OFFLINE_ERROR_TEXT : undefined;
    // Without a network the report may wait on the phone for one, and the form is free.
    const later =
      this.network.offline || noNetwork
        ? () => {
            if (this.options.screen.isDestroyed) return;
            void this.options.controller.sendLater().then((kept) => {
              if (kept && !this.options.screen.isDestroyed) this.options.navigate(MY_ISSUES_ROUTE);
            });
          }
        : undefined;
    this.options.overlays.showErrorToast(
      () => {
        if (!this.options.screen.isDestroyed) this.options.controller.submit();
      },
      message,
      later,
    );
  }

  /** Opens a new photo source sheet; a chosen source goes to the capture. */
  selectPhotoSource(): void {
    const { log, overlays, controller, screen } = this.options;
    log.debug('NewIssueActivetyDirective.selectPhotoSource()');
    this.sheet?.close();
    const sheet = overlays.openPhotoSheet(controller.state.photoSources, (index) => this.listItemClick(index));
    this.sheet = sheet;
    void sheet.result.then((kind) => {
      if (this.sheet === sheet) this.sheet = undefined;
      if (screen.isDestroyed) return;
      if (kind === undefined) {
        log.log('NewIssueActivetyDirective.selectPhotoSource(): closed without a choice');
        return;
      }
      void controller.getPhoto(kind);
    });
  }

  /** A row of the sheet: closes it with that row's source kind. */
  listItemClick(index: number): void {
    const source = this.options.controller.state.photoSources[index];
    this.options.log.debug('listItemClick', index, source?.data);
    this.sheet?.close(source?.data);
  }
}

/** Registered as `newIssueActivityDirective` on the issue screen's root element. */
export const newIssueActivityDirective: Directive<HTMLElement, NewIssueActivityOptions> = {
  mounted(_element, binding) {
    new NewIssueActivetyDirective(binding.value);
  },
};
