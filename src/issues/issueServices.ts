import { perApp, type AppContext } from '../screens/appContext';
import { CAPTURE_OPTIONS, CameraService } from './CameraService';
import { IssueDraftStore } from './issueDraft';
import { IssuesService } from './IssuesService';
import { IssueSubmissions } from './issueSubmissions';
import { RestoredCaptures } from './RestoredCaptures';

export const NEW_ISSUE_ROUTE = '/newIssue';

export const issuesService = perApp(
  (context) => new IssuesService(context.http, context.events, context.settings.conf.quickIssuesUrl, context.log),
);

export const cameraService = perApp((context) => new CameraService(context.adapters.camera, context.gate, context.log));

export const issueDraftStore = perApp((context) => new IssueDraftStore(context.adapters.preferences, context.adapters.files, context.log));

/** The outcome of every send, for as long as the app runs. */
export const issueSubmissions = perApp((context) => new IssueSubmissions(issuesService(context), issueDraftStore(context)));

export const restoredCaptures = perApp(() => new RestoredCaptures());

/**
 * At start: a draft past its age goes unseen, and a photo that the camera brought back after
 * the system had closed the app (Android) opens the issue form with the draft and that photo.
 */
export function startIssueDrafts(context: AppContext, navigate: (path: string) => void): void {
  void issueDraftStore(context).dropStale();
  context.gate.whenReady(() =>
    context.adapters.camera.onRestoredCapture({ ...CAPTURE_OPTIONS, source: 'camera' }, (result) => {
      context.log.debug('startIssueDrafts(): a capture came back after a restart', result.type);
      restoredCaptures(context).deliver(result);
      navigate(NEW_ISSUE_ROUTE);
    }),
  );
}
