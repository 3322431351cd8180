/*
 * Follows the draft of an issue from typing to storage and back: when it is kept, when a new form
 * offers it, what restoring gives, and what deletes it. The usual path is one app run in which a
 * first form is filled and a second form is then opened on the same storage, as for a resident who
 * comes back. Timers fire only when a test advances the fake clock, and advancing it by 0 ms is
 * how pending storage and network promises get to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_INDEX_KEY, DRAFT_MAX_AGE_MS, DRAFT_PHOTO_PATH, IssueDraftStore } from '../../src/issues/issueDraft';
import { DRAFT_SAVE_DELAY_MS } from '../../src/issues/issueDraftKeeper';
import { restoredCaptures, startIssueDrafts } from '../../src/issues/issueServices';
import { APP_EVENT } from '../../src/lib/appEvents';
import { createAppContext } from '../../src/app/ORVOApp';
import { fakeAdapters } from './doubles/fakeAdapters';
import { issueApp } from './doubles/issueApp';
import { draftKeys, keptText, phoneStorage, spoilDraftFile, type PhoneStorage } from './doubles/phoneStorage';
import { FakeTransport } from './doubles/fakeTransport';
import { RecordingLog } from './doubles/recordingLog';
import { fakePhoto, gpsExif, jpegDataUrl, labelledJpeg } from './doubles/fakeJpeg';
import { makeSettings } from './doubles/settings';
import { AfterFirstScreen } from '../../src/app/afterFirstScreen';

/**
 * The fake clock starts here before each test, and draft ages are counted from it.
 */
const NOW = Date.UTC(2026, 11, 24, 10, 0);
const DAY = 24 * 60 * 60 * 1000;
// A photo without metadata, which the form keeps as it is.
const PHOTO = fakePhoto('lamp');

/** One app run: its storage, network, events and log, shared by the issue screens opened in it. */
function appRun(storage: PhoneStorage = phoneStorage()) {
  // The default storage is made anew for each call, so two runs share a draft only when one is
  // given the storage of the other.
  const app = issueApp({ storage });
  return { ...app, open: () => app.open() };
}

type Run = ReturnType<typeof appRun>;
type Form = ReturnType<Run['open']>;

/**
 * Goes 10 ms past the save delay, so the waiting save starts and its storage promises can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS + 10);

/** Everything the form takes: typed fields, category, consent, a photo and a picked point. */
async function fillAll(run: Run, form: Form) {
  // The list of photo sources stays empty until the device is ready, so this must come before the
  // sheet is opened.
  await run.device.becomeReady();
  form.state.selectPhotoSource!();
  // Row 0 is the gallery and row 1 the camera.
  form.overlays.tapRow(1);
  // Lets the tap turn into a camera request; the photo on the next line answers that request.
  await vi.advanceTimersByTimeAsync(0);
  run.camera.take('blob:lamp', PHOTO);
  await vi.advanceTimersByTimeAsync(0);
  form.controller.setField('fullname', ' Μαρία Παπαδάκη ');
  form.controller.setField('phone', '+306912345678');
  form.controller.setField('email', 'maria@example.gr');
  // The e-mail passes, stops passing and passes again, so the record the draft must carry includes
  // a field that was emptied and refilled in its place.
  form.controller.setField('email', 'maria@');
  form.controller.setField('email', 'maria@example.gr');
  form.controller.setField('category_id', 13);
  form.controller.setField('description', 'Σπασμένη κούνια\nστην παιδική χαρά');
  form.controller.setConsent(true);
  form.controller.toggleMaps();
  // Stands in for the map: the point is put into the state first, and the save event then copies
  // it into the address and the record.
  form.state.location = { latLng: { lat: 38.2466, lng: 21.7346 }, address: 'Ερμού 12, Ορέλια' };
  run.events.emit(APP_EVENT.mapSave);
  // When this returns the draft is in storage, so callers can open a second form straight away.
  await settle();
}

