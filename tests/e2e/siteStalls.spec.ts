/*
 * Opens screens on answers from the site that are altered on their way, and checks that each
 * screen still finishes with sensible content. changeAnswers sits between the page and the demo
 * site: it has to be set up before openApp, since a request already under way would get the
 * unchanged answer. The rest of the site's traffic is left as it is.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';

// Answers of the site that once stalled a screen: a pager that leads back to the page just read,
// a feed item of 256 KB of unclosed bold, a contact page of 100,000 rows.
const JOBS = '**/index.php/prokirykseis-theseon-proslipseis?*';

/** Serves the site's own answer to `pattern`, changed by `change`. */
async function changeAnswers(page: Page, pattern: string, change: (body: string) => string): Promise<string[]> {
  // Returned while still empty and filled as requests come in, so a test can count them at the
  // end.
  const asked: string[] = [];
  await page.route(pattern, async (route) => {
    asked.push(route.request().url());
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: change(await answer.text()) });
  });
  return asked;
}

test.describe('the site cannot stall a screen', () => {
  test('a next link to the page just read ends the list: one request, each card once', async ({ page }) => {
    // The "amp;start" fault: the site ignores the query and serves its first page again.
    const asked = await changeAnswers(page, JOBS, (body) =>
      body.replace(
        /(<li class="pagination-next"><a title="[^"]*" href=")[^"]*"/,
        '$1/index.php/prokirykseis-theseon-proslipseis?tmpl=component&amp;withTags=1"',
      ),
    );
    await openApp(page, '#!/jobs');
    await expect(page.locator('.list-card').first()).toBeVisible();
    // Reaching the end of the list is what asks for a further page. Five rounds with a pause give
    // a looping pager several chances to send a second request, which the count below would show.
    for (let round = 0; round < 5; round++) {
      await page.locator('.list-area').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(300);
    }
    expect(asked).toHaveLength(1);
    const titles = await page.locator('.list-card-title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
  });

  test('a feed item of 256 KB of unclosed bold still gives its card and its intro', async ({ page }) => {
    // Each "<b>" has 3 characters, so 87,000 of them make 261,000, put in front of the text of
    // each item in the feed. The short paragraph comes first, which is why the intro can still be
    // expected to begin with it.
    await changeAnswers(page, '**/itemlist/tag/appFeaturedJobs?*', (body) =>
      body.replace(/<description><!\[CDATA\[/g, `<description><![CDATA[<p>Σύντομη εισαγωγή.</p>${'<b>'.repeat(87_000)}`),
    );
    await openApp(page, '#!/jobs');
    const card = page.locator('.list-card').filter({ hasText: 'ναυαγοσωστών' }).first();
    await expect(card).toBeVisible();
    await card.locator('.list-card-text').click();
    await expect(card.locator('.list-card-intro')).toHaveText(/^Σύντομη εισαγωγή\./);
  });

  test('a contact page of 100,000 rows shows the central e-mail and the first 1,000, and says the list was cut', async ({ page }) => {
    const row = (n: number) => `<tr>\n<td class="first">Γραφείο ${n}</td>\n<td>Οδός ${n}</td>\n<td>2421012345</td>\n</tr>`;
    const rows = Array.from({ length: 100_000 }, (_, n) => row(n)).join('\n');
    // The site's own body is ignored here; the page is replaced as a whole.
    await changeAnswers(page, '**/index.php/contact?*', () => `<html><body><table><tbody>\n${rows}\n</tbody></table></body></html>`);
    await openApp(page, '#!/useful');
    // The 1,000 rows kept and the central e-mail make 1,001 cards. Rows are numbered from 0, so
    // the last one kept is number 999.
    await expect(page.locator('.useful-card')).toHaveCount(1001, { timeout: 15_000 });
    await expect(page.locator('.useful-card-title').first()).toHaveText('Κεντρικό E-mail');
    await expect(page.locator('.useful-card-title').last()).toHaveText('Γραφείο 999');
    await expect(page.getByText('Η λίστα δείχνει μόνο τις πρώτες επαφές της σελίδας.')).toBeVisible();
  });
});
