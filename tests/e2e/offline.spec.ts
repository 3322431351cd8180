/*
 * Follows the app through losing and regaining the network: list screens with a saved copy,
 * screens with none, the article viewer and the issue form. Most tests load a screen online, move
 * to the menu, cut the network and come back, so that the screen has to be built again without the
 * site. The helpers share the page's route handlers and its offline state, which goOffline sets
 * and goOnline clears. A screen's expected titles are read from local storage and from the page
 * before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { appUrl, openApp } from './support/app';
import { FILLED, fillIssueForm } from './support/states';

// Offline here is Chromium's own (navigator.onLine false, the online and offline events) with
// every request to the demo site refused, as when it is stopped; the app's files stay loaded.
const site = () => process.env.E2E_SITE_URL!;
const SAVED_LINE = /^Χωρίς σύνδεση\. Αποθηκευμένα στις \d\d\/\d\d, \d\d:\d\d\.$/;

const SCREENS = [
  { route: '/events', copy: 'events', cards: '.list-card', title: '.list-card-title' },
  { route: '/jobs', copy: 'jobs', cards: '.list-card', title: '.list-card-title' },
  { route: '/contests', copy: 'contests', cards: '.list-card', title: '.list-card-title' },
  { route: '/echo', copy: 'echo', cards: '.list-card', title: '.list-card-title' },
  { route: '/useful', copy: 'contacts', cards: '.useful-card', title: '.useful-card-title' },
] as const;
type Screen = (typeof SCREENS)[number];

// During the fade the screen left is still there; the one shown is the one not leaving.
const shown = (page: Page) => page.locator('.screen:not(.screen-fade-leave-active)');
/**
 * Looked up inside the shown screen, so a band on a screen that is still fading out is not
 * counted.
 */
const band = (page: Page) => shown(page).locator('.saved-copy-band');
const titles = (page: Page, screen: Screen) => shown(page).locator(screen.title).allTextContents();

/**
 * Both steps are needed: the refused requests keep the site out of reach, while setOffline changes
 * navigator.onLine and fires the event. The refusal is in place first, so nothing started by the
 * offline event can still get an answer.
 */
