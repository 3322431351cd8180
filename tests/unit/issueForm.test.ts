/*
 * Drives the issue form's controller through fakes for the device, camera, network and overlays,
 * and checks the record it builds, the sending, and the photo. A test sets fields or answers a
 * fake, waits with flush for the promises behind it, then reads the state or the list of calls,
 * which holds the overlays, focus moves and navigation in the order they happened. Results that
 * must come within the tap are checked before any flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_TOPIC } from '../../src/issues/GeolocationService';
import { ISSUE_SEND_TIMEOUT_MS } from '../../src/issues/IssuesService';
import { OFFLINE_ERROR_TEXT } from '../../src/issues/issueOverlays';
import { APP_EVENT, AppEvents } from '../../src/lib/appEvents';
import { ScreenLifecycle } from '../../src/screens/screen';
import { issueApp } from './doubles/issueApp';
import { FakeNetwork } from './doubles/fakeNetwork';
import { FakeTransport } from './doubles/fakeTransport';
import { fakePhoto, gpsExif, jpegDataUrl, labelledJpeg } from './doubles/fakeJpeg';

// A whole turn: the storage behind the draft answers in promises of its own.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Screens end with their test: a draft's pending save must not outlive the test file.
const openScreens: ScreenLifecycle[] = [];
afterEach(() => {
  // The splice empties the list as it hands the screens over, so a later test does not destroy
  // them again. Tests that have already left their screen have it destroyed once more here.
  for (const screen of openScreens.splice(0)) screen.destroy();
});

/** An issue screen; a later screen of the same app run shares the app's events and network. */
function issueScreen(app: { events?: AppEvents; transport?: FakeTransport; network?: FakeNetwork } = {}) {
  // The app's doubles and the opened screen's parts are merged into one object. Each call has its
  // own lifecycle, which lets a test leave one screen while another stays open.
  const run = issueApp(app);
  const screen = new ScreenLifecycle();
  openScreens.push(screen);
  return { ...run, ...run.open(screen, app.network) };
}

type Screen = ReturnType<typeof issueScreen>;

/**
 * Fills the five checked fields so that they all pass, and leaves consent, photo and place
 * untouched. The name has outer spaces to tell the typed text from the stored one.
 */
function fillValid({ controller }: Screen) {
  controller.setField('fullname', ' Μαρία Παπαδάκη ');
  controller.setField('phone', '6912345678');
  controller.setField('email', 'maria@example.gr');
  controller.setField('category_id', 13);
  controller.setField('description', 'Σπασμένη κούνια');
}

