/*
 * Fills in and sends the issue form at `#!/newIssue` and compares what the resident sees with what
 * the demo issue service received. The helpers type the values, attach a photo and choose a
 * category, and `received` then fetches the stored issues by full name. That name keeps the tests
 * apart, as the service holds one list for all. Its answer is shared too: it is set to success
 * before each test and again at the end. Tests that need a failure or a delay arrange it for their
 * own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerIssueSends, appUrl, jpeg, openApp, recordConsole } from './support/app';
import { defined } from '../../scripts/defined';

// One demo issue service for all workers: these tests switch its answers, so they run one by one.
test.describe.configure({ mode: 'serial' });

const siteUrl = () => {
  const url = process.env.E2E_SITE_URL;
  if (!url) throw new Error('E2E_SITE_URL is unset: run the browser tests through playwright.config.ts');
  return url;
};
/**
 * The path is relative, so it replaces whatever follows the last slash of the site's URL.
 */
const issueUrl = () => new URL('api/v0/issue', siteUrl()).href;

/**
 * `fields` holds pairs in the order they arrived, which lets the tests check the order of the
 * parts; an object keyed by name would also hide a repeated one. `parts` tells whether each
 * travelled as text or as a file.
 */
interface ReceivedIssue {
  id: number;
  fields: Array<[string, string]>;
  parts: Array<{ name: string; kind: 'text' | 'file' }>;
}

async function answerIssues(answer: { answer: 'success' } | { answer: 'error'; status: number } | { answer: 'none' }) {
  // The switch belongs to the service, not to a page, so it changes the answer for whoever sends
  // next. Checking the status makes a refused switch fail here and not later, in a test that
  // expected another answer.
  const response = await fetch(new URL('api/v0/issue/answer', siteUrl()), { method: 'PUT', body: JSON.stringify(answer) });
  expect(response.status).toBe(200);
}

/** The issues the demo service received with this full name, oldest first. */
async function received(fullname: string): Promise<ReceivedIssue[]> {
  const issues = (await (await fetch(issueUrl())).json()) as ReceivedIssue[];
  // The comparison is exact. `fill` types the name with spaces around it, so an issue is found
  // only if the form trimmed it before sending.
  return issues.filter((issue) => issue.fields.some(([name, value]) => name === 'fullname' && value === fullname));
}

/** The media type and pixel size of a picture given as a data URL, as the browser reads it. */
function pictureOf(page: Page, dataUrl: string) {
  // Decoding happens in the page because Node has no image decoder of its own. `createImageBitmap`
  // rejects data that is not a picture, and the test then fails.
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, width: bitmap.width, height: bitmap.height };
  }, dataUrl);
}

const form = (page: Page) => page.locator('.new-issue');
/**
 * Without `exact`, a label would also match a longer name that contains it.
 */
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });

