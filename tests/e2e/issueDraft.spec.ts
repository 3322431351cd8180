/*
 * Drives the issue form in a browser and checks what becomes of a half-written issue: it is kept
 * while being typed, offered again later, restored or thrown away, and gone once sent. The tests
 * write through the form's own controls, then look from two outside points: the browser's storage,
 * and the list of sends that the demo service received. Saving and deleting happen a little after
 * the action that causes them, so a test waits for the expected draft or storage state before it
 * reloads, leaves or compares. How a send is answered has to be set before the send button is
 * clicked.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerIssueSends, appUrl, openApp, recordConsole } from './support/app';
import { DRAFT_INDEX_KEY, draftText, keptFiles } from './support/keptReports';
import { defined } from '../../scripts/defined';

// Capacitor's web halves: Preferences in localStorage under its group's prefix, files in IndexedDB.
const LEGACY_DRAFT_KEY = 'CapacitorStorage.gr.plix.orvo.issueDraft';

/**
 * Read at call time, not at import. The `!` only quiets the type checker: with the variable unset,
 * `new URL` below throws because it has no valid base.
 */
const siteUrl = () => process.env.E2E_SITE_URL!;
const issueUrl = () => new URL('api/v0/issue', siteUrl()).href;

/** What the demo service received under this full name, oldest first. */
async function received(fullname: string): Promise<Array<Array<[string, string]>>> {
  // Fields stay as name and value pairs instead of an object, so their order and any repeated name
  // survive for the comparison of two sends.
  const issues = (await (await fetch(issueUrl())).json()) as Array<{ fields: Array<[string, string]> }>;
  // The name must match exactly, without surrounding spaces. A test that uses a name of its own
  // therefore sees just its own sends.
  return issues.map((issue) => issue.fields).filter((fields) => fields.some(([name, value]) => name === 'fullname' && value === fullname));
}

const form = (page: Page) => page.locator('.new-issue');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });
const notice = (page: Page) => form(page).locator('.issue-draft');
const sendButton = (page: Page) => form(page).getByRole('button', { name: 'Αποστολή αιτήματος' });
const menuLink = (page: Page) => page.locator('.main-menu').getByRole('link', { name: 'Στείλτε το αίτημά σας' });

/**
 * Draws the picture in the page, where the canvas can encode a real JPEG, and carries it back as
 * text, since `evaluate` returns serialised values.
 */
async function tinyJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has its header before the comma and the base64 after it. Base64 contains no comma,
  // so piece 1 is the whole picture.
  return Buffer.from(defined(dataUrl.split(',')[1], 'The picture data'), 'base64');
}

const DESCRIPTION = 'Η λάμπα στη γωνία δεν ανάβει.\nΕίναι σκοτεινά από τις 8.\n\nΕυχαριστώ.';

