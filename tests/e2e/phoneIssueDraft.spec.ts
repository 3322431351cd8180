/*
 * Follows an unfinished issue report through restarts of the phone app, on a service that stores
 * what is sent. Each test types into the form, interrupts the app in its own way (a reload, a
 * restart by the camera, a relaunch during a send) and then looks at three places: the form, the
 * native shell's files and preferences, and the issues the service lists. The shell outlives the
 * page, so whatever comes back after a restart was read from it. Files may hold what the resident
 * typed; preferences may hold only the index of the draft.
 */
import type { Page } from '@playwright/test';
import { PLATFORMS, expect, residentName, test, type PhoneApp } from './support/phone';
import type { NativeShell } from './support/phone/nativeShell';
import { filesOf } from './support/phone/plugins/Filesystem';
import { preferencesOf } from './support/phone/plugins/Preferences';
import { jpeg } from './support/app';
import { phoneKeptText } from './support/keptReports';
import { defined } from '../../scripts/defined';

const DRAFT_KEY = 'gr.plix.orvo.issueDraftIndex';
const PHOTO_FILE = 'LIBRARY_NO_CLOUD/drafts/issue-photo';
const DESCRIPTION = 'Λακκούβα στην Ερμού.\nΒαθιά, δίπλα στη στάση.';

/**
 * Built at each call, so the site's address is read from the environment when a test runs and not
 * when the module loads.
 */
const issueUrl = () => new URL('api/v0/issue', process.env.E2E_SITE_URL).href;

/**
 * Gives the field lists of the reports sent under this name, in the order the service lists them.
 * The name is the only key, so each test uses its own and adds the platform where it runs on both.
 */
async function received(fullname: string): Promise<Array<Array<[string, string]>>> {
  const issues = (await (await fetch(issueUrl())).json()) as Array<{ fields: Array<[string, string]> }>;
  return issues.map((issue) => issue.fields).filter((fields) => fields.some(([name, value]) => name === 'fullname' && value === fullname));
}

/**
 * The fixture's type does not show the shell, so the cast reaches it for the checks on files and
 * preferences.
 */
const shellOf = (app: PhoneApp) => (app as PhoneApp & { shell: NativeShell }).shell;
/** What the draft's file holds of the form. */
const draftText = (native: NativeShell) => phoneKeptText(filesOf(native), 'drafts');
/** Every value the app kept in the phone's preferences (UserDefaults on iOS, which iCloud backs up). */
const preferenceText = (native: NativeShell) => [...preferencesOf(native).values()].join('\n');
const form = (page: Page) => page.locator('.new-issue');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });

/**
 * Fills the text fields and the category only. A photo and the contact checkbox are left to the
 * tests that need them.
 */
async function fillText(page: Page, fullname: string): Promise<void> {
  await field(page, 'Ονοματεπώνυμο').fill(fullname);
  await field(page, 'Κινητό').fill('6912345678');
  await field(page, 'Email').fill('eleni@example.gr');
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Οδικό δίκτυο' }).click();
  // The sheet lies over the form while it closes, so the next field is filled only once it is
  // gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field(page, 'Περιγραφή').fill(DESCRIPTION);
}

/** The form shows the draft as it was, photo included, and sends it. */
async function sendRestored(page: Page, app: PhoneApp, fullname: string): Promise<void> {
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue(fullname);
  await expect(field(page, 'Περιγραφή')).toHaveValue(DESCRIPTION);
  await expect(form(page).locator('.issue-preview')).toBeVisible();
  await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
  await expect(page).toHaveURL(app.url('#!/ThanksActivity'));
}

