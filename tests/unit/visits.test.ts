/*
 * Checks the data of the sights, the controller behind their screen and the sizing of the scroll
 * area, all without mounting a component. The service hands out six plain records; the controller
 * publishes them once the device is ready, adds a map link that depends on the platform, and
 * shares the back button with the history. Controller tests get a new log, device, lifecycle and
 * history for each test, and follow one order: construct, become ready, advance the timers by
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { HardwareBack } from '../../src/device/hardwareBack';
import { ScreenLifecycle, type ScreenDeps } from '../../src/screens/screen';
import { FixVisits } from '../../src/visits/FixVisits';
import { VisitController } from '../../src/visits/VisitController';
import { VisitService } from '../../src/visits/VisitService';
import { FakeDevice } from './doubles/fakeDevice';
import { RecordingLog } from './doubles/recordingLog';

// The pictures shipped with the app, as data URLs, by their path beside the page.
const shipped = new Map(
  Object.entries(
    import.meta.glob<string>(['../../src/assets/img/visitBG*.png', '../../src/assets/visits/*.jpg'], {
      eager: true,
      query: '?inline',
      import: 'default',
    }),
  ).map(([path, data]) => [path.replace('../../src/assets/', './'), data]),
);
/**
 * Four Base64 characters carry three bytes, so 8 characters after the comma count as 6 bytes.
 * Padding is counted too, which can put the result up to two bytes too high.
 */
const bytesOf = (dataUrl: string) => Math.floor((dataUrl.length - dataUrl.indexOf(',') - 1) * 0.75);

