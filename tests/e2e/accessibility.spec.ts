import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { field, form, openIssueForm, sendButton, settled, STATES } from './support/states';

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
