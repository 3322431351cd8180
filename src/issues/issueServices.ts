import { perApp } from '../shell/appContext';
import { CameraService } from './CameraService';
import { IssuesService } from './IssuesService';

export const issuesService = perApp(
  (context) => new IssuesService(context.http, context.events, context.settings.conf.quickIssuesUrl, context.log),
);

export const cameraService = perApp((context) => new CameraService(context.adapters.camera, context.gate, context.log));
