/*
 * Checks the privacy notice in the issue form: its wording, its place between the consent and the
 * send button, and where its link leads. In a browser the link must open a separate window and
 * leave the typed form untouched; on the phone platforms the same click must become a call to the
 * system browser. The expected address is built from the demo site's URL, which must be set in the
 * environment.
 */
import { expect, test, type Page } from '@playwright/test';
import { PLATFORMS, test as phoneTest } from './support/phone';
import { field, form, openIssueForm } from './support/states';

const PRIVACY_LINK = 'Πώς επεξεργαζόμαστε τα δεδομένα σας';
const privacyUrl = () => new URL('index.php/privacy', process.env.E2E_SITE_URL).href;
const notice = (page: Page) => form(page).locator('.issue-privacy');

test('under the fields and before the send button, the form says who keeps the data, why and who receives it', async ({ page }) => {
  await openIssueForm(page);
  await expect(notice(page)).toContainText('Υπεύθυνος επεξεργασίας');
  await expect(notice(page)).toContainText('Δήμος Ορέλια');
  await expect(notice(page)).toContainText('υπηρεσία αιτημάτων');
  // The consent says what it is for, and that it is optional.
  await expect(form(page).locator('ion-checkbox')).toContainText('ενημερώσεις');
  await expect(form(page).locator('ion-checkbox')).toContainText('προαιρετικό');
  // In the reading order: the consent, the notice, then the send button.
  const order = await form(page).evaluate((root) =>
    [...root.querySelectorAll('ion-checkbox, .issue-privacy, .issue-send')].map((element) => element.className.split(' ')[0]),
  );
  // `querySelectorAll` returns elements in document order, whatever the order of the selectors.
  // Taking the first class name ignores state classes that follow it: "issue-send
  // issue-send--active" gives "issue-send".
  expect(order).toEqual(['issue-consent', 'issue-privacy', 'issue-send']);
});

test('the privacy link opens the notice in a browser window of its own, and what was typed stays', async ({ page }) => {
  await openIssueForm(page);
  await field(page, 'Ονοματεπώνυμο').fill('Ελένη Μαυρίδου');
  const link = notice(page).getByRole('link', { name: PRIVACY_LINK });
  await expect(link).toHaveAttribute('href', privacyUrl());
  // The wait is set up before the click, so a window that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await link.click();
  const opened = await popup;
  await expect(opened).toHaveURL(privacyUrl());
  await expect(opened.locator('body')).toContainText('Υπεύθυνος επεξεργασίας');
  await expect(page).toHaveURL(/#!\/newIssue$/);
  await expect(field(page, 'Ονοματεπώνυμο')).toHaveValue('Ελένη Μαυρίδου');
});

for (const platform of PLATFORMS) {
  phoneTest(`${platform}: the privacy link goes to the system browser, not into the app's web view`, async ({ phone, page }) => {
    const app = await phone(platform, '#!/newIssue');
    await notice(page).getByRole('link', { name: PRIVACY_LINK }).click();
    // The recorded native calls are polled because the click returns before the call need have
    // happened. A list of one address also rules out a second opening.
    await expect
      .poll(() =>
        app
          .calls()
          .filter((call) => call.name === 'Browser.open')
          .map((call) => call.options['url']),
      )
      .toEqual([privacyUrl()]);
    // The app's own page must stay on the form.
    await expect(page).toHaveURL(app.url('#!/newIssue'));
  });
}