/** What the resident sees and what would be sent, of one form. */
function looks(form: Form) {
  // The fields are copied, so a look taken now does not change with later typing. The record is
  // read as entries, which keep the order of first writes and leave out fields without a value.
  const { form: fields, address, location, imgSrc, myForm } = form.state;
  return { fields: { ...fields }, address, location, imgSrc, valid: myForm.valid, record: form.state.issue?.entries() };
}

beforeEach(() => {
  // The fake timers go in before a test opens its form, so the form's save timer is one the test
  // can advance.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the draft of an issue', () => {
  it("is still offered on a form the accessibility statement opened with its category chosen, and restoring it takes the draft's", async () => {
    const run = appRun();
    const first = run.open();
    await fillAll(run, first);
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    // Leaving the screen does not delete the draft, which is what the second form finds.
    first.screen.destroy();

    const second = run.open();
    // The category is chosen before the stored draft has been read. Choosing it this way must not
    // count as typing, since typing into a new form makes the offer go away.
    second.controller.preselectCategory(14);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.form.category_id).toBe(14);
    expect(second.state.draftOffered).toBe(true);
    second.controller.restoreDraft();
    // The draft holds category 13, which replaces the 14 chosen above.
    expect(second.state.form.category_id).toBe(first.state.form.category_id);
  });

  it('is offered on a form that opens empty, and restoring gives the same form and the same request', async () => {
    const run = appRun();
    const first = run.open();
    await fillAll(run, first);
    first.controller.submit();
    // The request leaves once the draft is kept with its sending mark.
    await vi.advanceTimersByTimeAsync(0);
    // A server error leaves the draft in place; a success would delete it.
    run.transport.answer(500);
    await vi.advanceTimersByTimeAsync(0);
    first.screen.destroy();

    const second = run.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.draftOffered).toBe(true);
    // An offer alone changes nothing: the record does not exist and the fields are empty until the
    // resident accepts it.
    expect(second.state.issue).toBeNull();
    expect(second.state.form.fullname).toBe('');
    second.controller.restoreDraft();
    expect(second.state.draftOffered).toBe(false);
    // The preview is the one difference. The first form shows the camera's blob address, while the
    // restored one has only the kept picture data to show.
    expect(looks(second)).toEqual({ ...looks(first), imgSrc: PHOTO });
    expect(second.state.touched).toEqual({ fullname: true, phone: true, email: true, category_id: true, description: true });
    second.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.posts()).toHaveLength(2);
    // The same parts in the same order with the same values are posted both times, so the restored
    // record matches the original beyond what the form shows.
    expect(run.posts()[1]).toEqual(run.posts()[0]);
  });

  it('keeps a field that stopped passing as it was: in its place, without a value, failing its check', async () => {
    const run = appRun();
    const first = run.open();
    first.controller.setField('email', 'eleni@example.gr');
    first.controller.setField('fullname', 'Ελένη Κ');
    // The e-mail was written to the record first and now fails. Its name must keep the first place
    // although its value is gone.
    first.controller.setField('email', 'eleni@');
    await settle();
    const second = run.open();
    await vi.advanceTimersByTimeAsync(0);
    second.controller.restoreDraft();
    // The two lists differ on purpose: names include the emptied field, entries do not. A draft
    // that kept entries alone would lose the place of the e-mail.
    expect(second.state.issue!.names()).toEqual(['email', 'fullname']);
    expect(second.state.issue!.entries()).toEqual([['fullname', 'Ελένη Κ']]);
    expect(second.controller.fieldPasses('email')).toBe(false);
    expect(second.state.form.email).toBe('eleni@');
  });

  it('is kept at once when the app goes to the background, and when the screen is left, without waiting for the pause', async () => {
    const run = appRun();
    const form = run.open();
    form.controller.setField('fullname', 'Νίκος Ζ');
    // The clock moves by 0 ms after this, so a save that still waited for the typing pause would
    // not be in storage at the next check.
    run.appState.toBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(keptText(run)).toContain('Νίκος Ζ');
    form.controller.setField('phone', '6912345678');
    form.screen.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(keptText(run)).toContain('6912345678');
    // The closed screen has let go of the app's background event, so it cannot save again from
    // there.
    expect(run.appState.listeners).toBe(0);
  });

  it('writes storage once per pause in typing, not on every key', async () => {
    const run = appRun();
    const set = vi.spyOn(run.preferences, 'set');
    const form = run.open();
    // Five keys 50 ms apart take 250 ms in all, during which nothing may be written.
    for (const text of ['Σ', 'Σπ', 'Σπα', 'Σπασ', 'Σπασμένο']) {
      form.controller.setField('description', text);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(set).not.toHaveBeenCalled();
    await settle();
    // One save makes one preferences write, as the fields themselves go into a file.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('is deleted with its photo by "Νέο αίτημα", and the form stays empty', async () => {
    const run = appRun();
    await fillAll(run, run.open());
    expect(run.files.files.has(DRAFT_PHOTO_PATH)).toBe(true);
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    form.controller.discardDraft();
    await vi.advanceTimersByTimeAsync(0);
    // Index, fields file and photo file must all be gone, or parts of a discarded report would
    // stay on the phone.
    expect(run.preferences.values.size).toBe(0);
    expect(run.files.files.size).toBe(0);
    expect(form.state.issue).toBeNull();
    expect(run.open().state.draftOffered).toBe(false);
  });

  it('gives way to a new report typed without a choice, photo file included', async () => {
    const run = appRun();
    await fillAll(run, run.open());
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    // Typing counts as the choice: the offer goes at once, and the next save replaces the old
    // draft.
    form.controller.setField('fullname', 'Άλλος Κάτοικος');
    expect(form.state.draftOffered).toBe(false);
    await settle();
    expect(keptText(run)).toContain('Άλλος Κάτοικος');
    expect(keptText(run)).not.toContain('Μαρία');
    // One fields file is left. Neither the old draft's fields nor its photo may stay behind,
    // because the new report has no photo.
    expect([...run.files.files.keys()]).toEqual([expect.stringMatching(/^drafts\/[0-9a-f]+\.json$/)]);
  });

  it('is gone, photo file too, before the thanks screen shows, even with typing still waiting to be kept', async () => {
    const run = appRun();
    const form = run.open();
    await fillAll(run, form);
    // This change is still waiting for its save when the send starts, so a late save could bring
    // the sent draft back.
    form.controller.setConsent(false);
    form.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The draft's own storage: the receipt the send leaves is another's.
    const stored = () => draftKeys(run);
    // Clears the calls made up to here, so the check below sees the end of the send alone.
    form.calls.length = 0;
    run.transport.answer(201);
    await vi.advanceTimersByTimeAsync(0);
    // The thanks screen is opened before the dialog closes, so the resident does not see the
    // filled form again in between.
    expect(form.calls).toEqual(['navigate /ThanksActivity', 'dialog closed']);
    expect(stored()).toEqual([]);
    form.screen.destroy();
    // Runs past the save delay after the screen is left: neither leaving nor the waiting timer may
    // write the sent report again.
    await settle();
    expect(stored()).toEqual([]);
  });

  it('stays after a failed send, and is offered on coming back', async () => {
    const run = appRun();
    const form = run.open();
    form.controller.setField('fullname', 'Μαρία Παπαδάκη');
    form.controller.setField('phone', '6912345678');
    form.controller.setField('email', 'maria@example.gr');
    form.controller.setField('category_id', 2);
    form.controller.setField('description', 'Σβηστή λάμπα');
    form.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The send ends without any answer, as with a lost connection.
    run.transport.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.calls).toContain('toast shown, with later');
    form.screen.destroy();
    const again = run.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state.draftOffered).toBe(true);
  });

  it('is deleted unseen once older than 7 days, at start and when the form opens', async () => {
    const run = appRun();
    run.open().controller.setField('fullname', 'Παλιό Αίτημα');
    await settle();
    // One day past the limit, with the clock moved before the form opens, so it is the opening
    // itself that drops the draft.
    vi.setSystemTime(NOW + DRAFT_MAX_AGE_MS + DAY);
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.state.draftOffered).toBe(false);
    expect(run.preferences.values.size).toBe(0);

    // Back to the start time, so the second draft gets a fresh save time and is then aged by 8
    // days.
    vi.setSystemTime(NOW);
    run.open().controller.setField('fullname', 'Παλιό Αίτημα');
    await settle();
    vi.setSystemTime(NOW + 8 * DAY);
    // This time no form is opened; the store drops the stale draft by itself.
    await run.store.dropStale();
    expect(run.preferences.values.size).toBe(0);
  });

  it('of 6 days is still offered', async () => {
    const run = appRun();
    run.open().controller.setField('fullname', 'Πρόσφατο Αίτημα');
    await settle();
    // One day inside the limit, so neither the cleaning nor the opening may drop it.
    vi.setSystemTime(NOW + 6 * DAY);
    await run.store.dropStale();
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.state.draftOffered).toBe(true);
  });

  // Each row spoils a draft that fillAll has kept. The replacements work on its stored JSON, so
  // they depend on what fillAll enters: without the ticked consent, the text for the wrong type
  // would not be found and the draft would stay valid. The last row deletes the fields file while
  // the index still names it.
  it.each([
    ['text that is no JSON', (run: Run) => spoilDraftFile(run, () => '{"form":')],
    ['an older shape', (run: Run) => spoilDraftFile(run, () => JSON.stringify({ fullname: 'Μαρία', phone: '69' }))],
    [
      'a field of the wrong type',
      (run: Run) => spoilDraftFile(run, (text) => text.replace('"contact_agreed":true', '"contact_agreed":"ναι"')),
    ],
    ['a record field of no known name', (run: Run) => spoilDraftFile(run, (text) => text.replace('"name":"phone"', '"name":"password"'))],
    ['its fields gone', (run: Run) => run.files.files.forEach((_, path) => path.endsWith('.json') && run.files.files.delete(path))],
  ])('with %s is deleted with one log line, and the form opens empty', async (_case, spoil) => {
    const run = appRun();
    await fillAll(run, run.open());
    spoil(run);
    // Lines logged while the draft was being made are left out, so the count below is of this
    // opening alone.
    const before = run.log.lines.length;
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(form.state.draftOffered).toBe(false);
    expect(form.state.issue).toBeNull();
    expect(run.preferences.values.has(DRAFT_INDEX_KEY)).toBe(false);
    // The photo goes too, although nothing was wrong with it, since no draft is left to own it.
    expect(run.files.files.size).toBe(0);
    const drops = run.log.lines.slice(before).filter((line) => String(line.values[0]).startsWith('IssueDraftStore'));
    expect(drops).toHaveLength(1);
  });

  it('leaves the form working when storage fails, with one log line and nothing for the resident', async () => {
    const run = appRun();
    // Both stores fail from before the form opens, so reading, saving and deleting the draft all
    // meet the failure.
    run.preferences.failing = true;
    run.files.failing = true;
    const form = run.open();
    await fillAll(run, form);
    // A second change makes a second save fail, which must not add another log line.
    form.controller.setField('description', 'Σπασμένη κούνια, ξανά');
    await settle();
    run.appState.toBackground();
    // The sending mark cannot be kept now, and the request must leave all the same.
    form.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    run.transport.answer(201);
    await vi.advanceTimersByTimeAsync(0);
    expect(form.calls).toContain('navigate /ThanksActivity');
    expect(run.log.texts.filter((text) => String(text).startsWith('IssueDraftStore'))).toEqual(['IssueDraftStore: storage failed']);
  });

  it('is kept without its photo when only the photo cannot be written', async () => {
    const run = appRun();
    // The original is bound before the spy takes its place; calling run.files.write inside the
    // mock would call the mock itself without end.
    const write = run.files.write.bind(run.files);
    const photoFails = vi
      .spyOn(run.files, 'write')
      .mockImplementation((path, base64) =>
        path === DRAFT_PHOTO_PATH ? Promise.reject(new Error('No space left on device')) : write(path, base64),
      );
    await fillAll(run, run.open());
    // Only the keeping fails; the second form reads and writes normal storage.
    photoFails.mockRestore();
    const form = run.open();
    await vi.advanceTimersByTimeAsync(0);
    form.controller.restoreDraft();
    // The form gets its text back as typed, outer spaces included, although the record holds it
    // trimmed.
    expect(form.state.form.fullname).toBe(' Μαρία Παπαδάκη ');
    expect(form.state.imgSrc).toBeNull();
    // The record has no image field at all, not one with null in it.
    expect(form.state.issue!.has('image')).toBe(false);
  });

  it('restores a photo kept with its Exif block without it, and one that is no JPEG not at all', async () => {
    const run = appRun();
    const first = run.open();
    await fillAll(run, first);
    first.screen.destroy();
    // The photo file holds the base64 text without the data URL's prefix, so what the prefix
    // claims is lost and the bytes have to show what the file is.
    const base64 = (dataUrl: string) => dataUrl.split(',')[1]!;
    const restored = async (photo: string) => {
      // As an earlier version of the app kept it.
      run.files.files.set(DRAFT_PHOTO_PATH, base64(photo));
      const form = run.open();
      await vi.advanceTimersByTimeAsync(0);
      form.controller.restoreDraft();
      const state = { image: form.state.issue!.get('image'), problem: form.state.photoProblem };
      form.screen.destroy();
      return state;
    };
    // The first two bytes start a JPEG, and the Exif block must come right after them. The
    // labelled photo brings the same two bytes, so slice(2) drops them to avoid a second start.
    const withGps = jpegDataUrl([0xff, 0xd8, ...gpsExif(), ...labelledJpeg('lamp').slice(2)]);
    expect(await restored(withGps)).toEqual({ image: PHOTO, problem: null });
    // A photo that cannot be used becomes a null image with a problem to show; the rest of the
    // draft is still restored.
    expect(await restored('data:image/jpeg;base64,iVBORw0KGgo=')).toEqual({ image: null, problem: 'read' });
  });

  it('comes back with the photo that the camera returned after the system had closed the app', async () => {
    const run = appRun();
    const before = run.open();
    before.controller.setField('fullname', 'Μαρία Παπαδάκη');
    before.controller.setField('description', 'Λακκούβα');
    // Going to the background is the last moment the draft can be kept, because the system may
    // close the app while the camera is in front.
    run.appState.toBackground();
    await vi.advanceTimersByTimeAsync(0);

    // The app starts anew on the same storage, and the camera hands back its photo.
    const restarted = appRun({ preferences: run.preferences, files: run.files });
    restarted.camera.files.set('blob:restored', PHOTO);
    // The capture is there before the form opens, and the form picks it up on opening.
    restarted.restoredCaptures.deliver({ type: 'taken', address: 'blob:restored' });
    const form = restarted.open();
    await vi.advanceTimersByTimeAsync(0);
    // No choice is offered: the photo belongs to the report that was being written, so the draft
    // comes back without asking.
    expect(form.state.draftOffered).toBe(false);
    expect(form.state.form.fullname).toBe('Μαρία Παπαδάκη');
    expect(form.state.imgSrc).toBe('blob:restored');
    // The restored fields keep their order and the photo, added afterwards, comes last.
    expect(form.state.issue!.entries()).toEqual([
      ['fullname', 'Μαρία Παπαδάκη'],
      ['description', 'Λακκούβα'],
      ['image', PHOTO],
    ]);
  });
});

