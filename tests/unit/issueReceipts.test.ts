import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../src/http/http';
import { OUTBOX_KEY, OUTBOX_MAX_AGE_MS, OUTBOX_PHOTOS } from '../../src/issues/issueOutbox';
import { RECEIPT_MAX_AGE_MS, RECEIPT_PICTURES, RECEIPTS_KEY, firstLine, referenceOf, type SentPart } from '../../src/issues/issueReceipts';
import { IssuesService } from '../../src/issues/IssuesService';
import { IssueRecord } from '../../src/issues/issueRecord';
import { MyIssuesController, rowId } from '../../src/issues/MyIssuesController';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { ScreenLifecycle } from '../../src/screens/screen';
import { FakeDevice } from './doubles/fakeDevice';
import { AppEvents } from '../../src/lib/appEvents';
import { draftServices } from './doubles/draftServices';
import { FakeFiles } from './doubles/fakeFiles';
import { FakePreferences } from './doubles/fakePreferences';
import { FakeTransport } from './doubles/fakeTransport';
import { RecordingLog } from './doubles/recordingLog';
import backupRules from '../../android/app/src/main/res/xml/backup_rules.xml?raw';
import extractionRules from '../../android/app/src/main/res/xml/data_extraction_rules.xml?raw';

const NOW = new Date(2026, 11, 24, 10, 32).getTime();
const DAY = 24 * 60 * 60 * 1000;
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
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
function appRun(storage = { preferences: new FakePreferences(), files: new FakeFiles() }) {
  const log = new RecordingLog();
  const transport = new FakeTransport();
  const issues = new IssuesService(new HttpClient(transport), new AppEvents(), 'http://127.0.0.1:9/api/v0/issue', log);
  const services = draftServices(log, issues, storage);
  const posts = () => transport.requests.map((request) => [...request.body!.entries()] as Array<[string, string]>);
  return { ...services, storage, log, transport, posts };
}

const turn = () => vi.advanceTimersByTimeAsync(0);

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
    vi.setSystemTime(NOW + 60_000);
    await run.receipts.add('b2', [['description', 'Σβηστή λάμπα']], null, { data: '' });
    const again = appRun(run.storage);
    const [newest, older] = await again.receipts.list();
    expect([newest!.id, older!.id]).toEqual(['b2', 'a1']);
    expect(older).toMatchObject({ sentAt: NOW, reference: '4711', picture: true });
    expect(firstLine(older!)).toBe('Λακκούβα στην Ερμού');
    expect(await again.receipts.picture(older!)).toBe(JPEG);
    await again.receipts.remove('a1');
    expect(again.storage.files.files.has(`${RECEIPT_PICTURES}a1`)).toBe(false);
    expect((await again.receipts.list()).map((receipt) => receipt.id)).toEqual(['b2']);
    await again.receipts.removeAll();
    expect([...again.storage.preferences.values.keys(), ...again.storage.files.files.keys()]).toEqual([]);
  });

  it('past 12 months, or dated days ahead, are deleted at start with their pictures', async () => {
    const run = appRun();
    await run.receipts.add('a1', PARTS.slice(0, 5), JPEG);
    vi.setSystemTime(NOW + 200 * DAY);
    await run.receipts.add('b2', PARTS.slice(0, 5), null);
    vi.setSystemTime(NOW - 10 * DAY);
    await run.receipts.add('c3', PARTS.slice(0, 5), null);
    vi.setSystemTime(NOW + RECEIPT_MAX_AGE_MS + DAY);
    await appRun(run.storage).receipts.dropOld();
    expect(JSON.parse(run.storage.preferences.values.get(RECEIPTS_KEY)!).receipts.map((r: { id: string }) => r.id)).toEqual(['b2']);
    expect(run.storage.files.files.size).toBe(0);
  });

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
    void run.submissions.send(record, 1, 'f00d', Promise.resolve());
    await turn();
    run.transport.answer(201, '{"id":"ΑΡ-77"}');
    await turn();
    const [receipt] = await run.receipts.list();
    expect(receipt).toMatchObject({ id: 'f00d', reference: 'ΑΡ-77', picture: true });
    expect(receipt!.parts.map(([name]) => name)).toEqual(['fullname', 'phone', 'email', 'category_id', 'description', 'contact_agreed']);
    const written = JSON.stringify(run.log.lines);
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
    expect(run.storage.files.files.get(`${OUTBOX_PHOTOS}a1`)).toBe(JPEG.split(',')[1]);
    const first = run.outbox.send();
    const second = run.outbox.send();
    await turn();
    expect(run.posts()).toEqual([PARTS]);
    run.transport.answer(201);
    await Promise.all([first, second]);
    await run.outbox.send();
    expect(run.posts()).toHaveLength(1);
    expect(run.storage.preferences.values.has(OUTBOX_KEY)).toBe(false);
    expect(run.storage.files.files.has(`${OUTBOX_PHOTOS}a1`)).toBe(false);
    expect((await run.receipts.list()).map((receipt) => receipt.id)).toEqual(['a1']);
  });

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
    await again.outbox.start();
    await again.outbox.send();
    expect(again.posts()).toHaveLength(0);
    const [item] = await again.outbox.list();
    expect(item).toMatchObject({ state: 'unsure', since: NOW });
    void again.outbox.resend('a1');
    await turn();
    expect(again.posts()).toEqual([PARTS]);
  });

  it('deletes at start, with its photo, a report that waited past 7 days', async () => {
    const run = await queued();
    vi.setSystemTime(NOW + OUTBOX_MAX_AGE_MS + 1);
    const again = appRun(run.storage);
    await again.outbox.start();
    expect([...run.storage.preferences.values.keys(), ...run.storage.files.files.keys()]).toEqual([]);
  });
});

describe('what the phone keeps of reports', () => {
  it('stays out of Android backups and device transfers: the preferences file and the three folders', () => {
    const sections = [backupRules, ...[...extractionRules.matchAll(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g)].map((m) => m[0])];
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      for (const exclude of [
        'domain="sharedpref" path="CapacitorStorage.xml"',
        'domain="file" path="drafts/"',
        'domain="file" path="receipts/"',
        'domain="file" path="outbox/"',
      ]) {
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
    await turn();
    expect(controller.state.rows.map(rowId)).toEqual(['c3', 'b2', 'a1']);
    controller.show('a1');
    hardwareBack!();
    expect(controller.state.openId).toBeNull();
    expect(backs).toEqual([]);
    hardwareBack!();
    expect(backs).toEqual(['history']);
    controller.askRemoveAll();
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
