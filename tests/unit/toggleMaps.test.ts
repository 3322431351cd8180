/*
 * Checks how the new issue screen shows and hides its map area, and that its registration with the
 * geolocation service follows. toggleMaps() changes the visible state at once but leaves the
 * refresh event, the registration and the scroll to a timer, so the cases differ in what happens
 * before that timer fires. issueScreen() builds a controller on fakes and records the deferred
 * steps in one array. The geolocation service can outlive a screen, so a consumer left behind
 * would keep the position watch running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CameraService } from '../../src/issues/CameraService';
import { GEOLOCATION_TOPIC, GeolocationService } from '../../src/issues/GeolocationService';
import { IssuesService } from '../../src/issues/IssuesService';
import { NewIssueController } from '../../src/issues/NewIssueController';
import { APP_EVENT, AppEvents } from '../../src/lib/appEvents';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { HttpClient } from '../../src/http/http';
import { ScreenLifecycle } from '../../src/screens/screen';
import { draftServices } from './doubles/draftServices';
import { FakeCamera } from './doubles/fakeCamera';
import { FakeDevice } from './doubles/fakeDevice';
import { FakeGeolocation, fixAt } from './doubles/fakeGeolocation';
import { FakeTransport } from './doubles/fakeTransport';
import { RecordingLog } from './doubles/recordingLog';

/** Lets the screen's zero-delay timers run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Screens end with their test: a draft's pending save must not outlive the test file.
const openScreens: ScreenLifecycle[] = [];
// splice(0) empties the list while handing over its screens, so none is carried into the next
// test. Screens that a test has closed itself are destroyed again here, so destroy() has to bear a
// second call.
afterEach(() => {
  for (const screen of openScreens.splice(0)) screen.destroy();
});

/**
 * By default each screen gets its own service. Passing one in lets a test watch the fake device or
 * share the service between two screens.
 */
function issueScreen(geolocation = new GeolocationService(new FakeGeolocation(), new RecordingLog())) {
  const steps: string[] = [];
  const log = new RecordingLog();
  const gate = new DeviceReadyGate(new FakeDevice());
  const events = new AppEvents();
  events.on(APP_EVENT.refreshMaps, () => steps.push('refresh'));
  const screen = new ScreenLifecycle();
  openScreens.push(screen);
  const issues = new IssuesService(new HttpClient(new FakeTransport()), events, 'http://127.0.0.1:9/api/v0/issue', log);
  const controller = new NewIssueController(
    { log, screen, history: { back: () => {} }, gate, sinceBoot: () => 0 },
    {
      issues,
      camera: new CameraService(new FakeCamera(), gate, log),
      events,
      geolocation,
      ...draftServices(log, issues),
    },
  );
  // Writes down the consumers as they are at the moment of scrolling. The recorded text therefore
  // also proves that the registration came before the scroll.
  controller.setScrollFormToEnd(() => steps.push(`scroll, consumers ${geolocation.consumers[GEOLOCATION_TOPIC]!.join()}`));
  // The consumers are handed out as a function, so each check reads the current list, even if the
  // service has replaced the array meanwhile.
  return { steps, events, screen, controller, geolocation, consumers: () => geolocation.consumers[GEOLOCATION_TOPIC] };
}

describe('toggleMaps', () => {
  it('shows the map area at once, then on the next turn: refresh event, consumer, scroll to the end', async () => {
    const s = issueScreen();
    s.controller.toggleMaps();
    expect(s.controller.state.showMaps).toBe(true);
    // The state has changed already, yet none of the deferred steps may have run within the same
    // turn.
    expect(s.steps).toEqual([]);
    expect(s.consumers()).toEqual([]);
    await nextTurn();
    expect(s.steps).toEqual(['refresh', 'scroll, consumers NewIssueController']);
  });

  it('hiding unregisters the consumer, which stops the watch', async () => {
    const device = new FakeGeolocation();
    const s = issueScreen(new GeolocationService(device, new RecordingLog()));
    s.controller.toggleMaps();
    await nextTurn();
    // The first consumer starts the device watch; the check after the second toggle shows that
    // removing the last one ends it.
    expect(device.running).toHaveLength(1);
    s.controller.toggleMaps();
    expect(s.controller.state.showMaps).toBe(false);
    expect(s.consumers()).toEqual([]);
    expect(device.running).toHaveLength(0);
  });

  // The timer set by the first toggle must not act on a map area that has been hidden since, or a
  // consumer would stay registered with nothing on screen.
  it('hidden again before the next turn: nothing is registered', async () => {
    const s = issueScreen();
    s.controller.toggleMaps();
    s.controller.toggleMaps();
    await nextTurn();
    expect(s.steps).toEqual([]);
    expect(s.consumers()).toEqual([]);
  });

  // Two of the three toggles show the map, so two timers could be pending. Only one may carry out
  // the steps; the other would refresh twice and register the same consumer again.
  it('shown, hidden and shown again within one turn registers once and throws nothing', async () => {
    const s = issueScreen();
    s.controller.toggleMaps();
    s.controller.toggleMaps();
    s.controller.toggleMaps();
    await nextTurn();
    expect(s.steps).toEqual(['refresh', 'scroll, consumers NewIssueController']);
  });

  // Saving and cancelling in the picker both close the map area, without a call to toggleMaps()
  // from outside.
  it.each([APP_EVENT.mapSave, APP_EVENT.mapCancel])('the picker event %s hides the map area and unregisters', async (event) => {
    const s = issueScreen();
    s.controller.toggleMaps();
    await nextTurn();
    s.events.emit(event);
    expect(s.controller.state.showMaps).toBe(false);
    expect(s.consumers()).toEqual([]);
  });

  // The second case is the delicate one: the screen is destroyed while the deferred step is still
  // waiting, so that step must not register a consumer for a screen that has gone.
  it.each([
    ['with the map shown', true],
    ['before the deferred step ran', false],
  ])('closing the screen %s leaves no consumer behind', async (_when, waitFirst) => {
    const s = issueScreen();
    s.controller.toggleMaps();
    if (waitFirst) await nextTurn();
    s.screen.destroy();
    // Gives a timer that survived destroy() its chance to run before the consumers are checked.
    await nextTurn();
    expect(s.consumers()).toEqual([]);
  });

  it('a new screen sees the position kept from an earlier one, and follows the same record', async () => {
    const device = new FakeGeolocation();
    const service = new GeolocationService(device, new RecordingLog());
    const first = issueScreen(service);
    first.controller.toggleMaps();
    await nextTurn();
    const fix = fixAt(39.36, 22.94);
    device.fix(fix);
    // Ends the first screen's registration. The last position stays in the service, which is where
    // the second screen finds it.
    first.screen.destroy();
    const second = issueScreen(service);
    // toBe asks for the very object the device gave, not an equal copy. It must be there before
    // the second screen has shown its map.
    expect(second.controller.state.geolocationServiceData?.position).toBe(fix);
    // The kept position needs no registration, but a new one does: the toggle and the turn after
    // it start the watch again.
    second.controller.toggleMaps();
    await nextTurn();
    const later = fixAt(39.37, 22.95);
    device.fix(later);
    expect(second.controller.state.geolocationServiceData?.position).toBe(later);
  });
});