describe('the issue record', () => {
  let s: Screen;
  beforeEach(() => (s = issueScreen()));

  it('does not exist before the first write, and keeps the order of first writes', async () => {
    expect(s.controller.state.issue).toBeNull();
    // Without this no photo source would be there to choose.
    await s.device.becomeReady();
    s.controller.state.selectPhotoSource!();
    s.overlays.tapRow(0);
    await flush();
    s.camera.take('blob:photo-1', fakePhoto('AAAA'));
    await flush();
    fillValid(s);
    // The photo was taken before any field was filled, so image comes first.
    expect(s.controller.state.issue!.names()).toEqual(['image', 'fullname', 'phone', 'email', 'category_id', 'description']);
    expect(s.controller.state.issue!.entries()).toContainEqual(['fullname', 'Μαρία Παπαδάκη']);
    // The chosen number 13 is stored as text.
    expect(s.controller.state.issue!.entries()).toContainEqual(['category_id', '13']);
  });

  it('writes nothing for a field that never passed; a field that stops passing keeps its place without a value', () => {
    s.controller.setField('fullname', 'Μαρί');
    // Four letters without a space do not pass, and a value that fails does not even create the
    // record.
    expect(s.controller.state.issue).toBeNull();
    s.controller.setField('email', 'maria@example.gr');
    s.controller.setField('fullname', 'Μαρία Κ');
    s.controller.setField('email', 'maria@');
    expect(s.controller.state.issue!.names()).toEqual(['email', 'fullname']);
    // The e-mail still has its name in the record, yet entries skip it, so a send would not carry
    // an old address that the form no longer shows.
    expect(s.controller.state.issue!.entries()).toEqual([['fullname', 'Μαρία Κ']]);
    s.controller.setField('email', 'eleni@example.gr');
    // The new e-mail goes back to the first place, ahead of the name written after it.
    expect(s.controller.state.issue!.entries()).toEqual([
      ['email', 'eleni@example.gr'],
      ['fullname', 'Μαρία Κ'],
    ]);
    // Two fields passing is not enough: phone, category and description are still empty.
    expect(s.controller.state.myForm.valid).toBe(false);
  });

  it('has no consent field until the box is touched; ticking and unticking leaves 0', () => {
    fillValid(s);
    expect(s.controller.state.issue!.has('contact_agreed')).toBe(false);
    s.controller.setConsent(true);
    s.controller.setConsent(false);
    // Unticking leaves a 0 in the record and does not remove the field again, so the answer given
    // is sent.
    expect(s.controller.state.issue!.entries().at(-1)).toEqual(['contact_agreed', 0]);
  });

  it('leaves three nulls after a map cancel with nothing saved, and hides the map and the address', () => {
    s.controller.toggleMaps();
    expect(s.controller.state.showMaps).toBe(true);
    s.events.emit(APP_EVENT.mapCancel);
    expect(s.controller.state.showMaps).toBe(false);
    expect(s.controller.state.address).toBeNull();
    // A null counts as a value here and is listed, unlike a text field that stopped passing.
    expect(s.controller.state.issue!.entries()).toEqual([
      ['address', null],
      ['latitude', null],
      ['longitude', null],
    ]);
  });

  it('saves the picked point and its address, and a later save replaces them in place', () => {
    // One field before the first save and one between the two saves show that the second save
    // changes the point in place and does not move it to the end.
    s.controller.setField('fullname', 'Αν Μα');
    s.controller.toggleMaps();
    // The map would put the picked point here; the save event then reads it.
    s.controller.state.location = { latLng: { lat: 38.2466, lng: 21.7346 }, address: 'Ερμού 12, Ορέλια' };
    s.events.emit(APP_EVENT.mapSave);
    expect(s.controller.state.showMaps).toBe(false);
    expect(s.controller.state.address).toBe('Ερμού 12, Ορέλια');
    s.controller.setField('phone', '6912345678');
    s.controller.toggleMaps();
    s.controller.state.location = { latLng: { lat: 38.25, lng: 21.74 }, address: 'Κορίνθου 3, Ορέλια' };
    s.events.emit(APP_EVENT.mapSave);
    expect(s.controller.state.issue!.entries()).toEqual([
      ['fullname', 'Αν Μα'],
      ['address', 'Κορίνθου 3, Ορέλια'],
      ['latitude', 38.25],
      ['longitude', 21.74],
      ['phone', '6912345678'],
    ]);
  });

  it('hears no map event once the screen is closed, and leaves the position watch', () => {
    s.geolocation.registerConsumer(GEOLOCATION_TOPIC, 'NewIssueController');
    // The state holds the service's own data object, not a copy.
    expect(s.controller.state.geolocationServiceData).toBe(s.geolocation.data);
    s.screen.destroy();
    s.events.emit(APP_EVENT.mapCancel);
    // A cancel that was still heard would have created the record with its three nulls.
    expect(s.controller.state.issue).toBeNull();
    // The consumer registered above under the controller's name is gone, so the closed screen
    // keeps no position watch alive.
    expect(s.geolocation.consumers[GEOLOCATION_TOPIC]).toEqual([]);
  });
});