describe('at start', () => {
  it('deletes a draft past its age, and a photo the camera hands back after a restart opens the form with it', async () => {
    const adapters = fakeAdapters([]);
    const context = createAppContext(
      makeSettings({}),
      adapters,
      { enabled: false, report: () => {}, attachToApp: () => {} },
      new RecordingLog(),
      new AfterFirstScreen(),
    );
    // A store of its own on the same adapters puts the old draft in place before the app's start
    // work runs.
    const old = new IssueDraftStore(adapters.preferences, adapters.files, new RecordingLog());
    // The store is given a function that makes the draft, not the draft itself. The save time is 8
    // days back, one past the limit.
    await old.save(() => ({
      draft: {
        id: 'a1',
        savedAt: NOW - 8 * DAY,
        sending: null,
        form: { fullname: 'Παλιός Κάτοικος', phone: '', email: '', category_id: null, description: '', contact_agreed: false },
        record: [],
        location: null,
        address: null,
      },
      photo: null,
    }));
    const routes: string[] = [];
    startIssueDrafts(context, (path) => routes.push(path));
    await vi.advanceTimersByTimeAsync(0);
    expect(await adapters.preferences.get(DRAFT_INDEX_KEY)).toBeNull();
    // The camera is not listened to until the device reports ready.
    expect(adapters.camera.restoredListeners).toHaveLength(0);

    await adapters.device.becomeReady('Android');
    // The listener is registered with the same 600 by 600 size that a normal capture asks for.
    expect(adapters.camera.restoredListeners.map(({ options }) => [options.width, options.height])).toEqual([[600, 600]]);
    adapters.camera.restore({ type: 'taken', address: 'blob:restored' });
    // The handed back photo opens the issue form, and the capture waits to be taken by the screen.
    expect(routes).toEqual(['/newIssue']);
    expect(restoredCaptures(context).take()).toEqual({ type: 'taken', address: 'blob:restored' });
  });
});

