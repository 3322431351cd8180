/*
 * Checks how receipts of sent reports, reports waiting to be sent and drafts are kept, moved and
 * deleted on the phone, over fake storage, a fake transport and a fake clock. A storage test
 * builds an app with appRun, acts on it, then looks at its lists or straight at the preferences
 * and files. A restart is played by a second appRun over the same storage, so that nothing but
 * what was stored carries over. A request stays out until the test answers it, fails it or moves
 * the clock far enough, so sends are started without awaiting them and turn lets the pending work
 * run. Two further tests read the Android backup rules as raw text and drive the controller of the
 * reports screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_OUTBOX_KEY, OUTBOX_INDEX_KEY, OUTBOX_MAX_AGE_MS, OUTBOX_PHOTOS } from '../../src/issues/issueOutbox';
import { LEGACY_DRAFT_KEY, type DraftSnapshot } from '../../src/issues/issueDraft';
import {
  LEGACY_RECEIPTS_KEY,
  RECEIPT_MAX_AGE_MS,
  RECEIPT_PICTURES,
  RECEIPTS_INDEX_KEY,
  firstLine,
  referenceOf,
  type SentPart,
} from '../../src/issues/issueReceipts';
import { IssueRecord } from '../../src/issues/issueRecord';
import { MyIssuesController, rowId } from '../../src/issues/MyIssuesController';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { ScreenLifecycle } from '../../src/screens/screen';
import { FakeDevice } from './doubles/fakeDevice';
import { issueApp } from './doubles/issueApp';
import { phoneStorage } from './doubles/phoneStorage';
import backupRules from '../../android/app/src/main/res/xml/backup_rules.xml?raw';
import extractionRules from '../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';

const NOW = new Date(2026, 11, 24, 10, 32).getTime();
const DAY = 24 * 60 * 60 * 1000;
/**
 * A data URL. The storage files hold just the part after the comma, which is why the tests compare
 * with JPEG.split(',')[1] there and with the whole string when a picture is read back.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * The order matters: posts are compared with this list as a whole, and PARTS.slice(0, 5) stands
 * for the text fields from fullname to description, without image and contact_agreed.
 */
const PARTS: SentPart[] = [
  ['fullname', 'Μαρία Παπαδάκη'],
  ['phone', '6912345678'],
  ['email', 'maria@example.gr'],
  ['category_id', '7'],
  ['description', 'Λακκούβα στην Ερμού\nΒαθιά, δίπλα στη στάση'],
  ['image', JPEG],
  ['contact_agreed', '1'],
];

/** One app run over the phone's storage, which a later run may share. */
const appRun = (storage = phoneStorage()) => issueApp({ storage });

/**
 * Advancing by zero lets pending promises and timers already due run, while the clock stays where
 * it is. Times recorded across a turn can therefore be compared with NOW exactly.
 */
const turn = () => vi.advanceTimersByTimeAsync(0);