async function attachPhoto(page: Page, photo: Buffer): Promise<void> {
  await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  const sheet = page.locator('.photo-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Συνέχεια με');
  await expect(sheet.getByRole('button')).toHaveText(['Συλλογή', 'Κάμερα']);
  // The wait for the chooser begins before the click that opens it, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Συλλογή' }).click();
  await (await chooser).setFiles({ name: 'lamp.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview is the sign that the file has been read. Sending before it shows could post the
  // form without its photo.
  await expect(form(page).locator('.issue-preview')).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

async function chooseCategory(page: Page, title: string): Promise<void> {
  await form(page).locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: title }).click();
  // Waits until the sheet is gone, since an overlay still closing would catch the next click.
  await expect(sheet).toHaveCount(0);
}

/**
 * `category` is the title shown in the list, not what is sent: "Φωτισμός" travels as `category_id`
 * "2".
 */
interface Person {
  fullname: string;
  phone: string;
  email: string;
  category: string;
  description: string;
}

const person = (fullname: string): Person => ({
  fullname,
  phone: '+306912345678',
  email: 'maria@example.gr',
  category: 'Φωτισμός',
  description: 'Η λάμπα στη γωνία Αγίου Νικολάου και Ερμού δεν ανάβει εδώ και μια εβδομάδα.',
});

/** Types as a person would: with stray spaces around the single-line values. */
async function fill(page: Page, who: Person): Promise<void> {
  await field(page, 'Ονοματεπώνυμο').fill(`  ${who.fullname} `);
  await field(page, 'Κινητό').fill(who.phone);
  await field(page, 'Email').fill(` ${who.email}`);
  await chooseCategory(page, who.category);
  await field(page, 'Περιγραφή').fill(who.description);
}

const sendButton = (page: Page) => form(page).getByRole('button', { name: 'Αποστολή αιτήματος' });

test.beforeEach(async () => {
  await answerIssues({ answer: 'success' });
});

// The last test may have left another answer behind, and tests in other files use the same
// service.
test.afterAll(async () => {
  await answerIssues({ answer: 'success' });
});

test('a filled form with a photo reaches the issue service in order, and the thanks screen follows', async ({ page }) => {
  const who = person('Μαρία Παπαδάκη');
  await openApp(page, '#!/newIssue');
  await expect(sendButton(page).locator('img')).toHaveAttribute('src', 'img/issue-send-gray.png');
  // Larger than the asked 600 by 600: it must arrive shrunk.
  await attachPhoto(page, await jpeg(page, 1600, 1200));
  await fill(page, who);
  await form(page).locator('ion-checkbox').click();
  await expect(sendButton(page)).toHaveClass(/issue-send--active/);
  await expect(sendButton(page).locator('img')).toHaveAttribute('src', 'img/issue-send.png');
  await sendButton(page).click();

  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const issue = defined((await received(who.fullname))[0], 'The sent issue');
  // The image comes first because the photo was attached before the other fields were filled in.
  // The consent is last, its box being ticked at the end.
  expect(issue.fields.map(([name]) => name)).toEqual([
    'image',
    'fullname',
    'phone',
    'email',
    'category_id',
    'description',
    'contact_agreed',
  ]);
  // The first field is left out because its value is a long data URL, which is decoded and checked
  // separately below. The consent arrives as the text "1".
  expect(Object.fromEntries(issue.fields.slice(1))).toEqual({
    fullname: who.fullname,
    phone: who.phone,
    email: who.email,
    category_id: '2',
    description: who.description,
    contact_agreed: '1',
  });
  const picture = await pictureOf(page, defined(issue.fields[0], 'The photo part')[1]);
  // The picture shrinks to fit 600 by 600 with its proportions kept: the smaller of 600 / 1600 and
  // 600 / 1200 is 0.375, which gives 600 by 450.
  expect(picture).toEqual({ type: 'image/jpeg', width: 600, height: 450 });
  // The photo travels as a text part holding its data URL, like every other part: no file part.
  expect(issue.parts).toEqual(issue.fields.map(([name]) => ({ name, kind: 'text' })));
});

test('a small photo keeps its size and is sent as a JPEG', async ({ page }) => {
  const who = person('Νίκος Σταθάκης');
  await openApp(page, '#!/newIssue');
  await fill(page, who);
  await attachPhoto(page, await jpeg(page, 320, 480));
  await sendButton(page).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  const issue = defined((await received(who.fullname))[0], 'The sent issue');
  // The photo came last here, so it takes the last place; no consent part, the box was never touched.
  expect(issue.fields.map(([name]) => name)).toEqual(['fullname', 'phone', 'email', 'category_id', 'description', 'image']);
  // Both sides are already under 600, so the size must stay at 320 by 480; scaling up to fill the
  // limit would fail here.
  expect(await pictureOf(page, issue.fields.at(-1)![1])).toEqual({ type: 'image/jpeg', width: 320, height: 480 });
});

test('a chosen file that is no picture says so in Greek and keeps what was typed; a good photo clears the note', async ({ page }) => {
  const who = person('Σοφία Αρχειάκη');
  await openApp(page, '#!/newIssue');
  await fill(page, who);
  // Does not wait for a preview as `attachPhoto` does, because the files chosen through it are
  // expected to produce none.
  const chooseFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' }).click();
    await (await chooser).setFiles(file);
  };
  // The name and media type both claim a JPEG and only the bytes do not, so a check of the name or
  // type alone would let this file through.
  await chooseFile({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  const note = form(page).getByRole('alert');
  await expect(note).toHaveText('Το αρχείο δεν είναι φωτογραφία.');
  await expect(form(page).locator('.issue-preview')).toHaveCount(0);
  // The spaces are still there: trimming is done to the value that is sent, not to the text in the
  // field.
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue(`  ${who.fullname} `);
  await expect(field(page, 'Περιγραφή')).toHaveValue(who.description);
  await attachPhoto(page, await jpeg(page, 320, 240));
  await expect(note).toHaveCount(0);

  // A second file that is no picture leaves the first photo shown, and that photo is what is sent.
  const preview = await form(page).locator('.issue-preview').getAttribute('src');
  await chooseFile({ name: 'list.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 no picture') });
  await expect(note).toHaveText('Το αρχείο δεν είναι φωτογραφία.');
  await expect(form(page).locator('.issue-preview')).toHaveAttribute('src', preview!);
  await sendButton(page).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  const issue = defined((await received(who.fullname))[0], 'The sent issue');
  const image = issue.fields.find(([name]) => name === 'image')![1];
  // The size is that of the good photo, which shows that the refused PDF did not take its place.
  expect(await pictureOf(page, image)).toEqual({ type: 'image/jpeg', width: 320, height: 240 });
});

test('a pasted description longer than 300 is refused with a line saying so, and nothing is sent until one fits', async ({ page }) => {
  const who = { ...person('Άννα Μακροπούλου'), description: 'Μ'.repeat(350) };
  // The demo service keeps what earlier runs sent under this name.
  const before = (await received(who.fullname)).length;
  await openApp(page, '#!/newIssue');
  await fill(page, who);
  // The 350 characters are refused as a whole. The field stays empty and does not keep the first
  // 300, so the resident does not send a text cut short without noticing.
  await expect(field(page, 'Περιγραφή')).toHaveValue('');
  await expect(form(page).locator('.issue-description-refused')).toHaveText(/^Η περιγραφή χωρά έως 300 χαρακτήρες/);
  const counter = form(page).locator('.issue-counter');
  await expect(counter).toHaveText('0 / 300');
  await sendButton(page).click();
  // Focus moving to the description shows that the press was handled and validation stopped it.
  // Only then does an unchanged number of issues mean that nothing was sent.
  await expect(field(page, 'Περιγραφή')).toBeFocused();
  expect(await received(who.fullname)).toHaveLength(before);
  // Exactly 300 is accepted, so the limit itself is allowed.
  await field(page, 'Περιγραφή').fill('Μ'.repeat(300));
  await expect(counter).toHaveText('300 / 300');
  await sendButton(page).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  const sent = await received(who.fullname);
  expect(sent).toHaveLength(before + 1);
  expect(Object.fromEntries(sent.at(-1)!.fields).description).toBe('Μ'.repeat(300));
});

test('an untouched form posts nothing and focuses the full name, with the invalid look and a line under each field saying what it needs', async ({
  page,
}) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    // The address is compared whole, and any method is noted, so `posts` stays empty only if the
    // page made no request to it at all.
    if (request.url() === issueUrl()) posts.push(request.method());
  });
  await openApp(page, '#!/newIssue');
  await sendButton(page).click();
  await expect(field(page, 'Ονοματεπώνυμο')).toBeFocused();
  // Three inputs here and the select and text area below make five invalid fields, matching the
  // five filled error lines.
  await expect(form(page).locator('ion-input.ion-invalid.ion-touched')).toHaveCount(3);
  await expect(form(page).locator('ion-select.ion-invalid.ion-touched, ion-textarea.ion-invalid.ion-touched')).toHaveCount(2);
  await expect(form(page).locator('.error-text:not(:empty)')).toHaveCount(5);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(posts).toEqual([]);

  // With everything else valid, the category gets the focus.
  await field(page, 'Ονοματεπώνυμο').fill('Ελένη Ρήγα');
  await field(page, 'Κινητό').fill('6987654321');
  await field(page, 'Email').fill('eleni@example.gr');
  await field(page, 'Περιγραφή').fill('Σπασμένο παγκάκι');
  await sendButton(page).click();
  // The category is the one value still missing, so focus must skip the four valid fields and
  // reach the select.
  await expect(form(page).locator('ion-select')).toBeFocused();
  await expect(form(page).locator('ion-input.ion-invalid')).toHaveCount(0);
  expect(posts).toEqual([]);
});