describe('VisitService', () => {
  it.each([
    [0, 9],
    [1, 4],
    [2, 8],
    [3, 3],
    [4, 3],
    [5, 6],
  ])('sight %i has its band picture and %i photos, in order, all shipped with the app', (index, photos) => {
    // Sights count from 0 and their files from 1: sight 1 has visitBG2.png and the photos
    // visit2-1.jpg to visit2-4.jpg.
    const visit = new VisitService().getVisits().visits[index]!;
    expect(visit.bgImg).toBe(`./img/visitBG${index + 1}.png`);
    expect(visit.bgImages).toEqual(Array.from({ length: photos }, (_, k) => `./visits/visit${index + 1}-${k + 1}.jpg`));
    for (const path of [visit.bgImg, ...visit.bgImages]) expect(shipped.has(path), path).toBe(true);
    // Latitude, comma, longitude, with six decimals each and no space, as in 39.364905,22.940266.
    // The map links below are built from this text unchanged.
    expect(visit.coordinates).toMatch(/^-?\d{1,2}\.\d{6},-?\d{1,3}\.\d{6}$/);
    expect(visit.content).toMatch(/^<p>[\s\S]*<\/p>$/);
    expect(visit.title).not.toBe('');
    // These two belong to the screen's own state; the map link, for one, is there only after the
    // controller has added it.
    expect(visit).not.toHaveProperty('geoUrl');
    expect(visit).not.toHaveProperty('selectedImage');
  });

  it('writes its texts as paragraphs with line breaks and no-break spaces', () => {
    const all = new VisitService()
      .getVisits()
      .visits.map((visit) => visit.content)
      .join('');
    expect(all).toContain('<br>');
    expect(all).toContain('&nbsp;');
  });

  it('hands out fresh records on every call', () => {
    const service = new VisitService();
    const first = service.getVisits();
    first.visits[0]!.geoUrl = 'geo:0,0';
    first.visits[0]!.selectedImage = 4;
    // Changing the nested array matters: copying just the outer record would pass the two checks
    // on properties but leave 10 photos in the second answer instead of 9.
    first.visits[0]!.bgImages.push('./elsewhere.jpg');
    const second = service.getVisits();
    expect(second.visits).toHaveLength(6);
    expect(second.visits[0]).not.toHaveProperty('geoUrl');
    expect(second.visits[0]).not.toHaveProperty('selectedImage');
    expect(second.visits[0]!.bgImages).toHaveLength(9);
  });

  it('keeps the photos small enough for an app download', () => {
    const bytes = new VisitService()
      .getVisits()
      .visits.flatMap((visit) => visit.bgImages)
      .reduce((sum, path) => sum + bytesOf(shipped.get(path)!), 0);
    // The lower bound, 102,400 bytes, catches photos that are empty or mere stubs; the upper one
    // is 3,145,728 bytes.
    expect(bytes).toBeGreaterThan(100 * 1024);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('VisitController', () => {
  let log: RecordingLog;
  let device: FakeDevice;
  let deps: ScreenDeps;
  let backs: number;
  let hardwareBack: HardwareBack;
  let opened: string[];
  const externalApps = { openUri: (uri: string) => void opened.push(uri) };

  beforeEach(() => {
    opened = [];
    vi.useFakeTimers();
    log = new RecordingLog();
    device = new FakeDevice();
    backs = 0;
    const history = { back: () => void backs++ };
    // Shares its history with `deps`, so `backs` counts a step out of the screen whether it came
    // from the controller or from the hardware button.
    hardwareBack = new HardwareBack(history);
    deps = { log, screen: new ScreenLifecycle(), history, gate: new DeviceReadyGate(device), sinceBoot: () => 0 };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function ready(platform: 'Android' | 'iOS' | 'browser' = 'Android'): Promise<VisitController> {
    const controller = new VisitController(deps, hardwareBack, externalApps);
    await device.becomeReady(platform);
    // The list is set in a zero-delay timer, not in the turn in which the gate opens; without this
    // line `state.visits` would still be undefined.
    vi.advanceTimersByTime(0);
    return controller;
  }

  it('shows no band before the device is ready, and the list one turn after', async () => {
    const controller = new VisitController(deps, hardwareBack, externalApps);
    expect(controller.state.visits).toBeUndefined();
    expect(controller.state.selectedVisit).toBeNull();
    await device.becomeReady('browser');
    expect(controller.state.visits).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(controller.state.visits).toHaveLength(6);
  });

  // Sight 0 has a row of its own because 0 is falsy: a controller that tested the open sight for
  // truth would take it for none and open it again instead of closing it.
  it.each([
    ['no sight open', null, 2, 2],
    ['the same sight', 2, 2, null],
    ['another sight', 2, 4, 4],
    ['sight 0, tapped again', 0, 0, null],
  ] as const)('a tap with %s leaves the right sight open', async (_case, before, tapped, after) => {
    const controller = await ready();
    if (before !== null) controller.selectVisit(before);
    controller.selectVisit(tapped);
    expect(controller.getOpenedVisit()).toBe(after);
  });

  it.each([0, 1, 5])('back with sight %i open closes it and the screen stays; a second back leaves', async (index) => {
    const controller = await ready();
    controller.selectVisit(index);
    controller.goBack();
    expect(controller.getOpenedVisit()).toBeNull();
    expect(backs).toBe(0);
    controller.goBack();
    expect(backs).toBe(1);
  });

  it('logs every change of the open sight', async () => {
    const controller = await ready();
    controller.selectVisit(0);
    controller.closeVisit();
    // The second close finds nothing open and must write no line, which leaves exactly two
    // changes: 0, then null.
    controller.closeVisit();
    const changes = log.lines.filter((line) => line.values[0] === 'VisitController.selectedVisit').map((line) => line.values[1]);
    expect(changes).toEqual([0, null]);
  });

  it('takes the hardware back button once ready, and gives it back when the screen ends', async () => {
    const controller = new VisitController(deps, hardwareBack, externalApps);
    // The controller does not hold the button before the device is ready, so this press goes to
    // the history and counts 1.
    hardwareBack.handle();
    expect(backs).toBe(1);
    await device.becomeReady();
    vi.advanceTimersByTime(0);
    controller.selectVisit(0);
    hardwareBack.handle();
    expect(controller.getOpenedVisit()).toBeNull();
    expect(backs).toBe(1);
    hardwareBack.handle();
    expect(backs).toBe(2);
    deps.screen.destroy();
    // Opened after the screen has ended, to show that the button was given back: the press leaves
    // sight 3 open and goes to the history, taking the count from 2 to 3.
    controller.selectVisit(3);
    hardwareBack.handle();
    expect(controller.getOpenedVisit()).toBe(3);
    expect(backs).toBe(3);
  });

  it.each([
    ['a sight’s map link', 'geo:39.36,22.94?q=39.36,22.94(Ναός)', true],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', undefined, false],
  ])('hands %s to the map app only when the app may open it', (_, address, handed) => {
    const controller = new VisitController(deps, hardwareBack, externalApps);
    // Works without the device being ready. The returned boolean has to agree with what reached
    // the port, so a refused address gives false and leaves `opened` empty.
    expect(controller.openMap(address)).toBe(handed);
    expect(opened).toEqual(handed ? [address] : []);
  });

  it('does nothing once the screen has been left before the device was ready', async () => {
    const controller = new VisitController(deps, hardwareBack, externalApps);
    // Ending the screen first has to cancel the waiting start: neither the list nor the hold on
    // the back button may come when the gate opens later.
    deps.screen.destroy();
    await device.becomeReady();
    vi.advanceTimersByTime(0);
    expect(controller.state.visits).toBeUndefined();
    hardwareBack.handle();
    expect(backs).toBe(1);
  });

  // The iOS form carries the coordinates alone. The geo form adds the title in brackets, so it
  // goes through `encodeURI`, which escapes spaces and Greek letters but keeps the colon, comma,
  // question mark and brackets.
  it.each([
    ['iOS', (visit: { coordinates: string }) => `maps://?q=${visit.coordinates}`],
    [
      'Android',
      (visit: { coordinates: string; title: string }) => encodeURI(`geo:${visit.coordinates}?q=${visit.coordinates}(${visit.title})`),
    ],
    [
      'browser',
      (visit: { coordinates: string; title: string }) => encodeURI(`geo:${visit.coordinates}?q=${visit.coordinates}(${visit.title})`),
    ],
  ] as const)('gives every sight its map link on %s', async (platform, expected) => {
    const controller = await ready(platform);
    for (const visit of controller.state.visits!) expect(visit.geoUrl).toBe(expected(visit));
  });
});

describe('FixVisits', () => {
  it('gives the scroll area the screen height less the toolbar, in whole pixels', () => {
    const root = document.createElement('div');
    root.innerHTML = '<header class="app-toolbar"></header><div class="visit-scroll"></div>';
    const rootHeight = 800.6;
    const box = (height: () => number) => () => ({ height: height() }) as DOMRect;
    root.getBoundingClientRect = box(() => rootHeight);
    root.querySelector<HTMLElement>('.app-toolbar')!.getBoundingClientRect = box(() => 104);
    const fix = new FixVisits(root);
    // 800.6 less 104 is 696.6, and 696 is expected: the height is rounded down, where rounding to
    // the nearest pixel would give 697.
    fix.fixContentHeight();
    const area = root.querySelector<HTMLElement>('.visit-scroll')!;
    expect(area.style.height).toBe('696px');
  });
});