describe('the log during a whole draft, restore and send', () => {
  it('never shows a stored value', async () => {
    const run = appRun();
    const first = run.open();
    await fillAll(run, first);
    first.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The answer echoes what was sent, so logging the answer would leak as much as logging the
    // form.
    run.transport.answer(500, JSON.stringify({ echo: 'Μαρία Παπαδάκη maria@example.gr' }));
    await vi.advanceTimersByTimeAsync(0);
    first.screen.destroy();
    const second = run.open();
    await vi.advanceTimersByTimeAsync(0);
    second.controller.restoreDraft();
    second.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    run.transport.answer(201, JSON.stringify({ echo: 'Μαρία Παπαδάκη' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(second.calls).toContain('navigate /ThanksActivity');

    // Puts each log line into one text. Strings stay as they are and objects become JSON; where
    // JSON.stringify gives undefined, as for a function, String takes over.
    const written = run.log.lines.map((line) =>
      line.values.map((value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)))).join(' '),
    );
    // Values are searched as parts, so the ten digits are also found inside the number with +30
    // that was typed. The photo loses its first 23 characters, the length of the prefix
    // data:image/jpeg;base64, so its picture data is found with or without it.
    for (const secret of [
      'Μαρία',
      'Παπαδάκη',
      '6912345678',
      'maria@example.gr',
      'κούνια',
      'Ερμού',
      '38.2466',
      '21.7346',
      PHOTO.slice(23),
    ]) {
      expect(written.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('a send is its own', () => {
  it.each([
    ['a success', (transport: FakeTransport) => transport.answer(201)],
    ['an error', (transport: FakeTransport) => transport.answer(500)],
  ])("an earlier screen's send ending in %s leaves a newer form that is sending as it is", async (_name, end) => {
    const run = appRun();
    const first = run.open();
    await fillAll(run, first);
    first.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    // The first request is still open here; leaving the screen does not end it.
    first.screen.destroy();
    const second = run.open();
    await vi.advanceTimersByTimeAsync(0);
    second.controller.restoreDraft();
    second.controller.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.calls).toEqual(['toast hidden', 'dialog open']);
    // Ends the first screen's request while the second one waits. The newer form must neither
    // navigate nor close its dialog on it.
    end(run.transport);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.calls).toEqual(['toast hidden', 'dialog open']);
    expect(second.state.loading).toBe(true);
    // Now the second request gets its own answer, and the second form follows it.
    run.transport.answer(201);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.calls.slice(2)).toEqual(['navigate /ThanksActivity', 'dialog closed']);
  });
});