// The fake timers must come first, since the system time can be set only on a faked clock. The
// date is set again for each test because several tests move it by months.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('receipts', () => {
  it('keep what was sent, newest first, with a small picture and the first line; survive a restart; go one by one or all', async () => {
    const run = appRun();
    await run.receipts.add(
      'a1',
      PARTS.filter(([name]) => name !== 'image'),
      JPEG,
      { data: '{"id": 4711}' },
    );
    // One minute apart, so that newest first has a definite answer; with equal times the order of
    // b2 and a1 would prove nothing.
    vi.setSystemTime(NOW + 60_000);
    await run.receipts.add('b2', [['description', 'Σβηστή λάμπα']], null, { data: '' });
    const again = appRun(run.storage);
    const [newest, older] = await again.receipts.list();
    expect([newest!.id, older!.id]).toEqual(['b2', 'a1']);
    expect(older).toMatchObject({ sentAt: NOW, reference: '4711', picture: true });
    expect(firstLine(older!)).toBe('Λακκούβα στην Ερμού');
    expect(await again.receipts.picture(older!)).toBe(JPEG);
    await again.receipts.remove('a1');
    // The picture is a file of its own beside the receipt's text, so a removal has to take both. A
    // picture left behind would no longer be reachable through any receipt in the list.
    expect(again.storage.files.files.has(`${RECEIPT_PICTURES}a1`)).toBe(false);
    expect((await again.receipts.list()).map((receipt) => receipt.id)).toEqual(['b2']);
    await again.receipts.removeAll();
    // After removing all, the index key itself is gone too, not left behind as an empty list.
    expect([...again.storage.preferences.values.keys(), ...again.storage.files.files.keys()]).toEqual([]);
  });

  it('past 12 months, or dated days ahead, are deleted at start with their pictures', async () => {
    const run = appRun();
    await run.receipts.add('a1', PARTS.slice(0, 5), JPEG);
    vi.setSystemTime(NOW + 200 * DAY);
    await run.receipts.add('b2', PARTS.slice(0, 5), null);
    // Turning the clock back makes c3 the last one added but the oldest by date. At the drop, c3
    // is 11 days past the limit, a1 is 1 day past it and b2 is still 199 days short of it, so b2
    // alone stays. Going by the order of adding would give another result.
    vi.setSystemTime(NOW - 10 * DAY);
    await run.receipts.add('c3', PARTS.slice(0, 5), null);
    vi.setSystemTime(NOW + RECEIPT_MAX_AGE_MS + DAY);
    await appRun(run.storage).receipts.dropOld();
    expect(JSON.parse(run.storage.preferences.values.get(RECEIPTS_INDEX_KEY)!).entries.map((r: { id: string }) => r.id)).toEqual(['b2']);
    // b2 was added without a picture, so its text file is all that remains; a1's picture file must
    // have gone with its entry.
    expect([...run.storage.files.files.keys()]).toEqual([`${RECEIPT_PICTURES}b2.json`]);
  });

  // A reference is accepted when the answer is a JSON object whose id is a whole number or a short
  // printable text. A fraction, an object, an empty text, 65 characters, a control character, an
  // array around the object, HTML and cut-off JSON all give null, and none of them throws: a
  // report that has been accepted must still get its receipt.
  it.each([
    ['{"id": 4711}', '4711'],
    ['{"id": "ΑΡ-2026/118"}', 'ΑΡ-2026/118'],
    ['{"id": 1.5}', null],
    ['{"id": {"value": 3}}', null],
    ['{"id": ""}', null],
    [`{"id": "${'9'.repeat(65)}"}`, null],
    ['{"id": "a\\u0007b"}', null],
    ['[{"id": 1}]', null],
    ['<html>201 Created</html>', null],
    ['{"id": 1', null],
    ['', null],
  ])('read the reference of the answer %s as %s', (data, reference) => {
    expect(referenceOf({ data })).toBe(reference);
  });

  it('of a form send are made by the app, whatever screen shows, and log nothing of their content', async () => {
    const run = appRun();
    const record = new IssueRecord();
    for (const [name, value] of PARTS) record.set(name, value);
    // Not awaited, because the send cannot finish before the transport answers two lines below;
    // awaiting it here would hang the test. No form or screen exists in this test, so the receipt
    // can come from nothing but the submissions object.
    void run.submissions.send(record, 1, 'f00d', Promise.resolve());
    await turn();
    run.transport.answer(201, '{"id":"ΑΡ-77"}');
    await turn();
    const [receipt] = await run.receipts.list();
    expect(receipt).toMatchObject({ id: 'f00d', reference: 'ΑΡ-77', picture: true });
    // The image is missing from the parts although it was sent: the receipt holds it apart, as
    // picture: true says, and the other names keep the order in which they were sent.
    expect(receipt!.parts.map(([name]) => name)).toEqual(['fullname', 'phone', 'email', 'category_id', 'description', 'contact_agreed']);
    const written = JSON.stringify(run.log.lines);
    // Fragments are searched for rather than whole values, so that a log line quoting part of a
    // field would fail as well. The reference from the service's answer counts as content too.
    for (const secret of ['Μαρία', '6912345678', 'maria@', 'Λακκούβα', 'ΑΡ-77']) expect(written).not.toContain(secret);
  });
});

