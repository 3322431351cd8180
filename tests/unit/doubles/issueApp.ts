/*
 * Builds the issue form's real services, controller and directive over fake ports, so that a test
 * drives the whole form from outside. A call makes one app run; passing the storage, events or
 * transport of an earlier run to the next lets them share it, while the log, device and camera
 * start afresh. Forms opened from the same run share its services but have a state and a call list
 * each.
 */
import { CameraService } from '../../../src/issues/CameraService';
import { GeolocationService } from '../../../src/issues/GeolocationService';
import { IssuesService } from '../../../src/issues/IssuesService';
import { NewIssueActivetyDirective } from '../../../src/issues/NewIssueActivetyDirective';
import { NewIssueController } from '../../../src/issues/NewIssueController';
import { HttpClient } from '../../../src/http/http';
import { AppEvents } from '../../../src/lib/appEvents';
import { DeviceReadyGate } from '../../../src/screens/deviceReady';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { draftServices } from './draftServices';
import { FakeCamera } from './fakeCamera';
import { FakeDevice } from './fakeDevice';
import { FakeGeolocation } from './fakeGeolocation';
import { FakeIssueOverlays } from './fakeIssueOverlays';
import type { FakeNetwork } from './fakeNetwork';
import { FakeTransport } from './fakeTransport';
import { phoneStorage, type PhoneStorage } from './phoneStorage';
import { RecordingLog } from './recordingLog';

export const ISSUE_URL = 'http://127.0.0.1:9/api/v0/issue';

/**
 * One app run for the issue screens: the phone's storage (which a later run, the app started
 * again, may share), the network, the app's events and its log; `open` opens an issue form in it.
 */
export function issueApp(app: { storage?: PhoneStorage; events?: AppEvents; transport?: FakeTransport } = {}) {
  const storage = app.storage ?? phoneStorage();
  const log = new RecordingLog();
  const transport = app.transport ?? new FakeTransport();
  const events = app.events ?? new AppEvents();
  const device = new FakeDevice();
  const gate = new DeviceReadyGate(device);
  const camera = new FakeCamera();
  const issues = new IssuesService(new HttpClient(transport), events, ISSUE_URL, log);
  const cameraService = new CameraService(camera, gate, log);
  // The fake facility is not handed out, so no fix or error ever arrives in a run built here.
  const geolocation = new GeolocationService(new FakeGeolocation(), log);
  const services = draftServices(log, issues, storage);
  // The default is evaluated at each call, so two forms opened without a screen get separate
  // lifecycles.
  const open = (screen = new ScreenLifecycle(), network?: FakeNetwork) => {
    // Focus changes, overlay calls and navigation all write to this one list, so a test can assert
    // their order across the three, such as 'dialog closed' before a 'navigate …' entry.
    const calls: string[] = [];
    const controller = new NewIssueController(
      { log, screen, history: { back: () => {} }, gate, sinceBoot: () => 0 },
      { issues, camera: cameraService, geolocation, events, ...services },
    );
    controller.setFocusField((field) => calls.push(`focus ${field}`));
    const overlays = new FakeIssueOverlays(calls);
    // The instance is not kept: the directive does its work through the objects passed in here.
    new NewIssueActivetyDirective({
      controller,
      screen,
      events,
      overlays,
      log,
      navigate: (path) => calls.push(`navigate ${path}`),
      network,
    });
    return { controller, screen, calls, overlays, state: controller.state };
  };
  /** What the service was sent, each send as its parts in order. */
  const posts = () => transport.requests.map((request) => [...request.body!.entries()] as Array<[string, string]>);
  // `store` and `drafts` are the same object under two names.
  return {
    ...services,
    storage,
    log,
    transport,
    events,
    device,
    gate,
    camera,
    issues,
    cameraService,
    geolocation,
    store: services.drafts,
    open,
    posts,
  };
}
