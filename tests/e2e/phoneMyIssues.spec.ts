/*
 * Covers the life of a resident's report after the send button, on both platforms: as a receipt
 * once the service took it, or in an outbox while there is no network. The tests steer the network
 * through a shared options object, restart the app with relaunch, and compare the cards on the
 * screen with the shell's files and preferences. Posts are counted twice, as calls the app made
 * and as reports the service holds, which shows both a lost send and a doubled one. Deleting the
 * last report must leave its files gone as well.
 */
import type { Page } from '@playwright/test';
import { PLATFORMS, expect, residentName, test, type PhoneApp, type PhoneOptions } from './support/phone';
import type { NativeShell } from './support/phone/nativeShell';
import { filesOf } from './support/phone/plugins/Filesystem';
import { preferencesOf } from './support/phone/plugins/Preferences';
import { phoneKeptText } from './support/keptReports';

const RECEIPTS_KEY = 'gr.plix.orvo.issueReceiptIndex';
const LEGACY_RECEIPTS_KEY = 'gr.plix.orvo.issueReceipts';
const OUTBOX_KEY = 'gr.plix.orvo.issueOutboxIndex';
const OFFLINE = { connected: false, connectionType: 'none' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;
const DESCRIPTION = 'Σπασμένο παγκάκι στην πλατεία.\nΛείπουν δύο σανίδες.';

const issueUrl = () => new URL('api/v0/issue', process.env.E2E_SITE_URL).href;
/**
 * Counts the reports the service holds under this name. Tests that check for exactly one need a
 * name no other report uses.
 */
async function received(fullname: string): Promise<number> {
  const issues = (await (await fetch(issueUrl())).json()) as Array<{ fields: Array<[string, string]> }>;
  return issues.filter((issue) => issue.fields.some(([name, value]) => name === 'fullname' && value === fullname)).length;
}

const shellOf = (app: PhoneApp) => (app as PhoneApp & { shell: NativeShell }).shell;
const field = (page: Page, label: string) => page.locator('.new-issue').getByRole('textbox', { name: label, exact: true });
const cards = (page: Page) => page.locator('.my-issues .my-issues-card');
/** The POSTs the app handed to the phone's native HTTP. */
const posts = (app: PhoneApp) =>
  app.calls().filter((call) => call.name === 'CapacitorHttp.request' && call.options['method'] === 'POST').length;

/**
 * Fills the whole form with a photo and presses send, but waits for no outcome: what follows
 * depends on the network the test has set.
 */
async function fillAndSend(page: Page, fullname: string): Promise<void> {
  await field(page, 'Ονοματεπώνυμο').fill(fullname);
  await field(page, 'Κινητό').fill('6912345678');
  await field(page, 'Email').fill('eleni@example.gr');
  await page.locator('.new-issue ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Πράσινο' }).click();
  // The closing sheet would still cover the form, so the description waits until it has left the
  // page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field(page, 'Περιγραφή').fill(DESCRIPTION);
  await page.locator('.new-issue').getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  await page.locator('.photo-sheet').getByRole('button', { name: 'Κάμερα' }).click();
  await expect(page.locator('.new-issue .issue-preview')).toBeVisible();
  await page.locator('.new-issue').getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
}

/** Sends offline and takes "Αποστολή μόλις υπάρξει σύνδεση"; the screen of the resident's reports shows it waiting. */
async function sendLater(page: Page, app: PhoneApp, fullname: string): Promise<void> {
  await fillAndSend(page, fullname);
  const toast = page.locator('ion-toast');
  // The failed send offers two ways on. Waiting for the retry button first shows that both are
  // there before the later one is taken.
  await expect(toast.getByRole('button', { name: 'Επαναποστολή' })).toBeVisible();
  await toast.getByRole('button', { name: 'Αποστολή μόλις υπάρξει σύνδεση' }).click();
  await expect(page).toHaveURL(app.url('#!/myIssues'));
  await expect(cards(page).first()).toContainText('Θα σταλεί μόλις υπάρξει σύνδεση.');
}

/**
 * Only the app's own storage: no web storage, what the resident wrote in files of the folder
 * outside backups, and none of it in the preferences (UserDefaults on iOS, which iCloud backs up).
 */
async function keptOnThePhone(page: Page, native: NativeShell, folder: string, fullname: string): Promise<void> {
  // Web storage is read in the page, everything else from the shell, so the page must still be
  // open on the app.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  // every() is also true for no files at all; the check for the name below is what proves that
  // something was kept.
  expect([...filesOf(native).keys()].every((path) => path.startsWith(`LIBRARY_NO_CLOUD/${folder}/`))).toBe(true);
  expect(phoneKeptText(filesOf(native), folder)).toContain(fullname);
  const preferences = [...preferencesOf(native).values()].join('\n');
  // One piece of each typed field is looked for, so an index that copied even a single field would
  // fail.
  for (const typed of [fullname, '6912345678', 'eleni@', 'παγκάκι']) expect(preferences).not.toContain(typed);
}

