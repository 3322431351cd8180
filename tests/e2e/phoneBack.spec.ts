/*
 * Presses Android's back button with different things open and checks that one press closes just
 * the topmost of them. Tests start at the main menu and open the form or the visits from it, so
 * the history holds a screen to return to. The name typed in openForm is the witness:
 * expectFormKept looks for it after a press, and a form that was left and opened anew would not
 * have it. A last test, on iOS, leaves the form through the browser's history instead.
 */
import type { Page } from '@playwright/test';
import { expect, test, type PhoneApp } from './support/phone';

const form = (page: Page) => page.locator('.new-issue');
const nameField = (page: Page) => form(page).getByRole('textbox', { name: 'Ονοματεπώνυμο', exact: true });
const menu = (page: Page) => page.locator('.main-menu');

/** Opens the menu, then the form from it, so that back has somewhere to go; types a name. */
async function openForm(page: Page): Promise<void> {
  await expect(menu(page)).toBeVisible();
  await menu(page).getByText('Στείλτε το αίτημά σας', { exact: true }).click();
  await nameField(page).fill('Μαρία Παπαδάκη');
}

async function expectFormKept(page: Page, app: PhoneApp): Promise<void> {
  await expect(page).toHaveURL(app.url('#!/newIssue'));
  await expect(nameField(page)).toHaveValue('Μαρία Παπαδάκη');
}

/**
 * Fills what openForm leaves empty, so it has to run after it. The category sheet is awaited until
 * it is gone, since it lies over the form while it closes.
 */
async function fillForSend(page: Page): Promise<void> {
  await form(page).getByRole('textbox', { name: 'Κινητό', exact: true }).fill('+306912345678');
  await form(page).getByRole('textbox', { name: 'Email', exact: true }).fill('maria@example.gr');
  await form(page).locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Φωτισμός' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await form(page).getByRole('textbox', { name: 'Περιγραφή', exact: true }).fill('Η λάμπα στη γωνία δεν ανάβει εδώ και μια εβδομάδα.');
}

test.describe("android's back button", () => {
  test('closes the category list first, keeping the form; then leaves the form', async ({ phone, page }) => {
    const app = await phone('android');
    await openForm(page);
    await form(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await app.backButton();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectFormKept(page, app);
    // With the list closed, the same button now leaves the form: the first press used up nothing
    // but the list.
    await app.backButton();
    await expect(menu(page)).toBeVisible();
  });

  test('closes the photo sheet first, keeping the form', async ({ phone, page }) => {
    const app = await phone('android');
    await openForm(page);
    await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
    await expect(page.locator('.photo-sheet')).toBeVisible();
    await app.backButton();
    await expect(page.locator('.photo-sheet')).toHaveCount(0);
    await expectFormKept(page, app);
  });

  test('closes the error toast first; the waiting dialog stays over the form', async ({ phone, page }) => {
    // Does nothing until the form's POST arrives; the handler below then puts that request's own
    // resolver here. The request stays open until the test calls it, which holds the waiting
    // dialog on screen for as long as needed. Other methods pass through.
    let release: (answer: 'offline') => void = () => {};
    const app = await phone('android', '', {
      nativeHttp: ({ method }) => (method === 'POST' ? new Promise((done) => (release = done)) : 'pass'),
    });
    await openForm(page);
    await fillForSend(page);
    await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
    const waiting = page.locator('ion-loading');
    await expect(waiting).toBeVisible();
    await app.backButton();
    // Back must neither close the dialog nor leave the form while the answer is still pending.
    await expect(waiting).toBeVisible();
    await expectFormKept(page, app);

    release('offline');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    // The dialog has to be gone before the next press, so that the press meets the toast alone.
    await expect(waiting).toHaveCount(0);
    await app.backButton();
    await expect(toast).toHaveCount(0);
    await expectFormKept(page, app);
  });

  test('closes an open sight before it leaves the visits', async ({ phone, page }) => {
    const app = await phone('android');
    await expect(menu(page)).toBeVisible();
    await menu(page).getByText('Επισκεφθείτε τον Ορέλια', { exact: true }).click();
    // Counted from zero: the third band opens the third content row.
    await page.locator('.visit-band').nth(2).click();
    const row = page.locator('.visit-content').nth(2);
    await expect(row).toBeVisible();
    await app.backButton();
    await expect(row).toBeHidden();
    // The address is checked too, because a hidden row alone could also mean that the screen was
    // left.
    await expect(page).toHaveURL(app.url('#!/visit'));
    await app.backButton();
    await expect(menu(page)).toBeVisible();
  });

  test('at the main menu closes the app', async ({ phone, page }) => {
    const app = await phone('android');
    await expect(menu(page)).toBeVisible();
    await app.backButton();
    // At the menu there is nothing left to close, so the press has to end in the native exit call;
    // it is polled because the call arrives some time after the press.
    await expect.poll(() => app.calls().map((call) => call.name)).toContain('App.exitApp');
  });
});

test('a form left while its category list is open takes the list with it', async ({ phone, page }) => {
  const app = await phone('ios');
  await openForm(page);
  await form(page).locator('ion-select').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  // Left by something other than a tap: a notification opened, the system's back gesture.
  await page.evaluate(() => history.back());
  await expect(menu(page)).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // A leftover sheet or backdrop would catch this tap, so reaching the next screen shows that the
  // menu is usable again.
  await menu(page).getByText('Βιώσιμη πόλη', { exact: true }).click();
  await expect(page).toHaveURL(app.url('#!/echo'));
});
