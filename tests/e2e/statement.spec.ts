/*
 * Walks from the issue form to the accessibility statement in a browser, checks its wording and
 * mail link, then follows the enforcement link into a popup whose request is blocked but recorded.
 */
import { expect, test } from '@playwright/test';
import { openIssueForm } from './support/states';

test.describe('the accessibility statement', () => {
  test("is linked under the issue form, shows the municipality's parts, and its feedback opens the mail app with a subject", async ({
    page,
    context,
  }) => {
    // The enforcement page is elsewhere: the tests reach loopback only.
    const refused: string[] = [];
    // The lookahead leaves loopback addresses alone. Routing on the context rather than the page
    // also covers the popup opened later.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    await openIssueForm(page);
    await page.locator('.new-issue').getByRole('link', { name: 'Δήλωση προσβασιμότητας' }).click();
    const statement = page.locator('.accessibility:not(.screen-fade-leave-active)');
    await expect(statement.getByRole('heading', { level: 1, name: 'Δήλωση προσβασιμότητας' })).toBeVisible();
    await expect(statement).toContainText('μερικώς συμμορφούμενη');
    // The demo build's dates and address.
    await expect(statement).toContainText('καταρτίστηκε στις 1 Δεκεμβρίου 2026');
    await expect(statement).toContainText('prosvasimotita@orelia.example');
    // Parsing the link decodes its percent-encoded subject, so the comparison below uses plain
    // Greek text.
    const mail = new URL((await statement.getByRole('link', { name: 'Γράψτε μας για την προσβασιμότητα' }).getAttribute('href'))!);
    expect([mail.protocol, mail.pathname, mail.searchParams.get('subject')]).toEqual([
      'mailto:',
      'prosvasimotita@orelia.example',
      'Προσβασιμότητα της εφαρμογής Δήμος Ορέλια',
    ]);
    // The enforcement page opens outside the app, which stays where it was.
    const popup = page.waitForEvent('popup');
    // The popup wait is already pending; begun after the click, it could miss the event.
    await statement.getByRole('link', { name: 'Η διαδικασία επιβολής' }).click();
    await (await popup).close();
    // Polled because the popup event may come before the route handler records the address.
    await expect.poll(() => refused.at(-1)).toBe('https://www.synigoros.gr/');
    await expect(page).toHaveURL(/#!\/accessibility$/);
  });
});
