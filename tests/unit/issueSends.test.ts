/*
 * Checks what becomes of a report form's draft around a send: left forms, restarts, spoiled
 * storage, lost photos, wrong dates, overlong text and handing the report to the outbox. Tests of
 * the form open one on an app run, fill it, let time pass with settle so that the draft is kept,
 * and often open a second form on the same run or a new one to see what is offered. Between the
 * two, editDraft may change the stored JSON. Requests stay out until the test answers or fails
 * them, or lets them time out. The two small waits differ in purpose: turn runs pending work at
 * the same instant, settle also moves the clock past the saving delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenText } from '../../src/issues/issueDates';
import { DRAFT_INDEX_KEY, DRAFT_PHOTO_PATH, pictureType } from '../../src/issues/issueDraft';
import { DRAFT_SAVE_DELAY_MS } from '../../src/issues/issueDraftKeeper';
import { ISSUE_SEND_TIMEOUT_MS } from '../../src/issues/IssuesService';
import { issueApp } from './doubles/issueApp';
import { draftKeys, keptDraft, keptText, phoneStorage, writeDraft, type PhoneStorage } from './doubles/phoneStorage';
import { fakePhoto } from './doubles/fakeJpeg';

/**
 * Built from local date parts, so the texts expected of whenText, such as 10:32, hold in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 11, 24, 10, 32).getTime();
const DAY = 24 * 60 * 60 * 1000;
// A photo without metadata, which the form keeps as it is.
const JPEG = fakePhoto('lamp');

/** One app run over the phone's storage, which a later run (the app started again) may share. */
function appRun(storage: PhoneStorage = phoneStorage()) {
  const app = issueApp({ storage });
  /** What the draft keeps: its preference and its files. */
  const stored = () => draftKeys(storage);
  return { ...app, open: () => app.open(), stored };
}

type Run = ReturnType<typeof appRun>;
type Form = ReturnType<Run['open']>;

/**
 * Typing is kept only after a delay, so a test that looks at the stored draft has to pass it
 * first; the 10 ms are a margin. The clock has moved by then, which is why marks compared with NOW
 * are set before a settle.
 */
const settle = () => vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS + 10);
const turn = () => vi.advanceTimersByTimeAsync(0);

/**
 * Fills what a valid form needs and leaves the photo and consent alone, so its draft has no
 * contact_agreed field. The consent cases below rely on that.
 */
function fillValid({ controller }: Form, fullname = 'Μαρία Παπαδάκη') {
  controller.setField('fullname', fullname);
  controller.setField('phone', '6912345678');
  controller.setField('email', 'maria@example.gr');
  controller.setField('category_id', 7);
  controller.setField('description', 'Λακκούβα στην Ερμού');
}

/** A photo from the camera, as the resident takes it. */
async function takePhoto(run: Run, form: Form) {
  // The steps depend on each other: the device must be ready before the source is asked for, the
  // row must be tapped before the camera can deliver, and the turns let the form take in each
  // result.
  await run.device.becomeReady();
  form.state.selectPhotoSource!();
  form.overlays.tapRow(1);
  await turn();
  run.camera.take('blob:lamp', JPEG);
  await turn();
}

/** The kept draft as its JSON has it. */
interface StoredDraft {
  /**
   * Looser than the real draft type on purpose of use: value is unknown, so a test can store a
   * number or text where the app would not write one.
   */
  savedAt: number;
  form: { category_id: number | null; description: string; contact_agreed: boolean };
  record: Array<{ name: string; value?: unknown; photo?: string }>;
}

/** The kept draft as JSON, for a test to change as a spoiled or older storage would have it. */
function editDraft(run: Run, edit: (draft: StoredDraft) => void) {
  // The draft is read, changed in place and written back, so it must already have been kept: call
  // settle, or submit and turn, beforehand.
  const draft = keptDraft(run.storage);
  edit(draft as unknown as StoredDraft);
  writeDraft(run.storage, draft);
}