async function goOffline(page: Page): Promise<void> {
  await page.route(`${site()}**`, (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(true);
}

/**
 * The handlers go before the online event fires, since screens read the site again by themselves
 * at that moment and would otherwise be refused once more. Every handler on the page is removed,
 * so a test that wants its own route has to add it after this call.
 */
async function goOnline(page: Page): Promise<void> {
  await page.unrouteAll();
  await page.context().setOffline(false);
}

/** Moves within the loaded app, as its own links do: nothing is fetched from the app's server. */
async function moveTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#!${route}`);
  await expect(page).toHaveURL(appUrl(`#!${route}`));
}

/** The titles kept as the screen's copy, once it holds as many records as the screen shows. */
async function keptTitles(page: Page, screen: Screen): Promise<string[]> {
  // Gives null while no copy has been written, which the poll below has to tell apart from a copy
  // with no records.
  const read = () =>
    page.evaluate((name) => {
      const text = localStorage.getItem(`CapacitorStorage.savedCopy.${name}`);
      return text === null ? null : (JSON.parse(text) as { records: Array<{ title: string }> }).records.map((record) => record.title);
    }, screen.copy);
  // Contacts keep the page's contacts; the central e-mail entry is the build's own.
  const extra = screen.copy === 'contacts' ? 1 : 0;
  // With two cards on show, a contacts list holds more than its one built-in entry, and the count
  // below cannot be zero.
  await expect(shown(page).locator(screen.cards).nth(1)).toBeVisible();
  await expect(shown(page).locator('ion-spinner:visible')).toHaveCount(0);
  // A missing copy counts as -1, so for events the sum is -1 and matches no count. For contacts it
  // is -1 + 1 = 0, which the two cards awaited above rule out. With 8 contacts kept, 8 + 1 has to
  // equal 9 cards.
  await expect.poll(async () => ((await read())?.length ?? -1) + extra === (await shown(page).locator(screen.cards).count())).toBe(true);
  return (await read())!;
}

test.describe('without a network', () => {
  for (const screen of SCREENS) {
    test(`${screen.route} shows its last good copy with its line, then the site's cards once the network returns, without duplicates`, async ({
      page,
    }) => {
      await openApp(page, `#!${screen.route}`);
      // Waiting for the copy also makes sure that it is written before the network goes; leaving
      // the screen earlier could find nothing kept.
      const kept = await keptTitles(page, screen);
      const read = await titles(page, screen);

      await moveTo(page, '/');
      await goOffline(page);
      await moveTo(page, screen.route);
      await expect(band(page).locator('.saved-copy-line')).toHaveText(SAVED_LINE);
      await expect(band(page).getByRole('button', { name: 'Δοκιμάστε ξανά' })).toBeVisible();
      const offline = await titles(page, screen);
      // Sorted on both sides, so this compares which titles are there and not their order.
      // Contacts get the built-in e-mail entry added, because the copy does not hold it.
      expect(offline.toSorted()).toEqual((screen.copy === 'contacts' ? ['Κεντρικό E-mail', ...kept] : kept).toSorted());
      await expect(shown(page).locator('.load-failed-message')).toHaveCount(0);

      await goOnline(page);
      await expect(band(page)).toHaveCount(0);
      // Featured cards join when their feed answers: only the events screen, which shows them first, has a fixed order.
      const inOrder = (list: string[]) => (screen.route === '/events' || screen.route === '/useful' ? list : list.toSorted());
      // Polled, because the band can go before the featured cards have joined the list.
      await expect.poll(async () => inOrder(await titles(page, screen))).toEqual(inOrder(read));
      // The list after the return equals this one, so finding no repeated title here rules out
      // duplicates there too.
      expect(new Set(read).size).toBe(read.length);
    });
  }

  test("the contacts' call and mail buttons work from the copy", async ({ page }) => {
    await openApp(page, '#!/useful');
    await keptTitles(page, SCREENS[4]);
    await moveTo(page, '/');
    await goOffline(page);
    await moveTo(page, '/useful');
    await expect(band(page)).toBeVisible();
    const police = shown(page).locator('.useful-card', { hasText: 'Δημοτική Αστυνομία' });
    await expect(police.getByRole('link', { name: 'Κλήση επαφής' })).toHaveAttribute('href', 'tel:2421012380');
    await expect(shown(page).getByRole('link', { name: 'Email επαφής' })).toHaveAttribute('href', 'mailto:info@orelia.example');
  });

  // Picked by position: 1 is jobs and 4 is contacts. Reordering SCREENS would change what is
  // tested here, and in the contacts test above.
  for (const screen of [SCREENS[1], SCREENS[4]]) {
    test(`${screen.route} with no copy says it could not read the site, and reads it by itself once the network returns`, async ({
      page,
    }) => {
      // Once with the site down, so that the screen's code is loaded and nothing is kept.
      await page.route(`${site()}**`, (route) => route.abort('connectionrefused'));
      await openApp(page, `#!${screen.route}`);
      await expect(shown(page).locator('.load-failed-message')).toBeVisible();
      await moveTo(page, '/');
      await goOffline(page);
      await moveTo(page, screen.route);
      await expect(shown(page).locator('.load-failed-message')).toContainText('δεν φόρτωσαν');
      // For contacts this covers the built-in e-mail entry as well: without a copy not even that
      // card shows.
      await expect(shown(page).locator(screen.cards)).toHaveCount(0);
      await expect(band(page)).toHaveCount(0);

      // Nothing is tapped after this, so the cards below can come only from the screen's own new
      // attempt. The call also lifts the refusal set at the start of the test.
      await goOnline(page);
      await expect(shown(page).locator(screen.cards).nth(1)).toBeVisible();
      await expect(shown(page).locator('.load-failed-message')).toHaveCount(0);
    });
  }

  test('the article viewer says so in its frame, and shows the article once the network returns', async ({ page }) => {
    const address = new URL(viewerArticlePaths.budget, site()).href;
    // Kept without the leading "#!", which moveTo adds itself and the openApp call below writes
    // out.
    const hash = `/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`;
    await openApp(page, `#!${hash}`);
    const frame = shown(page).frameLocator('#androidIframe');
    // Seeing the article once shows that the address is good and that the viewer's code is loaded,
    // so the message below comes from the lost network.
    await expect(frame.locator('.itemTitle')).toBeVisible();
    await moveTo(page, '/');
    await goOffline(page);
    await moveTo(page, hash);
    await expect(frame.getByRole('status')).toHaveText('Χωρίς σύνδεση στο διαδίκτυο. Το άρθρο θα ανοίξει μόλις επανέλθει η σύνδεση.');
    await goOnline(page);
    await expect(frame.locator('.itemTitle')).toHaveText('Δημόσια διαβούλευση για τον προϋπολογισμό του 2027');
  });

  test('the issue form says so when sending, keeps what was typed, and offers the resend', async ({ page }) => {
    await openApp(page, '#!/newIssue');
    const form = page.locator('.new-issue');
    const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
    await fillIssueForm(page);

    await goOffline(page);
    await form.getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Σφάλμα! Δεν υπάρχει σύνδεση στο διαδίκτυο. Ό,τι γράψατε έμεινε στη φόρμα.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field('Ονοματεπώνυμο')).toHaveValue(FILLED.fullname);
    await expect(field('Περιγραφή')).toHaveValue(FILLED.description);

    // Answered here, so that the shared issue service's answer of the moment does not matter.
    await goOnline(page);
    // Counts the requests that reach the handler, to show that one tap on the toast's button sends
    // the form once and not twice.
    let resent = 0;
    await page.route(new URL('api/v0/issue', site()).href, (route) => {
      resent++;
      return route.fulfill({ status: 201, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
    });
    await toast.getByRole('button', { name: 'Επαναποστολή' }).click();
    await expect(page).toHaveURL(appUrl('#!/ThanksActivity'));
    expect(resent).toBe(1);
  });
});