describe('the outbox', () => {
  async function queued() {
    const run = appRun();
    expect(await run.outbox.put('a1', PARTS, JPEG)).toBe(true);
    return run;
  }

  it('keeps the report with its photo apart, and sends it once as it was, in order, then as a receipt', async () => {
    const run = await queued();
    // The photo lies under the bare id as base64 without the data URL prefix, so the prefix has to
    // be put back before sending: the post below equals PARTS, full image included.
    expect(run.storage.files.files.get(`${OUTBOX_PHOTOS}a1`)).toBe(JPEG.split(',')[1]);
    const first = run.outbox.send();
    // Started while the first send is still out. Both calls must share one request, or the report
    // would arrive twice; the later await on both shows that the second call also comes to an end.
    const second = run.outbox.send();
    await turn();
    expect(run.posts()).toEqual([PARTS]);
    run.transport.answer(201);
    await Promise.all([first, second]);
    // A third call after the success finds nothing to send, so the count of posts stays at one.
    await run.outbox.send();
    expect(run.posts()).toHaveLength(1);
    expect(run.storage.preferences.values.has(OUTBOX_INDEX_KEY)).toBe(false);
    expect(run.storage.files.files.has(`${OUTBOX_PHOTOS}a1`)).toBe(false);
    expect((await run.receipts.list()).map((receipt) => receipt.id)).toEqual(['a1']);
  });

  // What may happen next depends on what is known of the report. With no network or a 500 it stays
  // waiting and may go again by itself; a 422 would only be refused again; and after a timeout it
  // may have arrived, so repeating it could make a duplicate.
  it.each([
    ['no network', 'waiting', (run: ReturnType<typeof appRun>) => Promise.resolve(run.transport.fail())],
    ['a 500', 'waiting', (run: ReturnType<typeof appRun>) => Promise.resolve(run.transport.answer(500))],
    ['a 422', 'refused', (run: ReturnType<typeof appRun>) => Promise.resolve(run.transport.answer(422))],
    ['no answer in time', 'unsure', () => vi.advanceTimersByTimeAsync(60_000).then(() => undefined)],
  ])('after %s keeps the report %s, sent again only as that allows', async (_case, state, end) => {
    const run = await queued();
    const sending = run.outbox.send();
    await turn();
    await end(run);
    await sending;
    const [item] = await run.outbox.list();
    expect(item!.state).toBe(state);
    // Left unawaited since a second post, where there is one, never gets an answer here. A waiting
    // report makes the count 2; a refused or unsure one leaves it at 1.
    void run.outbox.send();
    await turn();
    expect(run.posts()).toHaveLength(state === 'waiting' ? 2 : 1);
  });

  it('asks about a send the app ended during, and sends it again only when the resident says so', async () => {
    const run = await queued();
    void run.outbox.send();
    await turn();
    expect(run.posts()).toHaveLength(1);
    // The app ends here; the next start finds the mark.
    const again = appRun(run.storage);
    // The stored mark says that a send had begun, and no answer to it is known. After the start
    // the report is therefore unsure, with the time of that send in since, and the plain send that
    // follows passes it over.
    await again.outbox.start();
    await again.outbox.send();
    expect(again.posts()).toHaveLength(0);
    const [item] = await again.outbox.list();
    expect(item).toMatchObject({ state: 'unsure', since: NOW });
    // Naming the report is what allows the repeat. The post equals PARTS again, so the photo and
    // the order of the fields have survived the restart.
    void again.outbox.resend('a1');
    await turn();
    expect(again.posts()).toEqual([PARTS]);
  });

  it('deletes at start, with its photo, a report that waited past 7 days', async () => {
    const run = await queued();
    // One millisecond past the limit is enough for the report to be deleted.
    vi.setSystemTime(NOW + OUTBOX_MAX_AGE_MS + 1);
    const again = appRun(run.storage);
    await again.outbox.start();
    expect([...run.storage.preferences.values.keys(), ...run.storage.files.files.keys()]).toEqual([]);
  });
});

