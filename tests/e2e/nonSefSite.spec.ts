/*
 * Opens articles from the events list by tapping their cards, then checks both the address handed
 * to the viewer and the page in its frame. The catalog supplies the articles and the expected
 * paths, so the test follows its data.
 */
import { expect, test } from '@playwright/test';
import { ARTICLE_LISTS, nonSefArticlePath } from '../../demo-site/catalog';
import { openApp } from './support/app';
import { defined } from '../../scripts/defined';

// The events list of the demo site links its items as a K2 site without SEF addresses does:
// "index.php?option=com_k2&amp;view=item&amp;id=321:alias&amp;Itemid=112", in its listing and in its feed.
const site = () => process.env.E2E_SITE_URL!;
const events = ARTICLE_LISTS.find((list) => list.key === 'events')!;
const cards = (page: import('@playwright/test').Page) => page.locator('.list-card');
/**
 * Undoes the viewer's encoding in reverse order: base64 first, then percent escapes. An address
 * without the viewer's route fails in defined.
 */
const decode = (url: string) =>
  decodeURIComponent(Buffer.from(defined(url.split('#!/WebActivity/')[1], "The viewer's address"), 'base64').toString('latin1'));

test.describe('a site without SEF addresses', () => {
  // Articles are picked by a function, so a missing one fails its own test. The third value is the
  // expected query suffix.
  for (const [what, pick, query] of [
    ['a listing card', () => events.articles.find((article) => !article.hidden && !article.featured)!, '&tmpl=component&withTags=1'],
    ['a featured card', () => events.articles.find((article) => article.featured)!, ''],
  ] as const) {
    test(`opens the article of ${what} from its query, without the site's menu`, async ({ page }) => {
      const article = pick();
      await openApp(page, '#!/events');
      const card = cards(page).filter({ hasText: article.title });
      await card.locator('.list-card-text').click();
      await card.getByText('Όλο το άρθρο').click();
      await expect(page).toHaveURL(/#!\/WebActivity\//);
      expect(decode(page.url())).toBe(`${site()}${nonSefArticlePath(article).slice(1)}${query}`);
      // Skips a screen that is still fading out.
      const frame = page.locator('.web-activity:not(.screen-fade-leave-active)').frameLocator('#androidIframe');
      await expect(frame.locator('.itemTitle')).toHaveText(article.title);
      await expect(frame.locator('.nav.menu')).toHaveCount(query === '' ? 1 : 0);
    });
  }
});