describe('submit and its feedback', () => {
  let s: Screen;
  beforeEach(() => (s = issueScreen()));

  it('on an untouched form sends nothing and focuses the full name', () => {
    s.controller.submit();
    // All five fields fail, and the focus goes to the first of them. Neither the dialog nor the
    // toast is touched.
    expect(s.calls).toEqual(['focus fullname']);
    expect(s.transport.requests).toHaveLength(0);
    expect(s.controller.state.loading).toBe(false);
    // Submitting marks every checked field as touched, though the resident has not been in any of
    // them.
    expect(Object.values(s.controller.state.touched)).toEqual([true, true, true, true, true]);
  });

  it('focuses the category when only the category fails', () => {
    fillValid(s);
    s.controller.setField('category_id', null);
    s.controller.submit();
    // The fields before the category pass, so the focus skips them and goes to the first one that
    // fails.
    expect(s.calls).toEqual(['focus category_id']);
  });

  it('shows the dialog within the tap, then the thanks screen, then closes the dialog', async () => {
    fillValid(s);
    s.controller.submit();
    // Checked before any flush: the old toast is hidden and the dialog is open by the time submit
    // returns.
    expect(s.calls).toEqual(['toast hidden', 'dialog open']);
    expect(s.controller.state.loading).toBe(true);
    await flush();
    s.transport.answer(201);
    await flush();
    // The dialog covers the form until the thanks screen has been asked for.
    expect(s.calls.slice(2)).toEqual(['navigate /ThanksActivity', 'dialog closed']);
    expect(s.controller.state.loading).toBe(false);
    // Each handler's line names its event, as a plain console line.
    const lines = s.log.lines.filter((line) => String(line.values[0]).startsWith('gr.plix.orvo.createIssue.'));
    expect(lines).toEqual([
      { level: 'log', values: [APP_EVENT.createIssueBegin] },
      { level: 'log', values: [APP_EVENT.createIssueSuccess] },
    ]);
  });

  it.each([
    [
      'a success whose answer echoes the form',
      (transport: FakeTransport) => transport.answer(201, '{"fullname":"Μαρία Παπαδάκη","email":"maria@example.gr"}'),
      'success',
      'HTTP 201',
    ],
    [
      'a refusal whose answer echoes the form',
      (transport: FakeTransport) => transport.answer(422, '{"fullname":"Μαρία Παπαδάκη","email":"maria@example.gr"}'),
      'error',
      'HTTP 422',
    ],
    ['a network failure', (transport: FakeTransport) => transport.fail(), 'error', 'network'],
  ])('logs of %s only its status or the kind of error', async (_what, settle, outcome, summary) => {
    // The echoed name and e-mail are the ones entered here, so a leak from either the form or the
    // answer would be caught below.
    fillValid(s);
    s.controller.submit();
    await flush();
    settle(s.transport);
    await flush();
    const line = s.log.lines.find((candidate) => candidate.values[0] === `### NewIssueController: createIssue ${outcome}`);
    // The line has two values, the outcome and a short summary; the body of the answer is not
    // among them.
    expect(line?.values).toEqual([`### NewIssueController: createIssue ${outcome}`, summary]);
    expect(JSON.stringify(s.log.lines)).not.toMatch(/maria@example\.gr|6912345678/);
  });

  it('starts no second send while one is under way', async () => {
    fillValid(s);
    s.controller.submit();
    // Comes before any flush, so the first submit must have marked the send as under way before it
    // returned.
    s.controller.submit();
    await flush();
    expect(s.transport.requests).toHaveLength(1);
  });

  it('after an error closes the dialog, shows the toast, keeps the form, and the action sends the same parts', async () => {
    fillValid(s);
    // Adds the consent field, so the resend is compared with more than the five checked fields.
    s.controller.setConsent(true);
    s.controller.submit();
    await flush();
    s.transport.answer(500);
    await flush();
    // The dialog closes before the toast is shown. The toast has no offer of later here, because
    // the server did answer.
    expect(s.calls).toEqual(['toast hidden', 'dialog open', 'dialog closed', 'toast shown']);
    expect(s.controller.state.loading).toBe(false);
    // The text stays as typed, spaces included; the trimming happened in the record alone.
    expect(s.controller.state.form.fullname).toBe(' Μαρία Παπαδάκη ');

    // The toast's action, as a tap on it would run it.
    s.overlays.resend!();
    await flush();
    expect(s.transport.requests).toHaveLength(2);
    expect(s.posts()[1]).toEqual(s.posts()[0]);
  });

  it('offline says so in the toast, keeps the form, and the resend once online is the same send', async () => {
    const network = new FakeNetwork(false);
    // Replaces the screen made before each test with one that starts offline.
    s = issueScreen({ network });
    fillValid(s);
    // Gives the form time to learn the network's state before the send.
    await flush();
    s.controller.submit();
    await flush();
    s.transport.fail();
    await flush();
    // A send that failed for lack of a connection gets the offline text and the offer of later.
    expect(s.calls).toEqual(['toast hidden', 'dialog open', 'dialog closed', `toast shown: ${OFFLINE_ERROR_TEXT}, with later`]);
    expect(s.controller.state.form.description).toBe('Σπασμένη κούνια');

    network.set(true);
    s.overlays.resend!();
    await flush();
    s.transport.answer(500);
    await flush();
    // Online again, the server's error brings back the plain toast, so the offline text is decided
    // for each send and not remembered.
    expect(s.calls.at(-1)).toBe('toast shown');
    expect(s.posts()[1]).toEqual(s.posts()[0]);
  });

  it('resends nothing after the e-mail was emptied, and focuses the e-mail', async () => {
    fillValid(s);
    s.controller.submit();
    await flush();
    s.transport.fail();
    await flush();
    s.controller.setField('email', '');
    // The resend goes through the same checks as a first send, so the emptied field stops it
    // before any request is made.
    s.overlays.resend!();
    expect(s.calls.at(-1)).toBe('focus email');
    expect(s.transport.requests).toHaveLength(1);
  });

  it('ends a send that is never answered on the error path after the time-out', async () => {
    // Switched on before the submit, so the send's time-out is set on the fake clock.
    vi.useFakeTimers();
    try {
      fillValid(s);
      s.controller.submit();
      // The transport is left without an answer; passing the full time-out is the only thing that
      // ends the send.
      await vi.advanceTimersByTimeAsync(ISSUE_SEND_TIMEOUT_MS);
      expect(s.calls).toEqual(['toast hidden', 'dialog open', 'dialog closed', 'toast shown']);
      expect(s.controller.state.loading).toBe(false);
    } finally {
      // Must run even when a check fails: the other tests wait on a real setTimeout in flush and
      // would hang on a fake one.
      vi.useRealTimers();
    }
  });

  it('on leaving during a send hides the toast and closes the dialog, and the late answer changes nothing', async () => {
    fillValid(s);
    s.controller.submit();
    await flush();
    s.screen.destroy();
    // The last two calls come from leaving, in this order, and without any flush.
    expect(s.calls).toEqual(['toast hidden', 'dialog open', 'toast hidden', 'dialog closed']);
    s.transport.answer(201);
    await flush();
    // The late success neither navigates nor closes a dialog a second time.
    expect(s.calls).toHaveLength(4);
    // Leaving does not cancel the request: the report still goes out, though nobody is there to
    // see the answer.
    expect(s.transport.requests[0]!.signal!.aborted).toBe(false);
  });

  it.each([
    ['a success', (transport: FakeTransport) => transport.answer(201)],
    ['an error', (transport: FakeTransport) => transport.answer(500)],
    ['a network failure', (transport: FakeTransport) => transport.fail()],
  ])('leaves a newly opened issue screen as it is when a send from a screen left earlier ends in %s', async (_name, end) => {
    fillValid(s);
    s.controller.submit();
    await flush();
    s.screen.destroy();
    // The new screen shares the events and the transport, so the old send's ending takes place
    // where the new screen could hear it.
    const next = issueScreen({ events: s.events, transport: s.transport });
    next.controller.setField('description', 'Νέο αίτημα που γράφεται τώρα');
    end(s.transport);
    await flush();
    // No toast, dialog, focus or navigation may come from the other screen's send.
    expect(next.calls).toEqual([]);
    expect(next.controller.state.form.description).toBe('Νέο αίτημα που γράφεται τώρα');
  });
});

