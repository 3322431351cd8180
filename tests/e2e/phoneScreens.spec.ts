/*
 * Walks through the app's screens on each phone platform and checks both what the page shows and
 * what went over to the native side. The phone fixture starts the app and keeps two records:
 * app.exchanges() holds the HTTP requests, app.calls() the plugin calls with their options.
 * Because native work finishes in its own time, the tests mostly poll these records or first wait
 * for something visible that follows from the call. The issue test also looks at the far end,
 * asking the demo site what it received.
 */
import type { Page } from '@playwright/test';
import { ARTICLE_LISTS } from '../../demo-site/catalog';
import { viewerArticlePaths } from '../../demo-site/viewerArticles';
import { recordConsole } from './support/app';
import { answerGeocoder, installMapsDouble } from './support/mapsDouble';
import { PLATFORMS, expect, test } from './support/phone';

// The main path of each screen as a phone runs it: what differs from the browser is the
// native HTTP, the plugins, the platform's map links and frame. The rest is in the other files.

const site = () => process.env.E2E_SITE_URL!;
const siteAddress = (path: string) => new URL(path, site()).href;
/**
 * Percent-encoding first leaves plain ASCII, so Greek letters in an address survive the base64
 * step. It also keeps "/" out of the result: in base64 of ASCII text that sign can come from a
 * "?", which encodeURIComponent has already turned into "%3F". The address therefore stays one
 * segment of the route.
 */
const viewerHash = (address: string) => `#!/WebActivity/${Buffer.from(encodeURIComponent(address), 'utf8').toString('base64')}`;
const FRAME = { android: '#androidIframe', ios: '#iosIframe' } as const;
/**
 * A digit must follow the prefix at once, so a link passes with a coordinate, as in "geo:39.3671",
 * and fails with an empty or textual place.
 */
const MAP_LINK = { android: /^geo:\d/, ios: /^maps:\/\/\?q=\d/ } as const;

/**
 * Pairs of route and catalogue key. The two can differ: /echo shows the list whose key is
 * "sustainability".
 */
const LISTS = [
  ['/events', 'events'],
  ['/jobs', 'jobs'],
  ['/contests', 'contests'],
  ['/echo', 'sustainability'],
] as const;

const form = (page: Page) => page.locator('.new-issue');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });

/**
 * Asks the demo site for the issues it holds and turns the matching one's name and value pairs
 * into an object; a name that occurs twice would keep its last value. The first match wins, so the
 * caller needs a fullname of its own for each run, which is why the platform is part of it. Gives
 * undefined when no issue matches.
 */
