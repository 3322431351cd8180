import { expect, type Page } from '@playwright/test';

/** The fields the demo issue service received from the issue with this full name. */
export async function receivedFields(siteUrl: string, fullname: string): Promise<Record<string, string> | undefined> {
  const issues = (await (await fetch(new URL('api/v0/issue', siteUrl))).json()) as Array<{ fields: Array<[string, string]> }>;
  const issue = issues.find((entry) => entry.fields.some(([name, value]) => name === 'fullname' && value === fullname));
  return issue && Object.fromEntries(issue.fields);
}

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