for (const platform of PLATFORMS) {
  test.describe(`${platform}: the resident's own reports`, () => {
    test('a send that succeeds makes a receipt, kept on the phone, that survives a relaunch and opens to what was sent', async ({
      phone,
      page,
    }) => {
      const fullname = `Ελένη Απόδειξης ${platform}`;
      const app = await phone(platform, '#!/newIssue');
      const native = shellOf(app);
      await fillAndSend(page, fullname);
      await expect(page).toHaveURL(app.url('#!/ThanksActivity'));
      // The thanks screen may show before the receipt is written, so the file is polled and the
      // stricter checks run after it.
      await expect.poll(() => phoneKeptText(filesOf(native), 'receipts')).toContain(fullname);
      await keptOnThePhone(page, native, 'receipts', fullname);
      // The parts and the small picture.
      expect(filesOf(native).size).toBe(2);

      // After the relaunch the card can only come from what was kept on the phone, picture
      // included.
      await app.relaunch('#!/ThanksActivity');
      await page.getByRole('link', { name: 'Τα αιτήματά μου' }).click();
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText('Πράσινο');
      await expect(cards(page).first()).toContainText('Σπασμένο παγκάκι στην πλατεία.');
      await expect(cards(page).first().locator('img')).toBeVisible();
      await cards(page).first().click();
      const whole = page.locator('.my-issue');
      for (const text of [fullname, '6912345678', 'eleni@example.gr', 'Λείπουν δύο σανίδες.']) await expect(whole).toContainText(text);
      if (platform === 'android') {
        // Back closes the report shown whole first, and the list shows again.
        await app.backButton();
        await expect(whole).toHaveCount(0);
        await expect(page).toHaveURL(app.url('#!/myIssues'));
        await cards(page).first().click();
      }
      await whole.getByRole('button', { name: 'Διαγραφή' }).click();
      await expect(page.locator('.my-issues-empty')).toBeVisible();
      // The index is polled until it is gone; the files are then checked once, so they must not
      // outlast it.
      await expect.poll(() => preferencesOf(native).has(RECEIPTS_KEY)).toBe(false);
      expect(filesOf(native).size).toBe(0);
    });

    test('a receipt an earlier version kept is moved, and one older than 12 months is gone at start', async ({ phone, page }) => {
      // Builds a receipt in the earlier shape, where the parts sit inside the one preference value
      // and picture is only a flag.
      const receipt = (id: string, sentAt: number) => ({
        id,
        sentAt,
        parts: [['description', `Αίτημα ${id}`]],
        reference: null,
        picture: false,
      });
      // A month is taken as 30 days, so 13 of them are 390 days, past any 12 months, and the other
      // receipt is 30 days old, well within.
      const month = 30 * 24 * 60 * 60 * 1000;
      const app = await phone(platform, '#!/', {
        preferences: {
          [LEGACY_RECEIPTS_KEY]: JSON.stringify({
            version: 1,
            receipts: [receipt('a1', Date.now() - 13 * month), receipt('b2', Date.now() - month)],
          }),
        },
      });
      // The lookahead refuses a value with a1 anywhere in it, and the rest asks for b2. An index
      // naming both fails, one naming only b2 passes, and the empty fallback fails, so the poll
      // waits for the move and the clean-up together.
      await expect.poll(() => preferencesOf(shellOf(app)).get(RECEIPTS_KEY) ?? '').toMatch(/^(?!.*a1).*b2/);
      // Checked without polling: by the time the new index stands, the old key must already be
      // removed.
      expect(preferencesOf(shellOf(app)).has(LEGACY_RECEIPTS_KEY)).toBe(false);
      expect(phoneKeptText(filesOf(shellOf(app)), 'receipts')).toContain('Αίτημα b2');
      await page.evaluate(() => (window.location.hash = '#!/myIssues'));
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText('Αίτημα b2');
    });

    test('an offline send waits in the outbox and is posted exactly once when the Network plugin reports the network back', async ({
      phone,
      page,
    }) => {
      const fullname = residentName(`Νίκος Αναμονής ${platform}`);
      // The answer is worked out at each request from the current options.network, so assigning a
      // new value later brings the same phone online. Only connected: false counts as offline.
      const options: PhoneOptions = { network: OFFLINE, nativeHttp: () => (options.network?.connected === false ? 'offline' : 'pass') };
      const app = await phone(platform, '#!/newIssue', options);
      const native = shellOf(app);
      await sendLater(page, app, fullname);
      expect(preferencesOf(native).has(OUTBOX_KEY)).toBe(true);
      await keptOnThePhone(page, native, 'outbox', fullname);
      // The form is free: a new one opens empty, with no draft to offer.
      await page.evaluate(() => (window.location.hash = '#!/newIssue'));
      await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('');
      await expect(page.locator('.issue-draft')).toHaveCount(0);
      await page.evaluate(() => (window.location.hash = '#!/myIssues'));
      // The offline attempts have already been counted as posts. Taking the number here lets the
      // test count only those made after the network is back.
      const before = posts(app);

      // The network is switched before the app is told: a post set off by the event would
      // otherwise still be answered as offline.
      options.network = WIFI;
      await app.notify('Network', 'networkStatusChange', WIFI);
      // The same event comes twice in a row, as a second trigger while the first send may still be
      // running. It must not start another post.
      await app.notify('Network', 'networkStatusChange', WIFI);
      await expect.poll(() => received(fullname)).toBe(1);
      await expect(cards(page).first()).toContainText('Στάλθηκε στις');
      await expect.poll(() => preferencesOf(native).has(OUTBOX_KEY)).toBe(false);
      // Two more triggers after success, an event and a restart. The counts below are taken after
      // both, so a late repeat would make them 2.
      await app.notify('Network', 'networkStatusChange', WIFI);
      await app.relaunch('#!/myIssues');
      await expect(cards(page)).toHaveCount(1);
      expect(posts(app) - before).toBe(1);
      expect(await received(fullname)).toBe(1);
    });

    test('an outbox report is posted once after a relaunch when the network returned while the app was closed', async ({ phone, page }) => {
      const fullname = residentName(`Άννα Επανεκκίνησης ${platform}`);
      const options: PhoneOptions = { network: OFFLINE, nativeHttp: () => (options.network?.connected === false ? 'offline' : 'pass') };
      const app = await phone(platform, '#!/newIssue', options);
      await sendLater(page, app, fullname);
      const before = posts(app);
      // No event is sent here: the app has to find out at its next start that the network is
      // there.
      options.network = WIFI;
      await app.relaunch('#!/');
      await expect.poll(() => received(fullname)).toBe(1);
      // Ended before it had kept the answer, the app would rightly ask about the send instead.
      await expect.poll(() => preferencesOf(shellOf(app)).has(OUTBOX_KEY)).toBe(false);
      await app.relaunch('#!/myIssues');
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText('Στάλθηκε στις');
      // Two relaunches lie between the counts, and only the first may post, since the outbox was
      // empty before the second.
      expect(posts(app) - before).toBe(1);
    });

    test('a report the service refuses (4xx) is not retried, shown as not sent, kept to resend or delete', async ({ phone, page }) => {
      const fullname = `Γιώργος Άρνησης ${platform}`;
      const options: PhoneOptions = {
        network: OFFLINE,
        // Three cases in order: offline while disconnected, then 422 for a POST, then pass for the
        // rest. The first send therefore fails for lack of network and the later one by refusal.
        nativeHttp: ({ method }) => (options.network?.connected === false ? 'offline' : method === 'POST' ? { status: 422 } : 'pass'),
      };
      const app = await phone(platform, '#!/newIssue', options);
      await sendLater(page, app, fullname);
      const before = posts(app);
      options.network = WIFI;
      await app.notify('Network', 'networkStatusChange', WIFI);
      await expect(cards(page).first()).toContainText('Δεν στάλθηκε');
      // Going offline, coming back and restarting are each a chance to retry. After a refusal none
      // of them may post, so the difference stays at the 1 refused attempt.
      await app.notify('Network', 'networkStatusChange', OFFLINE);
      await app.notify('Network', 'networkStatusChange', WIFI);
      await app.relaunch('#!/myIssues');
      await expect(cards(page).first()).toContainText('Δεν στάλθηκε');
      expect(posts(app) - before).toBe(1);
      await cards(page).first().click();
      await expect(page.locator('.my-issue')).toContainText(fullname);
      await expect(page.locator('.my-issue').getByRole('button', { name: 'Αποστολή ξανά' })).toBeVisible();
      await page.locator('.my-issue').getByRole('button', { name: 'Διαγραφή' }).click();
      await expect(page.locator('.my-issues-empty')).toBeVisible();
      // The report was kept only for the resident to decide on, so deleting it must remove its
      // text and its picture.
      expect(filesOf(shellOf(app)).size).toBe(0);
    });
  });
}
