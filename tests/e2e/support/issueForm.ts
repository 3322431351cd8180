import { expect, type Page } from '@playwright/test';

/** Fills the issue form's fields and picks a category, as a resident would; the place is left to the test. */
export async function fillForm(page: Page, fullname: string): Promise<void> {
  const form = page.locator('.new-issue');
  const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
  await field('Ονοματεπώνυμο').fill(fullname);
  await field('Κινητό').fill('6912345678');
  await field('Email').fill('resident@example.gr');
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Φωτισμός' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await field('Περιγραφή').fill('Η λάμπα στη γωνία δεν ανάβει.');
}