describe('what the phone keeps of reports', () => {
  const DRAFT: DraftSnapshot = {
    draft: {
      id: 'b2',
      savedAt: NOW,
      sending: NOW,
      form: {
        fullname: 'Μαρία',
        phone: '6912345678',
        email: 'maria@example.gr',
        category_id: 7,
        description: 'Λακκούβα',
        contact_agreed: true,
      },
      record: [{ name: 'address', value: 'Ερμού 12' }],
      location: { latLng: { lat: 38.2466, lng: 21.73 }, address: 'Ερμού 12' },
      address: 'Ερμού 12',
    },
    photo: null,
  };
  // Short fragments of the name, phone, email, description, address, latitude and reference.
  // '38.24' matches the stored latitude however many digits follow it.
  const SECRETS = ['Μαρία', '6912345678', 'maria@', 'Λακκούβα', 'Ερμού', '38.24', 'ΑΡ-77'];

  it('keeps nothing the resident wrote in the preferences, which iOS backs up to iCloud: only in the files', async () => {
    const run = appRun();
    const record = new IssueRecord();
    for (const [name, value] of [...PARTS, ['address', 'Ερμού 12'], ['latitude', '38.2466']] as SentPart[]) record.set(name, value);
    void run.submissions.send(record, 1, 'f00d', Promise.resolve());
    await turn();
    run.transport.answer(201, '{"id":"ΑΡ-77"}');
    await run.outbox.put('a1', PARTS, JPEG);
    await run.drafts.save(() => DRAFT);
    const preferences = [...run.storage.preferences.values].join('\n');
    // Guards the loop below: the index must really be there, holding the id, or the search for
    // personal text would pass on empty preferences.
    expect(preferences).toContain('f00d');
    for (const secret of SECRETS) expect(preferences).not.toContain(secret);
    // The names follow one pattern: the id with .json for the text and the bare id for a picture.
    // The draft has no photo, so it leaves one file; the receipt and the waiting report leave two
    // each.
    expect([...run.storage.files.files.keys()].sort()).toEqual(
      ['drafts/b2.json', 'outbox/a1', 'outbox/a1.json', 'receipts/f00d', 'receipts/f00d.json'].sort(),
    );
  });

  it('at start reads only the indexes, and deletes what is past its age by them, files included', async () => {
    const run = appRun();
    await run.drafts.save(() => DRAFT);
    await run.receipts.add('a1', PARTS.slice(0, 5), JPEG);
    vi.setSystemTime(NOW + 300 * DAY);
    await run.receipts.add('c3', PARTS.slice(0, 5), null);
    // Set after the records are written and never reset, so the second expectation below covers
    // both starts. Deleting by the indexes alone means that a start need not open the files of old
    // reports.
    const read = vi.spyOn(run.storage.files, 'read');
    await Promise.all([appRun(run.storage).drafts.dropStale(), appRun(run.storage).receipts.dropOld(), appRun(run.storage).outbox.start()]);
    expect(read).not.toHaveBeenCalled();
    // The draft, past its 7 days, has gone; the receipts stay.
    expect([...run.storage.files.files.keys()].sort()).toEqual(['receipts/a1', 'receipts/a1.json', 'receipts/c3.json']);
    // Now a1 is a day past the limit, while c3, added 300 days later, is well within it.
    vi.setSystemTime(NOW + RECEIPT_MAX_AGE_MS + DAY);
    await Promise.all([appRun(run.storage).drafts.dropStale(), appRun(run.storage).receipts.dropOld()]);
    expect(read).not.toHaveBeenCalled();
    expect([...run.storage.files.files.keys()]).toEqual([`${RECEIPT_PICTURES}c3.json`]);
  });

  it('moves the draft, receipts and waiting reports an earlier version kept in the preferences, once, losing none', async () => {
    const storage = phoneStorage();
    const form = { fullname: 'Μαρία', phone: '6912345678', email: '', category_id: 7, description: 'Λακκούβα', contact_agreed: false };
    storage.preferences.values.set(
      LEGACY_DRAFT_KEY,
      JSON.stringify({ version: 1, id: 'd1', savedAt: NOW - DAY, sending: null, form, record: [], location: null, address: null }),
    );
    storage.preferences.values.set(
      LEGACY_RECEIPTS_KEY,
      JSON.stringify({
        version: 1,
        receipts: [{ id: 'e1', sentAt: NOW - DAY, parts: PARTS.slice(0, 5), reference: 'ΑΡ-77', picture: true }],
      }),
    );
    // The earlier layout already had receipt pictures as files; the text is what has to move, and
    // the picture must still be found under the same id afterwards.
    storage.files.files.set(`${RECEIPT_PICTURES}e1`, JPEG.split(',')[1]!);
    // The item was stored in the middle of a send, so the move must not turn it into an ordinary
    // waiting report: it is expected as unsure at the end, like any send that the app ended
    // during.
    storage.preferences.values.set(
      LEGACY_OUTBOX_KEY,
      JSON.stringify({
        version: 1,
        items: [{ id: 'c1', queuedAt: NOW - DAY, state: 'sending', since: NOW - DAY, parts: PARTS, photo: false }],
      }),
    );
    const run = appRun(storage);
    await Promise.all([run.drafts.dropStale(), run.receipts.dropOld(), run.outbox.start()]);
    const preferences = [...storage.preferences.values].join('\n');
    for (const secret of SECRETS) expect(preferences).not.toContain(secret);
    for (const key of [LEGACY_DRAFT_KEY, LEGACY_RECEIPTS_KEY, LEGACY_OUTBOX_KEY]) expect(storage.preferences.values.has(key)).toBe(false);

    // A third-party check of sorts on the move: this run finds no old keys any more, so whatever
    // it lists was read from the new places.
    const later = appRun(storage);
    expect((await later.drafts.load())?.draft).toMatchObject({ id: 'd1', savedAt: NOW - DAY, form });
    const [receipt] = await later.receipts.list();
    expect(receipt).toMatchObject({ id: 'e1', reference: 'ΑΡ-77', parts: PARTS.slice(0, 5) });
    expect(await later.receipts.picture(receipt!)).toBe(JPEG);
    expect(await later.outbox.list()).toMatchObject([{ id: 'c1', state: 'unsure', parts: PARTS }]);
  });

  it("keeps an earlier version's records where they were while the files cannot be written, and moves them later", async () => {
    const storage = phoneStorage();
    const legacy = JSON.stringify({
      version: 1,
      receipts: [{ id: 'e1', sentAt: NOW, parts: PARTS.slice(0, 5), reference: null, picture: false }],
    });
    storage.preferences.values.set(LEGACY_RECEIPTS_KEY, legacy);
    storage.files.failing = true;
    // While writing fails, the list is empty rather than an error, and the old value stays
    // untouched to the letter. Deleting the old key before the files are written would lose the
    // receipts for good.
    expect(await appRun(storage).receipts.list()).toEqual([]);
    expect(storage.preferences.values.get(LEGACY_RECEIPTS_KEY)).toBe(legacy);
    storage.files.failing = false;
    expect((await appRun(storage).receipts.list()).map((receipt) => receipt.id)).toEqual(['e1']);
  });

  it('stays out of Android backups and device transfers: the preferences file and the three folders', () => {
    // The backup rules count as one section and the extraction rules give two, cloud-backup and
    // device-transfer; the \1 ties each closing tag to its opening one. The count of 3 matters,
    // since with no match the loop would check less and still pass.
    const sections = [backupRules, ...[...extractionRules.matchAll(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g)].map((m) => m[0])];
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      for (const exclude of [
        'domain="sharedpref" path="CapacitorStorage.xml"',
        'domain="file" path="drafts/"',
        'domain="file" path="receipts/"',
        'domain="file" path="outbox/"',
      ]) {
        // Compared as exact text, so changing the spacing or the order of attributes in the XML
        // fails here even if the meaning stays the same.
        expect(section).toContain(`<exclude ${exclude} />`);
      }
    }
  });
});

