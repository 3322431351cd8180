/*
 * Drives the app in a Playwright page to each of the screens listed in `STATES`, so that a spec
 * can loop over them and run the same checks on each. A state's `reach` opens the app at a hash
 * route, acts as a resident would, and waits for an element that proves the state is there. The
 * form states build on shared steps: open the form, fill it, open the photo sheet, send. Answers
 * of the issue service are faked per page with `page.route`, set before the form is sent.
 */
import { expect, type Page } from '@playwright/test';
import { viewerArticlePaths } from '../../../demo-site/viewerArticles';
import { jpeg, openApp } from './app';
import { installMapsDouble } from './mapsDouble';
import { draftText } from './keptReports';

/**
 * A function, so the variable is read when a state is reached and not when the module loads.
 */
const site = () => process.env.E2E_SITE_URL!;
/**
 * Percent-encoding first leaves only ASCII for base64: `α` becomes `%CE%B1` before it is encoded.
 */
const encoded = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

// During the fade the screen left is still there; what counts is the one shown.
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.screen-fade-leave-active)`);
/**
 * Built on `shown`, so during a fade it cannot match a form that is leaving along with the one
 * that is entering.
 */
export const form = (page: Page) => shown(page, '.new-issue');
/**
 * `exact` keeps a label from also matching a longer one that contains it, which would make the
 * locator ambiguous.
 */
export const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });
export const sendButton = (page: Page) => form(page).getByRole('button', { name: 'Αποστολή αιτήματος' });

/** Waits for the fade to end, so that axe sees the new screen alone and at full opacity. */
export async function settled(page: Page): Promise<void> {
  // This passes at once when no fade runs, so call it after the new screen has been waited for,
  // not before.
  await expect(page.locator('.screen-fade-enter-active, .screen-fade-leave-active')).toHaveCount(0);
}

/**
 * Returns only when the name field is visible, so callers can fill the form straight away.
 */
export async function openIssueForm(page: Page): Promise<void> {
  await openApp(page, '#!/newIssue');
  await expect(field(page, 'Ονοματεπώνυμο')).toBeVisible();
}

/** A whole, valid issue: name, mobile, e-mail, a category and a description. */
export const FILLED = { fullname: 'Ελένη Μαυρίδου', description: 'Ένα δέντρο έπεσε στην παιδική χαρά.' };

/**
 * Needs the form open already. It adds no photo; a state that wants one attaches it separately.
 */
export async function fillIssueForm(page: Page): Promise<void> {
  await field(page, 'Ονοματεπώνυμο').fill(FILLED.fullname);
  await field(page, 'Κινητό').fill('6912345678');
  await field(page, 'Email').fill('eleni@example.gr');
  // The options open in an action sheet that is looked up on the page, not inside the form. The
  // wait for its removal keeps it from lying over the send button that callers click next.
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Πράσινο' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field(page, 'Περιγραφή').fill(FILLED.description);
}

/** A whole issue, photo included, accepted by the service: the thanks screen shows. */
async function sendOne(page: Page): Promise<void> {
  await page.route('**/api/v0/issue', (route) => route.fulfill({ status: 201, body: '{"id":"ΑΡ-2027/15"}' }));
  await openIssueForm(page);
  await fillIssueForm(page);
  await openPhotoSheet(page);
  // The wait starts before the click because the click fires the event; started afterwards, it
  // could miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' }).click();
  await (await chooser).setFiles({ name: 'tree.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480) });
  await expect(form(page).locator('.issue-preview')).toBeVisible();
  await sendButton(page).click();
  await expect(page.locator('.thanks')).toBeVisible();
}

/**
 * Waits for the gallery button inside the sheet, so that a caller can click it next. The form must
 * be open.
 */
async function openPhotoSheet(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  await expect(page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' })).toBeVisible();
}

/** A small JPEG, drawn by the browser itself. */
export interface State {
  /**
   * Serves as the test's title in the specs that loop over the list, so two states cannot share a
   * name. The text size spec also finds 'the article viewer' by this exact text, so rename it in
   * both places.
   */
  name: string;
  /**
   * Resolves when the state is on the page, though a fade may still run; the specs call `settled`
   * after it. Viewport, media and init scripts have to be set before it, since it loads the app.
   */
  reach: (page: Page) => Promise<void>;
}

/**
 * Each route here becomes a state of its own below, all with the same steps.
 */
const LISTS = ['/events', '/jobs', '/contests', '/echo'];

/** Every screen and state a resident meets, each with the way there. */
export const STATES: State[] = [
  {
    name: 'the main menu',
    reach: async (page) => {
      await openApp(page);
      await expect(page.locator('.main-menu')).toBeVisible();
    },
  },
  {
    name: 'cooperate',
    reach: async (page) => {
      await openApp(page, '#!/cooperate');
      await expect(page.locator('.cooperate')).toBeVisible();
    },
  },
  ...LISTS.map((route) => ({
    name: `the list ${route} with a card open`,
    // The count of 1 proves that the tap opened that card and no other. The spinner check also
    // passes when there is no spinner at all, and keeps a list that is still loading from being
    // measured.
    reach: async (page: Page) => {
      await openApp(page, `#!${route}`);
      await page.locator('.list-card .list-card-text').first().click();
      await expect(page.locator('.list-card--open')).toHaveCount(1);
      await expect(page.locator('.list-spinner ion-spinner')).toBeHidden();
    },
  })),
  {
    name: 'a list without a network, from its saved copy',
    // The order matters: read the list online, wait for its copy in storage, leave for the menu,
    // cut the network, then come back. Cutting it before the copy is kept would leave nothing to
    // show.
    reach: async (page) => {
      await openApp(page, '#!/jobs');
      await expect(shown(page, '.screen').locator('.list-card').nth(1)).toBeVisible();
      // The copy is kept once the page is read; the spinner goes with the last of it.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.savedCopy.jobs') !== null)).toBe(true);
      // Changing only the hash keeps the running app and its page, so the way back needs no page
      // load while offline.
      await page.evaluate(() => (window.location.hash = '#!/'));
      await expect(shown(page, '.main-menu')).toBeVisible();
      // Aborting the route fails requests to the site, while `setOffline` also makes the browser
      // itself report that it is offline.
      await page.route(`${site()}**`, (route) => route.abort('internetdisconnected'));
      await page.context().setOffline(true);
      await page.evaluate(() => (window.location.hash = '#!/jobs'));
      await expect(shown(page, '.screen').locator('.saved-copy-band')).toBeVisible();
    },
  },
  {
    name: 'the article viewer',
    reach: async (page) => {
      // The path is made absolute against the site first, because the route carries the article's
      // full address in encoded form.
      await openApp(page, `#!/WebActivity/${encoded(new URL(viewerArticlePaths.budget, site()).href)}`);
      // A link in the frame's document shows that content has arrived there; it need not be
      // visible, only attached.
      await expect(page.frameLocator('#androidIframe').locator('a[href]').first()).toBeAttached();
    },
  },
  {
    name: 'contacts',
    reach: async (page) => {
      await openApp(page, '#!/useful');
      await expect(page.locator('.useful-card').nth(1)).toBeVisible();
    },
  },
  {
    name: 'the issue form, empty',
    reach: openIssueForm,
  },
  {
    name: 'the issue form with the draft notice',
    reach: async (page) => {
      await openIssueForm(page);
      await field(page, 'Ονοματεπώνυμο').fill('Ελένη Μαυρίδου');
      // The reload waits until the draft holds the typed surname, since text not yet kept would be
      // lost with the page.
      await expect.poll(() => draftText(page)).toContain('Μαυρίδου');
      await page.reload();
      await expect(form(page).locator('.issue-draft')).toBeVisible();
    },
  },
  {
    name: 'the issue form, invalid after a send attempt',
    reach: async (page) => {
      await openIssueForm(page);
      // The name is left empty too, and the focus is expected there, not on the mobile field that
      // holds `123`.
      await field(page, 'Κινητό').fill('123');
      await sendButton(page).click();
      await expect(field(page, 'Ονοματεπώνυμο')).toBeFocused();
    },
  },
  {
    name: 'the issue form with a photo',
    reach: async (page) => {
      await openIssueForm(page);
      await openPhotoSheet(page);
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' }).click();
      await (await chooser).setFiles({ name: 'tree.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 64, 48) });
      await expect(form(page).locator('.issue-preview')).toBeVisible();
      // The preview alone is not enough: the sheet must have left, or the checks would run with it
      // still on the page.
      await expect(page.locator('.photo-sheet')).toHaveCount(0);
    },
  },
  {
    name: 'the issue form with the category sheet',
    reach: async (page) => {
      await openIssueForm(page);
      await form(page).locator('ion-select').click();
      await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Πράσινο' })).toBeVisible();
    },
  },
  {
    name: 'the photo sheet',
    reach: async (page) => {
      await openIssueForm(page);
      await openPhotoSheet(page);
    },
  },
  {
    name: 'the waiting dialog',
    reach: async (page) => {
      // The service holds its answer for as long as the check takes.
      await page.route('**/api/v0/issue', () => {});
      await openIssueForm(page);
      await fillIssueForm(page);
      await sendButton(page).click();
      await expect(page.locator('ion-loading')).toBeVisible();
    },
  },
  {
    name: 'the error toast',
    reach: async (page) => {
      // An answer of 500 leads to the toast with its resend button, unlike the outbox state below,
      // where the request gets no answer.
      await page.route('**/api/v0/issue', (route) => route.fulfill({ status: 500, body: '' }));
      await openIssueForm(page);
      await fillIssueForm(page);
      await sendButton(page).click();
      await expect(page.locator('ion-toast').getByRole('button', { name: 'Επαναποστολή' })).toBeVisible();
      // The waiting dialog must be gone as well, so that the toast is checked without another
      // overlay.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'the issue form with the map open',
    reach: async (page) => {
      // The double goes in before the app opens, so it is in place when the map button is pressed.
      await installMapsDouble(page);
      await openIssueForm(page);
      await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
      await expect(form(page).locator('.plix-gmap')).toBeVisible();
    },
  },
  {
    name: 'the issue form with the answers of a typed address',
    reach: async (page) => {
      await openIssueForm(page);
      await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
      await form(page).getByRole('searchbox', { name: 'Διεύθυνση ή γνωστό σημείο' }).fill('σχολείο');
      await form(page).getByRole('search').getByRole('button', { name: 'Αναζήτηση' }).click();
      // Waits for the answers of the search and not for a map, so this state does not call
      // `installMapsDouble`.
      await expect(form(page).locator('.place-search-answer')).toHaveCount(2);
    },
  },
  {
    name: "the resident's reports, one receipt listed",
    reach: async (page) => {
      // Playwright gives each test a fresh context with empty storage, so the one report sent here
      // makes exactly one card.
      await sendOne(page);
      await page.locator('.thanks').getByRole('link', { name: 'Τα αιτήματά μου' }).click();
      await expect(page.locator('.my-issues-card')).toHaveCount(1);
    },
  },
  {
    name: 'a receipt shown whole',
    reach: async (page) => {
      await sendOne(page);
      await page.locator('.thanks').getByRole('link', { name: 'Τα αιτήματά μου' }).click();
      await page.locator('.my-issues-card').click();
      await expect(page.locator('.my-issue dd').first()).toBeVisible();
    },
  },
  {
    name: 'a report waiting in the outbox',
    reach: async (page) => {
      // The route goes on aborting after the first try, so the report stays in the outbox while
      // the checks run.
      await page.route('**/api/v0/issue', (route) => route.abort('internetdisconnected'));
      await openIssueForm(page);
      await fillIssueForm(page);
      await sendButton(page).click();
      await page.locator('ion-toast').getByRole('button', { name: 'Αποστολή μόλις υπάρξει σύνδεση' }).click();
      await expect(page.locator('.my-issues-card')).toContainText('Θα σταλεί μόλις υπάρξει σύνδεση.');
    },
  },
  {
    name: 'thanks',
    reach: async (page) => {
      // Opened straight by its route, with no report sent before it.
      await openApp(page, '#!/ThanksActivity');
      await expect(page.locator('.thanks')).toBeVisible();
    },
  },
  {
    name: 'visits with a sight open',
    reach: async (page) => {
      await openApp(page, '#!/visit');
      // Band and content are paired by index, which holds only while the closed sights before this
      // one keep their content elements in the page.
      await page.locator('.visit-band').nth(2).click();
      await expect(page.locator('.visit-content').nth(2)).toBeVisible();
    },
  },
  {
    name: 'the accessibility statement',
    // Two taps from the main menu: its information area, then the statement.
    reach: async (page) => {
      await openApp(page);
      await shown(page, '.main-menu').getByRole('link', { name: 'Χρήσιμες πληροφορίες' }).click();
      await shown(page, '.useful').getByRole('link', { name: 'Δήλωση προσβασιμότητας' }).click();
      await expect(shown(page, '.accessibility').getByRole('heading', { name: 'Διαδικασία επιβολής' })).toBeVisible();
    },
  },
  {
    name: 'charts',
    reach: async (page) => {
      await openApp(page, '#!/ChartsActivity');
      await expect(page.locator('canvas').first()).toBeVisible();
    },
  },
];
