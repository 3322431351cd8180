/*
 * Checks how links in an article or on the contacts screen leave the app, judged by the
 * navigations and native calls the phone fixture records. On Android a request for another app is
 * launched only after a tap and from the app's own window; on both platforms one tap may open only
 * one page in the browser.
 */
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { PLATFORMS, expect, test } from './support/phone';

const site = () => process.env.E2E_SITE_URL!;
const viewerHash = (address: string) => `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`;
const FRAME = { android: '#androidIframe', ios: '#iosIframe' } as const;

test.describe('android: other apps', () => {
  test('a page and its child frame asking for other apps without a tap are refused; a tapped call link dials', async ({ phone, page }) => {
    const app = await phone('android', viewerHash(new URL(viewerArticlePaths.calls, site()).href));
    const frame = page.locator('.web-activity').frameLocator(FRAME.android);
    await expect(frame.locator('.itemTitle')).toHaveText('Τηλέφωνα εξυπηρέτησης δημοτών');
    const asked = ['market://details?id=gr.example', 'intent://scan#Intent;scheme=zxing;end', 'tel:+302421099999'];
    await expect
      .poll(() =>
        app
          .otherApps()
          .map((navigation) => navigation.url)
          .sort(),
      )
      .toEqual([...asked].sort());
    // The poll has shown that all three requests arrived, so an empty list here means they were
    // refused, not that they are still to come.
    expect(app.otherApps().filter((navigation) => navigation.launched)).toEqual([]);
    // The resident's tap: the frame hands the link to the app, which dials from its own window.
    await frame.locator('#call').click();
    await expect
      .poll(() => app.otherApps().filter((navigation) => navigation.launched))
      .toEqual([{ url: 'tel:+302421012400', mainFrame: true, gesture: true, launched: true }]);
  });

  test("the contacts' call link dials from the app's window", async ({ phone, page }) => {
    const app = await phone('android', '#!/useful');
    const card = page.locator('.useful-card').filter({ hasText: 'Υπηρεσία Καθαριότητας' });
    await card.locator('.useful-button--call').click();
    await expect.poll(() => app.otherApps()).toEqual([{ url: 'tel:+302421012420', mainFrame: true, gesture: true, launched: true }]);
  });
});

for (const platform of PLATFORMS) {
  test(`${platform}: one tap on a label in one link whose control is in another opens one page, whatever the page did to preventDefault`, async ({
    phone,
    page,
  }) => {
    const app = await phone(platform, viewerHash(new URL(viewerArticlePaths.calls, site()).href));
    const frame = page.locator('.web-activity').frameLocator(FRAME[platform]);
    await frame.getByText('Ενιαία Ψηφιακή Πύλη').click();
    const opened = () =>
      app
        .calls()
        .filter((call) => call.name === 'Browser.open')
        .map((call) => call.options['url']);
    await expect.poll(opened).toEqual(['https://www.gov.gr/?a']);
    // The poll ends at the first open. The extra second gives a second one time to appear before
    // the list is compared again.
    await page.waitForTimeout(1000);
    expect(opened()).toEqual(['https://www.gov.gr/?a']);
  });
}