const pictureSize = (page: Page, dataUrl: string) =>
  page.evaluate(async (url) => {
    // Decoding takes place in the page because createImageBitmap is a browser function; only the
    // two numbers travel back to the test.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, dataUrl);

for (const platform of PLATFORMS) {
  test(`${platform}: a draft kept on going to the background survives a restart, and once sent nothing stays`, async ({ phone, page }) => {
    const fullname = `Ελένη Κινητού ${platform}`;
    const app = await phone(platform, '#!/newIssue');
    const native = shellOf(app);
    await fillText(page, fullname);
    await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
    await page.locator('.photo-sheet').getByRole('button', { name: 'Κάμερα' }).click();
    await expect(form(page).locator('.issue-preview')).toBeVisible();
    // The checkbox is the last change before the app goes to the background. Once
    // "contact_agreed":true is in the file, the kept draft includes the latest state of the form.
    await form(page).locator('ion-checkbox').click();
    await app.appStateChange(false);
    await expect.poll(() => draftText(native)).toContain('"contact_agreed":true');
    // Sorting gives a fixed order: the draft's name is made of 0-9 and a-f, which all come before
    // the i of issue-photo.
    expect([...filesOf(native).keys()].sort()).toEqual([expect.stringMatching(/^LIBRARY_NO_CLOUD\/drafts\/[0-9a-f]+\.json$/), PHOTO_FILE]);
    // Kept in the app's own storage, never in the web view's; nothing typed in the preferences.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect([...preferencesOf(native).keys()]).toEqual([DRAFT_KEY]);
    for (const typed of [fullname, '6912345678', 'eleni@', 'Λακκούβα']) expect(preferenceText(native)).not.toContain(typed);

    // A reload drops everything the page held in memory, while the shell and its files stay.
    await page.reload();
    const notice = form(page).locator('.issue-draft');
    await notice.getByRole('button', { name: 'Συνέχεια του αιτήματος' }).click();
    await sendRestored(page, app, fullname);

    const sent = defined((await received(fullname))[0], 'The sent issue');
    // The order matters as well as the names: the fields must reach the service in this sequence,
    // with the photo before contact_agreed.
    expect(sent.map(([name]) => name)).toEqual(['fullname', 'phone', 'email', 'category_id', 'description', 'image', 'contact_agreed']);
    expect(Object.fromEntries(sent).description).toBe(DESCRIPTION);
    // Nothing of the draft stays; what stays is the receipt of what was sent.
    await expect.poll(() => [...preferencesOf(native).keys()]).toEqual(['gr.plix.orvo.issueReceiptIndex']);
    expect([...filesOf(native).keys()].every((path) => path.startsWith('LIBRARY_NO_CLOUD/receipts/'))).toBe(true);
    expect(phoneKeptText(filesOf(native), 'receipts')).toContain(fullname);
    for (const typed of [fullname, '6912345678', 'eleni@', 'Λακκούβα']) expect(preferenceText(native)).not.toContain(typed);
  });
}

test('android: a photo the camera hands back after the system ended the app opens the form with the draft and that photo, resized', async ({
  phone,
  page,
}) => {
  const fullname = 'Νίκος Επανεκκίνησης';
  const app = await phone('android', '#!/newIssue');
  const native = shellOf(app);
  await fillText(page, fullname);
  // The camera comes to the front; the system then ends the app behind it.
  await app.appStateChange(false);
  await expect.poll(() => draftText(native)).toContain(fullname);
  const restoredListeners = () =>
    app.calls().filter((call) => call.name === 'App.addListener' && call.options['eventName'] === 'appRestoredResult').length;
  // Each start of the app listens once; the reload waits for the start before it to have listened.
  await page.goto(app.url(''));
  // Opening the form was the first start and this address is the second, so the count is 2; the
  // reload below makes it 3. Without these waits the result could be handed over before the last
  // start listens.
  await expect.poll(restoredListeners).toBe(2);
  await page.reload();
  await expect(page.locator('.main-menu')).toBeVisible();
  await expect.poll(restoredListeners).toBe(3);

  // The photo is made larger than the form sends it: 1200 by 900 must arrive as 600 by 450, half
  // of each side with the 4:3 shape kept.
  const photo = native.putFile('restored.jpeg', await jpeg(page, 1200, 900), 'image/jpeg');
  await app.appRestoredResult({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { path: photo.path, webPath: photo.webPath, format: 'jpeg', saved: false },
  });
  await expect(page).toHaveURL(app.url('#!/newIssue'));
  // No question is asked here: the draft and the photo are already in the form, unlike after a
  // plain restart, where the resident chooses to continue.
  await expect(form(page).locator('.issue-draft')).toHaveCount(0);
  await sendRestored(page, app, fullname);

  const sent = defined((await received(fullname))[0], 'The sent issue');
  const image = defined(Object.fromEntries(sent)['image'], 'The sent photo');
  expect(image).toMatch(/^data:image\/jpeg;base64,/);
  expect(await pictureSize(page, image)).toEqual({ width: 600, height: 450 });
});

for (const platform of PLATFORMS) {
  test(`${platform}: a send that succeeds after the form was left deletes its draft; one the app ended during is offered with its time`, async ({
    phone,
    page,
  }) => {
    const fullname = residentName(`Σοφία Αποστολής ${platform}`);
    // Each POST waits until the test lets it go.
    const releases: Array<() => void> = [];
    const app = await phone(platform, '#!/newIssue', {
      // A POST stays pending until its entry in releases is called, and the entries stand in the
      // order the POSTs came. Other methods pass at once, so reading from the service is never
      // held up.
      nativeHttp: ({ method }) => (method === 'POST' ? new Promise((resolve) => releases.push(() => resolve('pass'))) : 'pass'),
    });
    const native = shellOf(app);
    await fillText(page, fullname);
    await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect.poll(() => releases.length).toBe(1);
    // The draft is marked with the time of the send while the answer is still pending. The missing
    // key falls back to an empty string, which does not match, so the poll goes on.
    await expect.poll(() => preferencesOf(native).get(DRAFT_KEY) ?? '').toMatch(/"sending":\d+/);
    // The resident leaves while it sends (a notification, the menu), and it then succeeds.
    await page.evaluate(() => (window.location.hash = '#!/'));
    await expect(page.locator('.main-menu')).toBeVisible();
    releases[0]!();
    await expect.poll(async () => (await received(fullname)).length).toBe(1);
    // The form is no longer on screen at this point, so the deletion cannot depend on it being
    // open.
    await expect.poll(() => preferencesOf(native).has(DRAFT_KEY)).toBe(false);
    await page.evaluate(() => (window.location.hash = '#!/newIssue'));
    await expect(field(page, 'Ονοματεπώνυμο')).toBeVisible();
    await expect(form(page).locator('.issue-draft')).toHaveCount(0);

    // Sent again, and the system ends the app before the service answers.
    await fillText(page, fullname);
    await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
    // The second POST is never released, so the service does not get it and the count of received
    // reports stays at 1 to the end.
    await expect.poll(() => releases.length).toBe(2);
    // The relaunch must wait for this mark, since the notice takes from it the time at which the
    // report may have been sent.
    await expect.poll(() => preferencesOf(native).get(DRAFT_KEY) ?? '').toMatch(/"sending":\d+/);
    await app.relaunch('#!/newIssue');
    const notice = form(page).locator('.issue-draft');
    await expect(notice.locator('.issue-draft-sent')).toHaveText(/^Το αίτημα ίσως στάλθηκε ήδη στις \d\d:\d\d\.$/);
    await expect(notice.getByRole('button')).toHaveText(['Συνέχεια του αιτήματος', 'Νέο αίτημα']);
    // The restarted app offers the choice and sends nothing by itself; a silent second send would
    // make this 2.
    expect(await received(fullname)).toHaveLength(1);
  });
}