test('an answer of 500 shows the toast with its action, which sends the same parts again', async ({ page }) => {
  const who = person('Γιώργος Αλεξίου');
  // Not the service's shared switch: browser tests of other files send issues meanwhile.
  await answerIssueSends(page, 500);
  await openApp(page, '#!/newIssue');
  await fill(page, who);
  await sendButton(page).click();

  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  await expect(toast.locator('.toast-message')).toHaveText('Σφάλμα!');
  // It never hides by itself.
  await expect(toast).toHaveJSProperty('duration', 0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Every value is still there, and the button is enabled again.
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue(`  ${who.fullname} `);
  await expect(field(page, 'Περιγραφή')).toHaveValue(who.description);
  await expect(sendButton(page)).toBeEnabled();
  await expect(page).toHaveURL(appUrl('#!/newIssue'));

  // The answer is changed before the toast's button is pressed, so the repeated send is the first
  // to meet it.
  await answerIssueSends(page, 201);
  await toast.getByRole('button', { name: 'Επαναποστολή' }).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  const issues = await received(who.fullname);
  // Both sends are expected in the service's list, including the one the page saw answered with
  // 500. Comparing the fields as lists covers order as well as values.
  expect(issues).toHaveLength(2);
  expect(issues[1]?.fields).toEqual(defined(issues[0], 'The first send').fields);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a send without network shows the toast too, and the form can be sent again', async ({ page }) => {
  const who = person('Κατερίνα Λιάπη');
  await openApp(page, '#!/newIssue');
  await fill(page, who);
  // The request is aborted in the browser and does not reach the service, which is why a single
  // issue is expected at the end and not two.
  await page.route(issueUrl(), (route) => route.abort('internetdisconnected'));
  await sendButton(page).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Σφάλμα!');
  await page.unroute(issueUrl());
  await sendButton(page).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  expect(await received(who.fullname)).toHaveLength(1);
});

test('leaving during a send closes the dialog, and the late answer changes nothing', async ({ page }) => {
  const who = person('Σοφία Μαυρίδου');
  await openApp(page);
  await page.locator('.main-menu').getByRole('link', { name: 'Στείλτε το αίτημά σας' }).click();
  await fill(page, who);
  // Does nothing until the request arrives and the route handler puts its own function here.
  // `held` resolves at that moment, so it must be awaited before `release` is called; called too
  // early, it would leave the request waiting.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    void page.route(issueUrl(), async (route) => {
      await new Promise<void>((resume) => {
        release = resume;
        resolve();
      });
      await route.continue();
    });
  });
  await sendButton(page).click();
  const dialog = page.locator('ion-loading');
  await expect(dialog).toContainText('Παρακαλώ περιμένετε, γίνεται αποστολή του αιτήματος...');
  await expect(dialog.getByRole('button')).toHaveCount(0);
  // During the send the button is disabled and grey, and keeps the active look.
  await expect(sendButton(page)).toBeDisabled();
  await expect(sendButton(page)).toHaveClass(/issue-send--active/);
  await expect(sendButton(page).locator('img')).toHaveAttribute('src', 'img/issue-send-gray.png');
  // A tap outside the dialog does not close it.
  await page.mouse.click(10, 700);
  await expect(dialog).toBeVisible();
  await held;

  await page.goBack();
  await expect(page.locator('.main-menu')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Listening starts before the request is let go, or a quick answer could arrive unnoticed.
  const answered = page.waitForResponse(issueUrl());
  release();
  // The status shows that leaving the screen did not cancel the request: the page did get a
  // successful answer, the case that might still have led to the thanks screen.
  expect((await answered).status()).toBe(201);
  // The answer reached the page; give it a turn, then nothing may have moved.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expect(page).toHaveURL(appUrl('#!/'));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Leaving does not take the issue back: it was sent once and is stored once.
  expect(await received(who.fullname)).toHaveLength(1);
});

test('coming back gives an empty form without preview', async ({ page }) => {
  const lines = recordConsole(page);
  await openApp(page);
  await page.locator('.main-menu').getByRole('link', { name: 'Στείλτε το αίτημά σας' }).click();
  await field(page, 'Ονοματεπώνυμο').fill('Άννα Κάππα');
  await attachPhoto(page, await jpeg(page, 100, 100));
  await page.getByLabel('Πίσω').click();
  // The toolbar's back is the screen base's, with its line, as on every other screen.
  await expect(page.locator('.main-menu')).toBeVisible();
  // Exactly one line: a back press handled twice, or by something other than the screen base,
  // would change the count.
  expect(lines.filter((line) => line === 'BaseActivityController.goBack()')).toHaveLength(1);
  await page.locator('.main-menu').getByRole('link', { name: 'Στείλτε το αίτημά σας' }).click();
  // The name and the photo were both set before leaving, so empty values here show that the form
  // starts afresh and does not keep its earlier state.
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('');
  await expect(form(page).locator('.issue-preview')).toHaveCount(0);
  await expect(form(page).locator('.issue-map-area')).toBeHidden();
});
