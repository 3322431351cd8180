import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { openApp } from './support/app';
import { installMapsDouble } from './support/mapsDouble';

const site = () => process.env.E2E_SITE_URL!;
const encoded = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

// During the fade the screen left is still there; what counts is the one shown.
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.screen-fade-leave-active)`);
const form = (page: Page) => shown(page, '.new-issue');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });
const sendButton = (page: Page) => form(page).getByRole('button', { name: 'Αποστολή αιτήματος' });

/** Waits for the fade to end, so that axe sees the new screen alone and at full opacity. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.screen-fade-enter-active, .screen-fade-leave-active')).toHaveCount(0);
}

async function openIssueForm(page: Page): Promise<void> {
  await openApp(page, '#!/newIssue');
  await expect(field(page, 'Ονοματεπώνυμο')).toBeVisible();
}

async function fillIssueForm(page: Page): Promise<void> {
  await field(page, 'Ονοματεπώνυμο').fill('Ελένη Μαυρίδου');
  await field(page, 'Κινητό').fill('6912345678');
  await field(page, 'Email').fill('eleni@example.gr');
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Πράσινο' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field(page, 'Περιγραφή').fill('Ένα δέντρο έπεσε στην παιδική χαρά.');
}

async function openPhotoSheet(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
  await expect(page.locator('.photo-sheet').getByRole('button', { name: 'Συλλογή' })).toBeVisible();
}

const PIXEL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

interface State {
  name: string;
  reach: (page: Page) => Promise<void>;
}

const LISTS = ['/events', '/jobs', '/contests', '/echo'];

const STATES: State[] = [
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
    reach: async (page: Page) => {
      await openApp(page, `#!${route}`);
      await page.locator('.list-card .list-card-text').first().click();
      await expect(page.locator('.list-card--open')).toHaveCount(1);
      await expect(page.locator('.list-spinner ion-spinner')).toBeHidden();
    },
  })),
  {
    name: 'the article viewer',
    reach: async (page) => {
      await openApp(page, `#!/WebActivity/${encoded(new URL(viewerArticlePaths.budget, site()).href)}`);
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
    name: 'the issue form, invalid after a send attempt',
    reach: async (page) => {
      await openIssueForm(page);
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
      await (await chooser).setFiles({ name: 'tree.jpg', mimeType: 'image/jpeg', buffer: PIXEL_JPEG });
      await expect(form(page).locator('.issue-preview')).toBeVisible();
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
      await page.route('**/api/v0/issue', (route) => route.fulfill({ status: 500, body: '' }));
      await openIssueForm(page);
      await fillIssueForm(page);
      await sendButton(page).click();
      await expect(page.locator('ion-toast').getByRole('button', { name: 'Επαναποστολή' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'the issue form with the map open',
    reach: async (page) => {
      await installMapsDouble(page);
      await openIssueForm(page);
      await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
      await expect(form(page).locator('.plix-gmap')).toBeVisible();
    },
  },
  {
    name: 'thanks',
    reach: async (page) => {
      await openApp(page, '#!/ThanksActivity');
      await expect(page.locator('.thanks')).toBeVisible();
    },
  },
  {
    name: 'visits with a sight open',
    reach: async (page) => {
      await openApp(page, '#!/visit');
      await page.locator('.visit-band').nth(2).click();
      await expect(page.locator('.visit-content').nth(2)).toBeVisible();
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

test.describe('every screen and state passes the WCAG 2.1 A and AA rules', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await state.reach(page);
      await settled(page);
      const wcag = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        // The viewport is fixed at the phone's width and scale, as a hybrid app's is.
        .disableRules(['meta-viewport'])
        .analyze();
      // Axe's best practices too (landmarks, dialog names, empty headings), but not on the
      // site's own page inside the article frame, whose markup is the site's.
      const practice = await new AxeBuilder({ page }).withTags(['best-practice']).exclude(['iframe', 'html']).analyze();
      const violations = [...wcag.violations, ...practice.violations];
      const found = violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
      }));
      expect(found).toEqual([]);
    });
  }
});


test.describe('why a field is red', () => {
  const PHONE_NEEDS = 'Το κινητό ξεκινά με 69 και έχει 10 ψηφία.';

  test('an invalid field says what it needs once left, in a line a screen reader reads with it', async ({ page }) => {
    await openIssueForm(page);
    const phone = field(page, 'Κινητό');
    await phone.fill('2421012345');
    // Not while the resident is still typing into a field never left.
    await expect(phone).toHaveAccessibleDescription('');
    await expect(form(page).getByText(PHONE_NEEDS)).toHaveCount(0);
    await phone.press('Tab');
    await expect(phone).toHaveAccessibleDescription(PHONE_NEEDS);
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(form(page).getByText(PHONE_NEEDS)).toBeVisible();
    // Fixed, the line goes and takes its description with it; the value typed stays.
    await phone.fill('6912345678');
    await expect(phone).toHaveAccessibleDescription('');
    await expect(form(page).getByText(PHONE_NEEDS)).toBeHidden();
    await expect(phone).toHaveValue('6912345678');
  });

  test('after a send attempt every failing field says what it needs, and the first one has the focus', async ({ page }) => {
    await openIssueForm(page);
    await field(page, 'Email').fill('eleni@example.gr');
    await sendButton(page).click();
    const fullname = field(page, 'Ονοματεπώνυμο');
    await expect(fullname).toBeFocused();
    await expect(fullname).toHaveAccessibleDescription('Γράψτε όνομα και επώνυμο, με ένα κενό ανάμεσα.');
    await expect(field(page, 'Κινητό')).toHaveAccessibleDescription(PHONE_NEEDS);
    await expect(field(page, 'Email')).toHaveAccessibleDescription('');
    await expect(form(page).locator('ion-select').getByRole('button', { name: /Κατηγορία/ })).toHaveAccessibleDescription('Επιλέξτε μια κατηγορία.');
    await expect(field(page, 'Περιγραφή')).toHaveAccessibleDescription('Η περιγραφή θέλει από 3 έως 300 χαρακτήρες.');
    // The send button keeps its look: grey, as the form is not valid.
    await expect(sendButton(page)).not.toHaveClass(/issue-send--active/);
  });
});