async function received(fullname: string): Promise<Record<string, string> | undefined> {
  const issues = (await (await fetch(new URL('api/v0/issue', site()))).json()) as Array<{ fields: Array<[string, string]> }>;
  const issue = issues.find((entry) => entry.fields.some(([name, value]) => name === 'fullname' && value === fullname));
  return issue && Object.fromEntries(issue.fields);
}

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test('the four lists read their pages natively, page after page', async ({ phone, page }) => {
      const app = await phone(platform);
      for (const [route, key] of LISTS) {
        const list = ARTICLE_LISTS.find((candidate) => candidate.key === key)!;
        // Hidden articles are in the catalogue but must not become cards, so they are left out of
        // the expected number.
        const expected = list.articles.filter((article) => !article.hidden).length;
        await page.goto(app.url(`#!${route}`));
        const cards = page.locator('.list-card');
        await expect(cards.first()).toBeVisible();
        // Each round scrolls to the present end and gives the cards 1.5 s to reach the full
        // number. If a further page has made the list longer, the next round scrolls on from
        // there, until 15 s have passed. The count is exact, so a card shown twice fails as well.
        await expect(async () => {
          await page.locator('.list-area').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          await expect(cards).toHaveCount(expected, { timeout: 1500 });
        }).toPass({ timeout: 15_000 });
      }
      const listings = app.exchanges().filter((exchange) => exchange.url.includes('withTags=1'));
      // One request for each of the four lists would give 4. More than that shows that a further
      // page was asked for.
      expect(listings.length).toBeGreaterThan(LISTS.length);
      expect(listings.every((exchange) => exchange.via === 'CapacitorHttp' && exchange.status === 200)).toBe(true);
    });

    test('an article shows its pictures, and its downloads open in the system browser', async ({ phone, page }) => {
      const app = await phone(platform, viewerHash(siteAddress(viewerArticlePaths.budget)));
      const frame = page.locator('.web-activity').frameLocator(FRAME[platform]);
      await expect(frame.locator('.itemTitle')).toBeVisible();
      // naturalWidth stays 0 until the picture has loaded, and also when it cannot be loaded, so a
      // visible but broken image does not pass.
      await expect
        .poll(() => frame.locator('.itemImageBlock img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      // The path is joined straight on, so E2E_SITE_URL must end with a slash. The href property
      // read below is the full address resolved by the browser, which is why a full address is
      // expected.
      const download = `${site()}index.php?option=com_k2&view=item&task=download&id=52_3f9a1c7e0b`;
      await expect
        .poll(() => frame.locator('a[href]').evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href)))
        .toContain(download);
      await frame.locator('.itemAttachmentsBlock a').first().click();
      // Comparing the whole list also shows that one tap opened the browser once, not twice.
      await expect
        .poll(() =>
          app
            .calls()
            .filter((call) => call.name === 'Browser.open')
            .map((call) => call.options['url']),
        )
        .toEqual([download]);
    });

    test("contacts read natively; call links dial and the map button hands the platform's map link over", async ({ phone, page }) => {
      // Recording starts before the app does, so no line is missed. The map link is read from the
      // console: from a line such as "URI geo:39.3671", slice(4) drops the first four characters
      // and leaves the link.
      const lines = recordConsole(page);
      const app = await phone(platform, '#!/useful');
      const card = page.locator('.useful-card').filter({ hasText: 'Υπηρεσία Καθαριότητας' });
      await expect(card.locator('.useful-button--call')).toHaveAttribute('href', 'tel:+302421012420');
      await card.getByRole('button', { name: 'Διεύθυνση επαφής' }).click();
      await expect.poll(() => lines.find((line) => line.startsWith('URI '))?.slice(4)).toMatch(MAP_LINK[platform]);
      expect(app.exchanges().some((exchange) => exchange.url.includes('/maps/api/geocode/json'))).toBe(true);
    });

    test('an issue with a camera photo and a picked point: the error toast when offline, then sent on resend', async ({ phone, page }) => {
      const fullname = `Νίκος Κινητός ${platform}`;
      await installMapsDouble(page);
      let offline = true;
      const app = await phone(platform, '#!/newIssue', {
        // The variable is read at each request, so setting it to false later lets the resend
        // through without restarting the app. Requests other than POST pass throughout, which the
        // address lookup in the middle of the test relies on.
        nativeHttp: ({ method }) => (method === 'POST' && offline ? 'offline' : 'pass'),
        positions: [{ latitude: 39.3671, longitude: 22.9513 }],
      });
      await field(page, 'Ονοματεπώνυμο').fill(fullname);
      await field(page, 'Κινητό').fill('6912345678');
      await field(page, 'Email').fill('resident@example.gr');
      await form(page).locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Φωτισμός' }).click();
      await field(page, 'Περιγραφή').fill('Η λάμπα στη γωνία δεν ανάβει.');

      await form(page).getByRole('button', { name: 'Ανέβασμα Φωτογραφίας' }).click();
      await page.locator('.photo-sheet').getByRole('button', { name: 'Κάμερα' }).click();
      await expect(form(page).locator('.issue-preview')).toBeVisible();
      expect(app.calls().find((call) => call.name === 'Camera.getPhoto')?.options).toMatchObject({ source: 'CAMERA', resultType: 'uri' });

      await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
      // The position from the Geolocation double is picked, and its address asked for.
      await expect(() => answerGeocoder(page, 'OK', ['Πλατεία Αγίου Νικολάου 3, Ορέλια'])).toPass({ timeout: 5000 });
      await form(page).getByRole('button', { name: 'Χρήση αυτής της διεύθυνσης' }).click();
      await expect(form(page).locator('.issue-address')).toHaveText('Πλατεία Αγίου Νικολάου 3, Ορέλια');

      await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
      const toast = page.locator('ion-toast');
      // The toast has to be there before the network is given back. It shows that the first
      // sending failed, so the issue found on the site later comes from the resend.
      await expect(toast).toBeVisible();
      offline = false;
      await toast.getByRole('button', { name: 'Επαναποστολή' }).click();
      await expect(page.locator('.thanks')).toBeVisible();
      const fields = (await received(fullname))!;
      // The site returns the fields as text, so the numbers given to the phone as 39.3671 and
      // 22.9513 are compared as strings.
      expect(fields).toMatchObject({ address: 'Πλατεία Αγίου Νικολάου 3, Ορέλια', latitude: '39.3671', longitude: '22.9513' });
      // The camera was asked for a file address ("uri"), yet the site must receive the picture
      // itself. The field's name is left open; its value has to be a JPEG data URL.
      expect(Object.values(fields).some((value) => value.startsWith('data:image/jpeg;base64,'))).toBe(true);
      expect(app.calls().some((call) => call.name === 'Geolocation.watchPosition')).toBe(true);
    });

    test("the visits link each sight to the platform's map app", async ({ phone, page }) => {
      await phone(platform, '#!/visit');
      // This count waits for the links; evaluateAll does not. Without it an empty list could come
      // back, and the loop below would pass without checking a single link.
      await expect(page.locator('.visit-map a')).toHaveCount(6);
      const links = await page.locator('.visit-map a').evaluateAll((all) => all.map((link) => link.getAttribute('href') ?? ''));
      for (const link of links) expect(link).toMatch(MAP_LINK[platform]);
    });

    test('the charts draw', async ({ phone, page }) => {
      await phone(platform, '#!/ChartsActivity');
      // A canvas nobody has drawn on reads as zeros throughout. One non-zero value among the 50 ×
      // 50 × 4 = 10,000 read from the top left corner is enough to show drawing, whatever the
      // chart looks like.
      await expect
        .poll(() =>
          page.locator('#c1').evaluate((canvas) =>
            (canvas as HTMLCanvasElement)
              .getContext('2d')!
              .getImageData(0, 0, 50, 50)
              .data.some((v) => v !== 0),
          ),
        )
        .toBe(true);
    });
  });
}