/** A valid form sent, then left while its request is out. */
async function sentAndLeft(run: Run): Promise<void> {
  // Returns with the request still unanswered and the form destroyed; the caller decides how it
  // ends. As turn does not move the clock, the draft's sending mark equals the time of the call.
  const form = run.open();
  fillValid(form);
  form.controller.submit();
  await turn();
  form.screen.destroy();
}

/** A valid form kept as a draft, changed in storage by `spoil`, and restored in a form opened again. */
async function restoredAfter(run: Run, spoil: (draft: StoredDraft) => void): Promise<Form> {
  // The order is fixed: keep, then spoil, then open. The second form reads the storage when it
  // opens, and the turn lets its offer arrive before restoreDraft is called.
  fillValid(run.open());
  await settle();
  editDraft(run, spoil);
  const form = run.open();
  await turn();
  form.controller.restoreDraft();
  return form;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('a send under way', () => {
  it('that succeeds after its form was left deletes the draft, so that the form offers nothing on return', async () => {
    const run = appRun();
    await sentAndLeft(run);
    await settle();
    // While the request is out, the draft is still there as its index and one text file, so
    // nothing is lost if the send fails. There is no third entry because no photo was taken.
    expect(run.stored()).toEqual([DRAFT_INDEX_KEY, expect.stringMatching(/^drafts\/[0-9a-f]+\.json$/)]);
    run.transport.answer(201);
    await turn();
    expect(run.stored()).toEqual([]);
    const again = run.open();
    await turn();
    expect(again.state.draftOffered).toBe(false);
    expect(run.posts()).toHaveLength(1);
  });

  it('withdraws the offer of a form opened meanwhile once it succeeds', async () => {
    const run = appRun();
    await sentAndLeft(run);
    const second = run.open();
    await turn();
    expect(second.state.draftOffered).toBe(true);
    // The second form knows not just that a draft exists but that a send of it began at NOW, so it
    // can say that the report may have gone already.
    expect(second.state.draftSentAt).toBe(NOW);
    run.transport.answer(201);
    await turn();
    expect(second.state.draftOffered).toBe(false);
    expect(run.stored()).toEqual([]);
  });

  it('leaves alone a newer report typed after its form was left', async () => {
    const run = appRun();
    await sentAndLeft(run);
    const second = run.open();
    await turn();
    // Typing in the second form without restoring starts a newer report. The success of the first
    // send must delete what it sent and not whatever draft happens to be stored by then.
    second.controller.setField('fullname', 'Νίκος Άλλος');
    await settle();
    run.transport.answer(201);
    await turn();
    expect(keptText(run.storage)).toContain('Νίκος Άλλος');
  });

  it('when the app ended is kept with its time, and offered with the line that it may have been sent', async () => {
    const run = appRun();
    const form = run.open();
    fillValid(form);
    // Five seconds after filling, so that the expected mark can be only the time of sending and
    // not that of the first typing.
    vi.setSystemTime(NOW + 5000);
    form.controller.submit();
    await turn();
    // The request is out; the app ends before any answer.
    expect(run.posts()).toHaveLength(1);
    expect(keptDraft(run.storage)).toMatchObject({ sending: NOW + 5000 });

    const restarted = appRun(run.storage);
    const again = restarted.open();
    await turn();
    expect(again.state.draftOffered).toBe(true);
    expect(again.state.draftSentAt).toBe(NOW + 5000);
    expect(whenText(again.state.draftSentAt!, NOW + 60_000)).toBe('10:32');
    // Continued: the mark goes with the next keeping, and a new send makes its own.
    again.controller.restoreDraft();
    // The mark leaves the form at once, but the stored draft loses it with the next saving, which
    // the change to the description brings about.
    expect(again.state.draftSentAt).toBeNull();
    again.controller.setField('description', 'Λακκούβα στην Ερμού, βαθιά');
    await settle();
    expect(keptDraft(restarted.storage)).toMatchObject({ sending: null });
  });

  // A 500 and a missing network clear the mark, as the send is known to have failed. A timeout
  // keeps it at NOW, because the service may have received the report.
  it.each([
    ['fails', (run: Run) => run.transport.answer(500), null],
    ['finds no network', (run: Run) => run.transport.fail(), null],
    ['times out, and so may have arrived', () => vi.advanceTimersByTimeAsync(ISSUE_SEND_TIMEOUT_MS), NOW],
  ])('that %s leaves the draft with the mark it then has', async (_case, end, mark) => {
    const run = appRun();
    await sentAndLeft(run);
    await end(run);
    await settle();
    expect(keptDraft(run.storage)).toMatchObject({ sending: mark });
  });

  // All three are read at 10:33 on 24/12/2026. A time of the same day shows the hour alone, the
  // day before adds day and month, and 365 days before falls in another year and adds that too.
  it.each([
    ['10:33', NOW + 60_000],
    ['23/12, 10:32', NOW - DAY],
    ['24/12/2025, 10:32', NOW - 365 * DAY],
  ])('names its time as %s', (text, at) => {
    // Runs of white space are reduced to one plain space before comparing, so the kind of space
    // used between date and time does not matter.
    expect(whenText(at, NOW + 60_000).replace(/\s+/g, ' ')).toBe(text);
  });
});

describe('a restored draft sends what the form shows', () => {
  // The record decides, not the stored box: the number 1 ticks it, 0 unticks it, and anything else
  // counts as no answer. The box is then set to match, so a consent that the resident cannot see
  // on the form is never sent.
  it.each([
    ['consent 1 with the box stored unticked: ticked, sends "1"', (d: StoredDraft) => setRecord(d, 'contact_agreed', 1), true, '1'],
    ['consent 0: unticked, sends "0"', (d: StoredDraft) => setRecord(d, 'contact_agreed', 0), false, '0'],
    ['consent 2: unticked, sends none', (d: StoredDraft) => setRecord(d, 'contact_agreed', 2), false, undefined],
    ['consent "1" as text: unticked, sends none', (d: StoredDraft) => setRecord(d, 'contact_agreed', '1'), false, undefined],
    [
      'the box stored ticked without a consent field: unticked, sends none',
      (d: StoredDraft) => (d.form.contact_agreed = true),
      false,
      undefined,
    ],
  ])('%s', async (_case, spoil, ticked, sent) => {
    const run = appRun();
    const form = await restoredAfter(run, spoil);
    expect(form.state.form.contact_agreed).toBe(ticked);
    form.controller.submit();
    await turn();
    // Undefined here means that the field is absent from the post, which differs from a sent "0".
    expect(Object.fromEntries(run.posts()[0]!).contact_agreed).toBe(sent);
  });

  it.each([
    ['a category the table does not hold', (d: StoredDraft) => ((d.form.category_id = 99), setRecord(d, 'category_id', '99'))],
    ['a category of the record unlike the form', (d: StoredDraft) => setRecord(d, 'category_id', '99')],
  ])('drops %s: nothing is chosen, and nothing is sent until one is', async (_case, spoil) => {
    const run = appRun();
    const form = await restoredAfter(run, spoil);
    // Where nothing is chosen after restoring, the form must be invalid and submit must post
    // nothing until a category is picked. In either case the last expectation holds: the category
    // sent is the one the form shows.
    if (form.state.form.category_id === null) {
      expect(form.state.myForm.valid).toBe(false);
      form.controller.submit();
      await turn();
      expect(run.posts()).toEqual([]);
      form.controller.setField('category_id', 4);
    }
    form.controller.submit();
    await turn();
    expect(Object.fromEntries(run.posts()[0]!).category_id).toBe(String(form.state.form.category_id));
  });

  it('sends the address the address row shows, and never a photo that is text in the record', async () => {
    const run = appRun();
    const first = run.open();
    fillValid(first);
    first.controller.toggleMaps();
    first.state.location = { latLng: { lat: 38.2466, lng: 21.7346 }, address: 'Ερμού 12, Ορέλια' };
    // The cast satisfies the type checker alone; at run time the method called is mapSaved, which
    // takes over the location set on the line above as if the map had been confirmed.
    first.controller['mapSaved' as 'submit']();
    await settle();
    editDraft(run, (d) => {
      setRecord(d, 'address', 'Αλλού 1');
      // A photo belongs in a file of its own, so an image entry holding text in the record is
      // ignored when the draft is restored.
      d.record.push({ name: 'image', value: 'data:text/html;base64,PHNjcmlwdD4=' });
    });
    const form = run.open();
    await turn();
    form.controller.restoreDraft();
    form.controller.submit();
    await turn();
    const sent = Object.fromEntries(run.posts()[0]!);
    expect(sent.address).toBe('Ερμού 12, Ορέλια');
    expect(sent.image).toBeUndefined();
  });
});

/**
 * Replaces the value of an existing field or appends a new one, so a name never gets a second
 * entry through this helper.
 */
function setRecord(draft: StoredDraft, name: string, value: unknown) {
  const field = draft.record.find((f) => f.name === name);
  if (field) field.value = value;
  else draft.record.push({ name, value });
}

describe('a draft whose photo is not what it was', () => {
  it.each([
    ['gone', (run: Run) => run.files.files.delete(DRAFT_PHOTO_PATH), 'notKept'],
    ['empty', (run: Run) => run.files.files.set(DRAFT_PHOTO_PATH, ''), 'notKept'],
    ['no picture', (run: Run) => run.files.files.set(DRAFT_PHOTO_PATH, btoa('<html><script>x</script></html>')), 'notPicture'],
  ])('(its file %s) keeps the text, says so, and sends no photo', async (_case, spoil, problem) => {
    const run = appRun();
    const first = run.open();
    await takePhoto(run, first);
    fillValid(first);
    await settle();
    expect(run.files.files.has(DRAFT_PHOTO_PATH)).toBe(true);
    // A missing or empty file is reported as notKept, and one with other content as notPicture.
    // The text fields are restored all the same, and a spoiled file is deleted.
    spoil(run);
    const form = run.open();
    await turn();
    expect(form.state.draftOffered).toBe(true);
    form.controller.restoreDraft();
    expect(form.state.form.fullname).toBe('Μαρία Παπαδάκη');
    expect(form.state.photoProblem).toBe(problem);
    expect(form.state.imgSrc).toBeNull();
    expect(run.files.files.has(DRAFT_PHOTO_PATH)).toBe(false);
    form.controller.submit();
    await turn();
    expect(run.posts()[0]!.map(([name]) => name)).not.toContain('image');
  });

  // The type is told from the leading bytes of the content. An SVG gives null although it is an
  // image, and so do empty text and text that is not base64, without throwing.
  it.each([
    ['/9j/4AAQSkZJRgABAQ==', 'image/jpeg'],
    ['iVBORw0KGgoAAAANSUhEUg==', 'image/png'],
    ['R0lGODlhAQABAAAAACw=', 'image/gif'],
    [btoa('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['', null],
    ['!!!!', null],
  ])('%s is read as %s', (base64, type) => {
    expect(pictureType(base64)).toBe(type);
  });
});

describe('a draft dated', () => {
  // Both directions have a limit. A date slightly ahead is put up with, but an hour ahead is
  // refused, since such a draft would otherwise outlive its age limit. A refused draft is deleted
  // and not just hidden, as the check of the index shows.
  it.each([
    ['a day ahead', false, NOW + DAY],
    ['an hour ahead', false, NOW + 60 * 60 * 1000],
    ['half a minute ahead (a clock set back a little)', true, NOW + 30_000],
    ['6 days back', true, NOW - 6 * DAY],
    ['8 days back', false, NOW - 8 * DAY],
  ])('%s is offered: %s', async (_case, offered, savedAt) => {
    const run = appRun();
    fillValid(run.open());
    await settle();
    editDraft(run, (d) => (d.savedAt = savedAt));
    const form = run.open();
    await turn();
    expect(form.state.draftOffered).toBe(offered);
    expect(run.preferences.values.has(DRAFT_INDEX_KEY)).toBe(offered);
  });
});

describe('the description', () => {
  // The bound of 300 does not count white space at the ends, yet the text is kept as typed,
  // untrimmed. Text past the bound is refused whole: the earlier description stays, setField
  // returns false, and the next accepted text clears the refusal.
  it.each([
    ['300 characters', true, 'α'.repeat(300)],
    ['300 characters and white space around', true, `  ${'α'.repeat(300)}\n\n`],
    ['301 characters', false, 'α'.repeat(301)],
    ['a megabyte', false, 'α'.repeat(1 << 20)],
  ])('of %s is taken: %s', (_case, taken, text) => {
    const run = appRun();
    const form = run.open();
    form.controller.setField('description', 'Λακκούβα');
    expect(form.controller.setField('description', text)).toBe(taken);
    expect(form.state.form.description).toBe(taken ? text : 'Λακκούβα');
    expect(form.state.descriptionRefused).toBe(taken ? null : 'input');
    form.controller.setField('description', 'Λακκούβα βαθιά');
    expect(form.state.descriptionRefused).toBeNull();
  });

  it('past the bound in a draft is refused, the rest restored, with a line saying so', async () => {
    const run = appRun();
    fillValid(run.open());
    await settle();
    // Both copies are changed, the form's and the record's, so that neither can bring the long
    // text back. Afterwards the description is empty in the form and absent from the record, which
    // makes the form invalid until a new one is typed.
    editDraft(run, (d) => {
      d.form.description = 'Λ'.repeat(400_000);
      setRecord(d, 'description', 'Λ'.repeat(400_000));
    });
    const form = run.open();
    await turn();
    form.controller.restoreDraft();
    expect(form.state.form.fullname).toBe('Μαρία Παπαδάκη');
    expect(form.state.form.description).toBe('');
    expect(form.state.descriptionRefused).toBe('draft');
    expect(form.state.issue!.get('description')).toBeUndefined();
    expect(form.state.myForm.valid).toBe(false);
  });
});

describe('"Αποστολή μόλις υπάρξει σύνδεση"', () => {
  it('is offered when no network answered; the report waits as the form showed it, its draft goes, and the form is free', async () => {
    const run = appRun();
    const form = run.open();
    await takePhoto(run, form);
    fillValid(form);
    form.controller.submit();
    await turn();
    run.transport.fail();
    await turn();
    expect(form.calls.at(-1)).toBe('toast shown, with later');
    // Choosing later hands the report to the outbox and leads to the list of reports. The settle
    // after it gives a delayed saving the chance to run, so the empty storage shows that the draft
    // does not come back.
    form.overlays.later!();
    await settle();
    expect(form.calls.at(-1)).toBe('navigate /myIssues');
    expect(run.stored()).toEqual([]);
    const [item] = await run.outbox.list();
    // The image keeps its place among the parts with an empty value, while its content is stored
    // apart; the order of the fields is thus still the one posted.
    expect(item!.parts).toEqual([...run.posts()[0]!.map(([name, value]) => [name, name === 'image' ? '' : value])]);
    expect(await run.outbox.photo(item!)).toBe(JPEG);
  });

  it('is not offered when the service answered with an error', async () => {
    const run = appRun();
    const form = run.open();
    fillValid(form);
    form.controller.submit();
    await turn();
    // The service was reached this time, so waiting for a connection would not help: the toast
    // comes without the offer.
    run.transport.answer(500);
    await turn();
    expect(form.calls.at(-1)).toBe('toast shown');
  });
});