describe("the screen of the resident's reports", () => {
  it('lists waiting reports first, then receipts newest first; back closes one shown whole first; all go only once confirmed', async () => {
    const run = appRun();
    await run.receipts.add('a1', PARTS.slice(0, 5), null);
    vi.setSystemTime(NOW + 60_000);
    await run.receipts.add('b2', PARTS.slice(0, 5), null);
    await run.outbox.put('c3', PARTS, null);
    const backs: string[] = [];
    // Holds the handler that the controller hands to takeOver. The function returned by takeOver
    // clears it, which lets the last expectation see that destroying the screen gives the back
    // button up.
    let hardwareBack: (() => void) | undefined;
    const screen = new ScreenLifecycle();
    const controller = new MyIssuesController(
      {
        log: run.log,
        screen,
        history: { back: () => backs.push('history') },
        gate: new DeviceReadyGate(new FakeDevice()),
        sinceBoot: () => 0,
      },
      run.receipts,
      run.outbox,
      { takeOver: (back) => ((hardwareBack = back), () => (hardwareBack = undefined)) },
    );
    // The rows are loaded asynchronously once the controller is built, so they can be read only
    // after this turn.
    await turn();
    expect(controller.state.rows.map(rowId)).toEqual(['c3', 'b2', 'a1']);
    controller.show('a1');
    // The first back closes the open receipt and leaves the history alone; the second, with
    // nothing open, goes back in the history.
    hardwareBack!();
    expect(controller.state.openId).toBeNull();
    expect(backs).toEqual([]);
    hardwareBack!();
    expect(backs).toEqual(['history']);
    controller.askRemoveAll();
    // Answering no must leave all three rows in place; the same question answered yes then removes
    // the two receipts.
    controller.answerRemoveAll(false);
    await turn();
    expect(controller.state.rows).toHaveLength(3);
    controller.askRemoveAll();
    controller.answerRemoveAll(true);
    await turn();
    // The waiting report is not a receipt: it goes only by its own delete.
    expect(controller.state.rows.map(rowId)).toEqual(['c3']);
    screen.destroy();
    expect(hardwareBack).toBeUndefined();
  });
});