/** Types the whole form, photo and consent included. */
async function fillAll(page: Page, fullname: string): Promise<void> {
  // The spaces around the name are deliberate: the form must show them again after a restore,
  // while `received` finds the send only if they were trimmed.
  await field(page, 'Ονοματεπώνυμο').fill(`  ${fullname} `);
  await field(page, 'Κινητό').fill('+306912345678');
  await field(page, 'Email').fill('maria@example.gr');
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Φωτισμός' }).click();
  // The sheet lies over the form while it closes, so the next field waits until it is gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field(page, 'Περιγραφή').fill(DESCRIPTION);
  await form(page).locator('ion-checkbox').click();
  await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  // Waiting starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' }).click();
  await (await chooser).setFiles({ name: 'lamp.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(page) });
  // A visible preview shows that the form has taken the photo, so callers may send or reload after
  // this.
  await expect(form(page).locator('.issue-preview')).toBeVisible();
}

/** What the form shows, field by field. */
async function shown(page: Page) {
  return {
    fullname: await field(page, 'Ονοματεπώνυμο').inputValue(),
    phone: await field(page, 'Κινητό').inputValue(),
    email: await field(page, 'Email').inputValue(),
    category: await form(page)
      .locator('ion-select')
      .evaluate((select) => (select as unknown as { value: unknown }).value),
    description: await field(page, 'Περιγραφή').inputValue(),
    consent: await form(page)
      .locator('ion-checkbox')
      .evaluate((box) => (box as unknown as { checked: boolean }).checked),
    preview: await form(page).locator('.issue-preview').count(),
  };
}

/** Everything the app keeps on this browser: its preference keys and its files. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'));
    const files = await new Promise<string[]>((resolve) => {
      // Opened without a version, so an existing database is taken at whatever version it has.
      const open = indexedDB.open('Disc');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        // Before any file has been written the store may not exist, and starting a transaction on
        // it would throw. No store counts as no files.
        if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
        // Directory entries live in the same store and are dropped here. `getAll` returns records
        // in key order, which gives the lists of paths in the tests a fixed order.
        all.onsuccess = () =>
          resolve((all.result as Array<{ path: string; type: string }>).filter((e) => e.type === 'file').map((e) => e.path));
      };
    });
    return { keys, files };
  });
}

/** Waits until the draft holds `text`: it is kept after a short pause in typing. */
const draftHolds = (page: Page, text: string) => expect.poll(() => draftText(page)).toContain(text);

test.beforeEach(async ({ page }) => {
  // Success is the default answer; a test that needs a failure sets its own before sending.
  await answerIssueSends(page, 201);
});

test('a failed send, leaving and coming back offers the draft; restoring gives the same form and sends the same parts; then nothing stays', async ({
  page,
}) => {
  // Recording starts before the app opens, so lines logged during start are checked too.
  const lines = recordConsole(page);
  const fullname = 'Μαρία Προσχέδιου';
  await answerIssueSends(page, 500);
  await openApp(page);
  await menuLink(page).click();
  await fillAll(page, fullname);
  // Taken before the send, as the reference that the restored form must equal.
  const before = await shown(page);
  await sendButton(page).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Σφάλμα!');
  // The storage check that follows reads once without retrying, so the draft must already name its
  // photo here.
  await draftHolds(page, '"photo":"image/jpeg"');
  expect(await stored(page)).toEqual({
    keys: [DRAFT_INDEX_KEY],
    files: [expect.stringMatching(/^\/LIBRARY_NO_CLOUD\/drafts\/[0-9a-f]+\.json$/), '/LIBRARY_NO_CLOUD/drafts/issue-photo'],
  });

  await page.getByLabel('Πίσω').click();
  await menuLink(page).click();
  // The form opens empty; the notice offers the draft above the first row.
  await expect(notice(page)).toBeVisible();
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('');
  await expect(notice(page).getByRole('button')).toHaveText(['Συνέχεια του αιτήματος', 'Νέο αίτημα']);
  await notice(page).getByRole('button', { name: 'Συνέχεια του αιτήματος' }).click();
  await expect(notice(page)).toHaveCount(0);
  // Equality covers the untrimmed name, the category, the consent and the photo preview as well as
  // the texts.
  expect(await shown(page)).toEqual(before);
  await expect(sendButton(page)).toHaveClass(/issue-send--active/);
  // The counter counts what is checked and sent: the trimmed text, one character per line break.
  await expect(form(page).locator('.issue-counter')).toHaveText(`${DESCRIPTION.length} / 300`);

  await answerIssueSends(page, 201);
  await sendButton(page).click();
  await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
  // Both attempts reached the service, oldest first: index 0 is the send answered with 500, index
  // 1 the one made from the restored draft.
  const [failed, second] = await received(fullname);
  const sent = defined(second, 'The second send');
  expect(sent).toEqual(failed);
  expect(Object.fromEntries(sent).description).toBe(DESCRIPTION);
  // Checks order and completeness together: a missing, extra or repeated part would change this
  // list.
  expect(sent.map(([name]) => name)).toEqual(['fullname', 'phone', 'email', 'category_id', 'description', 'contact_agreed', 'image']);
  // Nothing of the draft stays; what stays is the receipt of what was sent.
  await expect
    .poll(() => stored(page))
    .toEqual({
      keys: ['CapacitorStorage.gr.plix.orvo.issueReceiptIndex'],
      files: [
        expect.stringMatching(/^\/LIBRARY_NO_CLOUD\/receipts\/[0-9a-f]+$/),
        expect.stringMatching(/^\/LIBRARY_NO_CLOUD\/receipts\/[0-9a-f]+\.json$/),
      ],
    });

  await page.goto(appUrl('#!/newIssue'));
  await expect(form(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // Nothing the resident typed reached the console.
  for (const secret of ['Προσχέδιου', '6912345678', 'maria@example.gr', 'λάμπα']) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('"Νέο αίτημα" deletes the draft and its photo file, and a restart offers nothing', async ({ page }) => {
  await openApp(page, '#!/newIssue');
  await fillAll(page, 'Νίκος Απορρίπτης');
  // Reloading before the photo is kept could cut the save short and leave less to delete.
  await draftHolds(page, '"photo":"image/jpeg"');
  await page.reload();
  await notice(page).getByRole('button', { name: 'Νέο αίτημα' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('');
  await expect.poll(() => stored(page)).toEqual({ keys: [], files: [] });
  await page.reload();
  // A count of zero also passes on a page that is still loading, so the form is awaited first.
  await expect(form(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test.describe('a draft that is not offered', () => {
  test('one of 8 days is deleted on start', async ({ page }) => {
    await openApp(page, '#!/newIssue');
    await field(page, 'Ονοματεπώνυμο').fill('Παλιός Κάτοικος');
    await draftHolds(page, 'Παλιός');
    await page.evaluate((key) => {
      const index = JSON.parse(localStorage.getItem(key)!) as { entries: Array<{ savedAt: number }> };
      // `savedAt` is in milliseconds: 8 × 24 × 60 × 60 × 1000 = 691,200,000. Moving the saved time
      // back ages the draft without touching the clock.
      index.entries[0]!.savedAt -= 8 * 24 * 60 * 60 * 1000;
      localStorage.setItem(key, JSON.stringify(index));
    }, DRAFT_INDEX_KEY);
    // Moving to another hash does not load the document again, so the reload after it is what
    // restarts the app. It restarts on the menu, which shows that the deletion does not depend on
    // opening the form.
    await page.goto(appUrl('#!/'));
    await page.reload();
    await expect(page.locator('.main-menu')).toBeVisible();
    await expect.poll(() => stored(page)).toEqual({ keys: [], files: [] });
    await menuLink(page).click();
    await expect(form(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a corrupted one kept by an earlier version opens an empty form, with one log line', async ({ page }) => {
    const lines = recordConsole(page);
    await openApp(page);
    // The text breaks off inside a string, so it cannot be parsed as JSON. It is written after the
    // app has opened, because localStorage belongs to the page's origin, and before the form looks
    // for a draft.
    await page.evaluate((key) => localStorage.setItem(key, '{"version":1,"form":{"fullname":"Μαρία'), LEGACY_DRAFT_KEY);
    await menuLink(page).click();
    await expect(form(page)).toBeVisible();
    await expect.poll(() => stored(page)).toEqual({ keys: [], files: [] });
    await expect(notice(page)).toHaveCount(0);
    await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('');
    expect(lines.filter((line) => line.startsWith('IssueDraftStore'))).toEqual(['IssueDraftStore: draft deleted, unreadable']);
  });
});

test('a description past 300 characters is refused over what the field holds, and when restored, with a line saying so', async ({
  page,
}) => {
  await openApp(page, '#!/newIssue');
  const description = field(page, 'Περιγραφή');
  const counter = form(page).locator('.issue-counter');
  const refused = form(page).locator('.issue-description-refused');
  await description.fill('Λακκούβα στην Ερμού');
  // 301 is the first length past the limit, and 400,000 is a huge paste. Both are refused whole,
  // not cut to fit, so the 19 characters already there remain.
  for (const text of ['α'.repeat(301), 'Λ'.repeat(400_000)]) {
    await description.fill(text);
    await expect(refused).toHaveText('Η περιγραφή χωρά έως 300 χαρακτήρες: το κείμενο δεν προστέθηκε. Συντομέψτε το και δοκιμάστε ξανά.');
    await expect(description).toHaveValue('Λακκούβα στην Ερμού');
    await expect(counter).toHaveText('19 / 300');
  }
  // Exactly 300 is still accepted, and an accepted text takes the refusal line away.
  await description.fill('α'.repeat(300));
  await expect(refused).toHaveCount(0);
  await expect(counter).toHaveText('300 / 300');

  await field(page, 'Ονοματεπώνυμο').fill('Μαρία Μακροπερίγραφη');
  await draftHolds(page, 'Μακροπερίγραφη');
  const kept = await draftText(page);
  // Match 0 is the key together with its quoted value. The 300 letters contain no quote, so
  // `[^"]*` ends at the closing one.
  const keptDescription = defined(/"description":("[^"]*")/.exec(kept)?.[0], 'The kept description');
  // The form refuses such a text, so an overlong draft can be had here only by editing the kept
  // file.
  await keptFiles(page, { path: /\/drafts\//, find: keptDescription, replace: `"description":"${'Λ'.repeat(400_000)}"` });
  await page.reload();
  await notice(page).getByRole('button', { name: 'Συνέχεια του αιτήματος' }).click();
  // The overlong description is dropped alone; the rest of the draft still comes back.
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('Μαρία Μακροπερίγραφη');
  await expect(description).toHaveValue('');
  await expect(refused).toHaveText(
    'Η περιγραφή που είχε κρατηθεί ξεπερνούσε τους 300 χαρακτήρες και δεν επανήλθε. Γράψτε τη ξανά, έως 300 χαρακτήρες.',
  );
});
