import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { buildApp, demoSiteSettings } from '../../scripts/buildApp';
import { recordConsole } from './support/app';
import { PLATFORMS, expect, openPhoneApp, test } from './support/phone';

const FRAME = { android: '#androidIframe', ios: '#iosIframe' } as const;
const TITLE = 'Δημόσια διαβούλευση για τον προϋπολογισμό του 2027';
const EVENT = 'notificationActionPerformed';

/** What the plugin hands over when the resident taps a notification whose data carries `url`. */
const tapped = (url: string) => ({
  actionId: 'tap',
  notification: { id: '0:1767350400', title: 'Δήμος Ορέλια', body: 'Νέα ανακοίνωση', data: { url } },
});

const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.screen-fade-leave-active)`);

// The test build has no Firebase files, so it registers no push: these tests build one as if it had them.
let dist = '';
test.beforeAll(async ({}, info) => {
  dist = resolve(`.tmp/e2e-dist-push-${info.parallelIndex}`);
  await buildApp(dist, demoSiteSettings(process.env.E2E_SITE_URL!), { push: { android: true, ios: true } });
});

for (const platform of PLATFORMS) {
  test.describe(`${platform}: an opened notification`, () => {
    const article = () => new URL(viewerArticlePaths.budget, process.env.E2E_SITE_URL).href;

    async function start(page: Page, hash = '') {
      const app = await openPhoneApp(page, platform, hash, {}, dist);
      await expect(shown(page, '.screen')).toBeVisible();
      // Push starts once the first screen has shown and the page is idle.
      await expect.poll(() => app.shell.hasListener('FirebaseMessaging', EVENT)).toBe(true);
      return app;
    }

    test('with an article of the site shows that article, over the screen the resident was on', async ({ page }) => {
      const app = await start(page, '#!/useful');
      await app.notify('FirebaseMessaging', EVENT, tapped(article()));
      await expect(shown(page, '.web-activity').frameLocator(FRAME[platform]).locator('.itemTitle')).toHaveText(TITLE);
      // Back leads to where the resident was.
      await page.evaluate(() => history.back());
      await expect(shown(page, '.useful')).toBeVisible();
      expect(app.shell.unknown).toEqual([]);
    });

    test('with a list of the app shows that list', async ({ page }) => {
      const app = await start(page);
      await app.notify('FirebaseMessaging', EVENT, tapped('#!/events'));
      await expect(shown(page, '.article-list')).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#!/events');
    });

    test('that started the app shows its article once the app is up', async ({ page }) => {
      const app = await start(page);
      // The app is killed; the tap on the notification starts it, and the plugin keeps the tap until the app listens.
      await page.goto('about:blank');
      app.shell.forgetListeners();
      await app.shell.notify('FirebaseMessaging', EVENT, tapped(article()), true);
      await page.goto(app.url());
      await expect(shown(page, '.web-activity').frameLocator(FRAME[platform]).locator('.itemTitle')).toHaveText(TITLE);
      expect(app.shell.unknown).toEqual([]);
    });

    for (const [what, url] of [
      ['another site', 'https://elsewhere.example/nea/1'],
      ['a screen that is no list', '#!/ThanksActivity'],
    ] as const) {
      test(`with ${what} shows nothing new and writes the line as before`, async ({ page }) => {
        const lines = recordConsole(page);
        const app = await start(page);
        const before = page.url();
        await app.notify('FirebaseMessaging', EVENT, tapped(url));
        await expect.poll(() => lines.some((line) => line.startsWith('### onNotificationOpen notification'))).toBe(true);
        // Then one more round trip through the page: a navigation would have begun by now.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
        expect(page.url()).toBe(before);
        await expect(shown(page, '.main-menu')).toBeVisible();
        await expect(page.locator('.web-activity')).toHaveCount(0);
        expect(app.shell.unknown).toEqual([]);
      });
    }
  });
}