test("iOS: the viewer's back, repeated until it has closed, ends on the list it came from", async ({ phone, page }) => {
  const app = await phone('ios');
  // The way goes through the menu and the list so that the history holds both. One step back too
  // many would then land on the menu, and the address checks below would notice it.
  await page.locator('.main-menu').getByText('Βιώσιμη πόλη', { exact: true }).click();
  const card = page.locator('.list-card').first();
  await card.locator('.list-card-text').click();
  await card.getByText('Όλο το άρθρο', { exact: true }).click();
  await expect(page.locator('.web-activity #iosIframe')).toBeVisible();
  await page.locator('.web-activity').getByLabel('Πίσω').click();
  await expect(page).toHaveURL(app.url('#!/echo'));
  // Past the repeats' period: no step further back came after the viewer closed.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(app.url('#!/echo'));
  await expect(page.locator('.list-card').first()).toBeVisible();
});

for (const platform of PLATFORMS) {
  test(`${platform}: the position watch the map started stops when the form is left`, async ({ phone, page }) => {
    await installMapsDouble(page);
    const app = await phone(platform);
    await page.locator('.main-menu').getByText('Στείλτε το αίτημά σας', { exact: true }).click();
    await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
    await expect.poll(() => app.calls().filter((call) => call.name === 'Geolocation.watchPosition')).toHaveLength(1);
    // The watch is known by the callbackId of the call that started it. The clearing call must
    // carry the same id, since any other would leave the position watch running.
    const watch = app.calls().find((call) => call.name === 'Geolocation.watchPosition')!;
    await page.locator('.new-issue').getByLabel('Πίσω').click();
    await expect(page.locator('.main-menu')).toBeVisible();
    await expect
      .poll(() =>
        app
          .calls()
          .filter((call) => call.name === 'Geolocation.clearWatch')
          .map((call) => call.options),
      )
      .toEqual([{ id: watch.callbackId }]);
  });
}
