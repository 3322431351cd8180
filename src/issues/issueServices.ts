import { perApp, type AppContext } from '../screens/appContext';
import { CAPTURE_OPTIONS, CameraService } from './CameraService';
import { IssueDraftStore } from './issueDraft';
import { IssuesService } from './IssuesService';
import { IssueOutbox } from './issueOutbox';
import { IssueReceipts } from './issueReceipts';
import { IssueSubmissions } from './issueSubmissions';
import { makeThumbnail } from './receiptPicture';
import { RestoredCaptures } from './RestoredCaptures';
import { NEW_ISSUE_ROUTE } from './issueRoutes';

export { NEW_ISSUE_ROUTE };

export const issuesService = perApp(
  (context) => new IssuesService(context.http, context.events, context.settings.conf.quickIssuesUrl, context.log),
);

export const cameraService = perApp((context) => new CameraService(context.adapters.camera, context.gate, context.log));

export const issueDraftStore = perApp((context) => new IssueDraftStore(context.adapters.preferences, context.adapters.files, context.log));

/** The resident's accepted reports. */
export const issueReceipts = perApp(
  (context) => new IssueReceipts(context.adapters.preferences, context.adapters.files, context.log, makeThumbnail),
);

/** The reports that wait for the network. */
export const issueOutbox = perApp(
  (context) =>
    new IssueOutbox(context.adapters.preferences, context.adapters.files, context.log, issuesService(context), issueReceipts(context)),
);

/** The outcome of every send, for as long as the app runs. */
export const issueSubmissions = perApp(
  (context) => new IssueSubmissions(issuesService(context), issueDraftStore(context), issueReceipts(context)),
);

export const restoredCaptures = perApp(() => new RestoredCaptures());

/**
 * At start: a draft past its age goes unseen, and so do receipts past theirs; the reports that
 * wait for the network are sent if it is there, and whenever it returns; a photo that the
 * camera brought back after the system had closed the app (Android) opens the issue form with
 * the draft and that photo.
 */
export function startIssueDrafts(context: AppContext, navigate: (path: string) => void): void {
  void issueDraftStore(context).dropStale();
  void issueReceipts(context).dropOld();
  const outbox = issueOutbox(context);
  const network = context.adapters.network;
  void outbox.start().then(async () => {
    // An unknown status tries: a send without network only waits again.
    const connected = await network.getStatus().then(
      (status) => status.connected,
      () => true,
    );
    if (connected) await outbox.send();
  });
  network.addStatusListener((status) => {
    if (status.connected) void outbox.send();
  });
  context.gate.whenReady(() =>
    context.adapters.camera.onRestoredCapture({ ...CAPTURE_OPTIONS, source: 'camera' }, (result) => {
      context.log.debug('startIssueDrafts(): a capture came back after a restart', result.type);
      restoredCaptures(context).deliver(result);
      navigate(NEW_ISSUE_ROUTE);
    }),
  );
}
