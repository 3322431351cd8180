import type { AppContext } from '../shell/appContext';
import { CameraService } from './CameraService';
import { IssuesService } from './IssuesService';

// Shared services: one instance per running app, made on first use, living as long as the app.
const issuesServices = new WeakMap<AppContext, IssuesService>();
const cameraServices = new WeakMap<AppContext, CameraService>();

export function issuesService(context: AppContext): IssuesService {
  let service = issuesServices.get(context);
  if (!service) {
    service = new IssuesService(context.http, context.events, context.settings.conf.quickIssuesUrl, context.log);
    issuesServices.set(context, service);
  }
  return service;
}

export function cameraService(context: AppContext): CameraService {
  let service = cameraServices.get(context);
  if (!service) {
    service = new CameraService(context.adapters.camera, context.gate, context.log);
    cameraServices.set(context, service);
  }
  return service;
}
