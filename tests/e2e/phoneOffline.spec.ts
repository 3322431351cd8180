/*
 * Takes the network away from the app on each phone platform and gives it back, checking the saved
 * copies of two lists, the sending of an issue and the opening of an article. Each test keeps hold
 * of the options object it gave to the phone fixture and later changes its network. While the app
 * runs, a change takes two steps in this order: first options.network, which the native HTTP
 * answers look at, then app.notify, which tells the app. In the other order the app could react to
 * the event while its requests still met the old state.
 */
import type { Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { PLATFORMS, expect, test, type PhoneOptions } from './support/phone';
import { FILLED, fillIssueForm } from './support/states';

// On a phone the network's state and its changes come from the Network plugin's native side,
// and the copy is kept in the Preferences plugin's store, not in the web view's localStorage.
const OFFLINE = { connected: false, connectionType: 'none' } as const;
const WIFI = { connected: true, connectionType: 'wifi' } as const;
const SAVED_LINE = /^Χωρίς σύνδεση\. Αποθηκευμένα στις \d\d\/\d\d, \d\d:\d\d\.$/;

/**
 * While one screen fades into the next, both are in the page. Leaving out the one on its way out
 * keeps the locators below from matching the cards of two screens.
 */
const shown = (page: Page) => page.locator('.screen:not(.screen-fade-leave-active)');
const band = (page: Page) => shown(page).locator('.saved-copy-band');

for (const platform of PLATFORMS) {
  test.describe(`${platform}: without a network`, () => {
    for (const screen of [
      { route: '/jobs', key: 'savedCopy.jobs', cards: '.list-card', title: '.list-card-title' },
      { route: '/useful', key: 'savedCopy.contacts', cards: '.useful-card', title: '.useful-card-title' },
    ]) {
      test(`${screen.route} keeps its copy in the preferences, shows it when started again offline, and reads afresh when the network returns`, async ({
        phone,
        page,
      }) => {
        // The function reads options.network at each request, not once at the start, so assigning
        // a new network further down also switches the HTTP answers. An object copied from this
        // one would not follow.
        const options: PhoneOptions = { network: WIFI, nativeHttp: () => (options.network?.connected === false ? 'offline' : 'pass') };
        const app = await phone(platform, `#!${screen.route}`, options);
        await expect(shown(page).locator(screen.cards).nth(1)).toBeVisible();
        // The relaunch below has nothing to show unless the copy has been written, so the test
        // waits for the write itself and not just for the cards.
        await expect
          .poll(() => app.calls().some((call) => call.name === 'Preferences.set' && call.options['key'] === screen.key))
          .toBe(true);
        expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('savedCopy')))).toEqual([]);
        // The titles are read once, without retrying. A spinner still turning would mean that
        // cards may yet join, and the comparison at the end would then start from too short a
        // list.
        await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0);
        const read = await shown(page).locator(screen.title).allTextContents();

        // Started again where there is no network: the status at start and the kept copy decide.
        options.network = OFFLINE;
        await app.relaunch(`#!${screen.route}`);
        await expect(band(page).locator('.saved-copy-line')).toHaveText(SAVED_LINE);
        await expect(shown(page).locator(screen.cards).first()).toBeVisible();

        // The phone's own event brings the site's cards back, in place of the copy's.
        options.network = WIFI;
        await app.notify('Network', 'networkStatusChange', WIFI);
        await expect(band(page)).toHaveCount(0);
        // Featured cards join when their feed answers, so only the events screen has a fixed order.
        await expect.poll(async () => (await shown(page).locator(screen.title).allTextContents()).toSorted()).toEqual(read.toSorted());
      });
    }

    test('the issue form, told by the phone that the network went, says so when sending', async ({ phone, page }) => {
      const options: PhoneOptions = {
        network: WIFI,
        // Just the POST fails, so other requests of the form would still pass while the network is
        // away.
        nativeHttp: ({ method }) => (method === 'POST' && options.network?.connected === false ? 'offline' : 'pass'),
      };
      const app = await phone(platform, '#!/newIssue', options);
      const form = page.locator('.new-issue');
      const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
      await fillIssueForm(page);
      // From here the sending fails and the app has also been told why, which is what the wording
      // of the toast depends on.
      options.network = OFFLINE;
      await app.notify('Network', 'networkStatusChange', OFFLINE);
      await form.getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast.locator('.toast-message')).toHaveText('Σφάλμα! Δεν υπάρχει σύνδεση στο διαδίκτυο. Ό,τι γράψατε έμεινε στη φόρμα.');
      await expect(toast.getByRole('button', { name: 'Επαναποστολή' })).toBeVisible();
      await expect(field('Περιγραφή')).toHaveValue(FILLED.description);
    });

    test('the article viewer opened offline asks nothing of the site and says so in its frame', async ({ phone, page }) => {
      const address = new URL(viewerArticlePaths.budget, process.env.E2E_SITE_URL).href;
      const options: PhoneOptions = { network: OFFLINE, nativeHttp: () => (options.network?.connected === false ? 'offline' : 'pass') };
      const app = await phone(platform, `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`, options);
      const frame = shown(page).frameLocator(platform === 'ios' ? '#iosIframe' : '#androidIframe');
      await expect(frame.getByRole('status')).toHaveText('Χωρίς σύνδεση στο διαδίκτυο. Το άρθρο θα ανοίξει μόλις επανέλθει η σύνδεση.');
      // Checked after the frame has shown its message, when the viewer has already decided what to
      // do. Checked earlier, an empty list would prove nothing.
      expect(app.exchanges().filter((exchange) => exchange.url === address)).toEqual([]);
      options.network = WIFI;
      await app.notify('Network', 'networkStatusChange', WIFI);
      await expect(frame.locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
    });
  });
}