describe('the photo', () => {
  let s: Screen;
  beforeEach(async () => {
    s = issueScreen();
    await s.device.becomeReady();
  });

  // Opens the sheet, taps a row and waits until the camera has been asked; the caller then gives
  // the answer. Row 0 is the gallery, row 1 the camera.
  const choose = async (index: number) => {
    s.controller.state.selectPhotoSource!();
    s.overlays.tapRow(index);
    await flush();
  };

  it('offers the gallery first and the camera second, once the device is ready, in the service list itself', async () => {
    // The shared screen already has a ready device, so a fresh one is needed to see the empty
    // list.
    const fresh = issueScreen();
    expect(fresh.controller.state.photoSources).toHaveLength(0);
    await fresh.device.becomeReady();
    expect(fresh.controller.state.photoSources.map(({ name, icon, data }) => [name, icon, data])).toEqual([
      ['Συλλογή', 'img/ic_photo_library_black_48dp_2x.png', 'photos'],
      ['Κάμερα', 'img/ic_photo_camera_black_48dp_2x.png', 'camera'],
    ]);
    // The very same array is expected, not an equal one, so the state shows what the service
    // holds.
    expect(fresh.controller.state.photoSources).toBe(fresh.cameraService.photoSources);
  });

  it('asks the camera with the capture options for the chosen source', async () => {
    await choose(1);
    // The sheet closes with the chosen source before the camera is asked.
    expect(s.calls).toEqual(['sheet open', 'sheet closed camera']);
    expect(s.camera.requests).toEqual([
      { quality: 50, allowEditing: true, correctOrientation: true, width: 600, height: 600, source: 'camera' },
    ]);
  });

  it('after a cancelled capture with no earlier photo shows no preview and has no image field', async () => {
    await choose(1);
    s.camera.answer({ type: 'cancelled', message: 'User cancelled photos app' });
    await flush();
    expect(s.controller.state.imgSrc).toBeNull();
    // The cancel does not create a record with a null image, so a send would have no image part.
    expect(s.controller.state.issue).toBeNull();
  });

  it('keeps the first photo when a later capture is cancelled, and replaces it in place when one succeeds', async () => {
    await choose(0);
    s.camera.take('blob:one', fakePhoto('ONE'));
    await flush();
    // A field written after the photo shows whether the second photo keeps the first place or
    // moves to the end.
    s.controller.setField('fullname', 'Αν Μα');
    await choose(0);
    s.camera.answer({ type: 'cancelled', message: 'cancelled' });
    await flush();
    expect(s.controller.state.imgSrc).toBe('blob:one');
    // The cancel leaves both the preview and the picture in the record as they were, so they still
    // match.
    expect(s.controller.state.issue!.get('image')).toBe(fakePhoto('ONE'));
    await choose(1);
    s.camera.take('blob:two', fakePhoto('TWO'));
    await flush();
    expect(s.controller.state.imgSrc).toBe('blob:two');
    // One image entry, still before the name, now with the second picture.
    expect(s.controller.state.issue!.entries()).toEqual([
      ['image', fakePhoto('TWO')],
      ['fullname', 'Αν Μα'],
    ]);
  });

  it.each(['resolve', 'read'] as const)('shows the preview and sets the image to null when the file fails to %s', async (step) => {
    await choose(0);
    s.camera.unreadable.set('blob:broken', step);
    s.camera.answer({ type: 'taken', address: 'blob:broken' });
    await flush();
    // The preview needs just the address, so it shows even though the bytes for the record could
    // not be had.
    expect(s.controller.state.imgSrc).toBe('blob:broken');
    // The image is present as null, which differs from a cancel, where there is no image field.
    expect(s.controller.state.issue!.entries()).toEqual([['image', null]]);
  });

  it("sends the photo the preview shows when the first photo's file is read only after a second photo", async () => {
    // Holds each read open under its address, so the test decides the order in which the files
    // finish.
    const reads = new Map<string, (data: string) => void>();
    vi.spyOn(s.cameraService, 'urlData').mockImplementation((address) => new Promise((resolve) => reads.set(address, resolve)));
    await choose(0);
    s.camera.answer({ type: 'taken', address: 'blob:one' });
    await flush();
    await choose(1);
    s.camera.answer({ type: 'taken', address: 'blob:two' });
    await flush();
    // The second photo is read first, and the first one's data arrives after it. Without a check
    // of which photo is current, ONE would overwrite TWO while the preview still showed the
    // second.
    reads.get('blob:two')!(fakePhoto('TWO'));
    await flush();
    reads.get('blob:one')!(fakePhoto('ONE'));
    await flush();
    expect(s.controller.state.imgSrc).toBe('blob:two');
    expect(s.controller.state.issue!.entries()).toEqual([['image', fakePhoto('TWO')]]);
  });

  it('still attaches a photo whose file is read after a later capture was cancelled', async () => {
    let read: (data: string) => void = () => {};
    // The mock stores its resolve function in read, which starts as an empty function, so the file
    // can be finished by hand later.
    vi.spyOn(s.cameraService, 'urlData').mockImplementation(() => new Promise((resolve) => (read = resolve)));
    await choose(0);
    s.camera.answer({ type: 'taken', address: 'blob:one' });
    await flush();
    await choose(1);
    // A cancelled capture brings no new photo, so it must not make the open read of the first one
    // look outdated.
    s.camera.answer({ type: 'cancelled', message: 'cancelled' });
    await flush();
    read(fakePhoto('ONE'));
    await flush();
    expect(s.controller.state.issue!.entries()).toEqual([['image', fakePhoto('ONE')]]);
  });

  it('says why when the camera fails or the file cannot be read, not on a cancel, and a good photo clears it', async () => {
    await choose(1);
    // A refusal is reported, unlike a cancel, which is the resident's own choice.
    s.camera.answer({ type: 'failed', message: 'User denied access to camera' });
    await flush();
    expect(s.controller.state.photoProblem).toBe('capture');
    expect(s.controller.state.imgSrc).toBeNull();
    await choose(0);
    s.camera.answer({ type: 'cancelled', message: 'User cancelled photos app' });
    await flush();
    // The cancel also clears the problem that the earlier failure had left.
    expect(s.controller.state.photoProblem).toBeNull();
    await choose(0);
    s.camera.unreadable.set('blob:broken', 'read');
    s.camera.answer({ type: 'taken', address: 'blob:broken' });
    await flush();
    expect(s.controller.state.photoProblem).toBe('read');
    expect(s.controller.state.imgSrc).toBe('blob:broken');
    await choose(0);
    s.camera.take('blob:good', fakePhoto('GOOD'));
    await flush();
    expect(s.controller.state.photoProblem).toBeNull();
    expect(s.controller.state.issue!.entries()).toEqual([['image', fakePhoto('GOOD')]]);
  });

  // Three ways to end without a new photo. A plain cancel has nothing to say, the other two name
  // their problem, and none of them touches the good photo taken before.
  it.each([
    [{ type: 'cancelled', message: 'User cancelled photos app' }, null],
    [{ type: 'failed', message: 'User denied access to camera' }, 'capture'],
    [{ type: 'notPicture', message: 'The chosen file is not a picture' }, 'notPicture'],
  ] as const)(
    'after a good photo, a capture that ends %o keeps showing the photo that will be sent, and says %s',
    async (result, problem) => {
      await choose(0);
      s.camera.take('blob:one', fakePhoto('ONE'));
      await flush();
      await choose(1);
      s.camera.answer(result);
      await flush();
      expect(s.controller.state.photoProblem).toBe(problem);
      expect(s.controller.state.imgSrc).toBe('blob:one');
      // Preview and record must agree here, otherwise the resident would see one photo and send
      // another or none.
      expect(s.controller.state.issue!.entries()).toEqual([['image', fakePhoto('ONE')]]);
    },
  );

  it('sends the photo without its GPS Exif block, and no photo at all for a file that is no JPEG', async () => {
    await choose(1);
    // Builds a photo with the Exif block right after the two starting bytes; slice(2) takes the
    // same two bytes off the labelled photo so they are not there twice.
    s.camera.take('blob:gps', jpegDataUrl([0xff, 0xd8, ...gpsExif(), ...labelledJpeg('LAMP').slice(2)]));
    await flush();
    // The result equals the photo built without the block, so the rest of the file came through
    // unchanged.
    expect(s.controller.state.issue!.entries()).toEqual([['image', fakePhoto('LAMP')]]);
    await choose(1);
    s.camera.take('blob:png', 'data:image/png;base64,iVBORw0KGgo=');
    await flush();
    expect(s.controller.state.photoProblem).toBe('read');
    // The earlier picture is replaced by null, not kept, because the preview has moved on to a
    // file that cannot be sent.
    expect(s.controller.state.issue!.entries()).toEqual([['image', null]]);
  });

  it('opens no camera when the sheet is closed by a tap outside', async () => {
    s.controller.state.selectPhotoSource!();
    s.overlays.tapOutsideSheet();
    await flush();
    // With no row tapped the camera is not asked and the record is not created; the closing leaves
    // just a log line.
    expect(s.camera.requests).toHaveLength(0);
    expect(s.controller.state.issue).toBeNull();
    expect(s.log.lines.at(-1)).toEqual({
      level: 'log',
      values: ['NewIssueActivetyDirective.selectPhotoSource(): closed without a choice'],
    });
  });

  it('names the failing step when a file cannot be read', async () => {
    s.camera.unreadable.set('blob:gone', 'resolve');
    // The two failures share one method and differ in their message, which is what tells finding
    // the file from reading it.
    await expect(s.cameraService.urlData('blob:gone')).rejects.toThrow(/resolv/);
    s.camera.unreadable.set('blob:gone', 'read');
    await expect(s.cameraService.urlData('blob:gone')).rejects.toThrow(/read/);
  });
});
