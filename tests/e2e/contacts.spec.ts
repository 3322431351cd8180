/*
 * Drives the contacts screen at `#!/useful` in a real browser: its cards with their call, map and
 * mail buttons, the social buttons, the drawn icons, the sizes of the header and title, and the
 * way back from a failed load. Tests open the screen with `openApp` and pick cards with `cards` or
 * `card`. They judge the outcome from the page itself, from the requests it makes, or from the
 * console lines that `recordConsole` gathers. Listeners and routes are put in place before
 * `openApp`, because the screen starts reading its contacts as soon as it opens.
 */
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { openApp, recordConsole } from './support/app';
import { defined } from '../../scripts/defined';

const siteUrl = () => process.env.E2E_SITE_URL!;
const cards = (page: Page) => page.locator('.useful-card');
/**
 * The title becomes the source of a regular expression, so a caller must escape its special
 * characters, as in `\\(ΚΕΠ\\)`. The anchors demand the whole title, so a card whose title merely
 * contains the given words is not taken.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.locator('.useful-card-title', { hasText: new RegExp(`^${title}$`) }) });

/** Whether a button is laid out but not shown: it keeps its place in the row. */
const keepsPlaceHidden = (button: Locator) =>
  button.evaluate((element) => getComputedStyle(element).visibility === 'hidden' && element.getBoundingClientRect().width > 0);

/** Only loopback leaves the browser; the social pages' hosts are refused and noted. */
async function keepToLoopback(context: BrowserContext): Promise<string[]> {
  // The array is handed back while still empty and the route handler goes on adding to it, so a
  // caller reads it live and has to poll for an address it expects.
  const refused: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  return refused;
}

test.describe('contacts screen', () => {
  test("shows the central e-mail entry first, then the page's contacts up to its second heading, with the right buttons", async ({
    page,
  }) => {
    await openApp(page, '#!/useful');
    await expect(cards(page)).toHaveCount(12);
    // Given a list, `toHaveText` checks the number and order of the elements too, so a contact
    // from below the page's second heading or a swapped pair would fail here.
    await expect(page.locator('.useful-card-title')).toHaveText([
      'Κεντρικό E-mail',
      'Δημαρχείο Ορέλιας',
      'Κέντρο Εξυπηρέτησης Πολιτών (ΚΕΠ)',
      'Τεχνική Υπηρεσία',
      'Δημοτική Αστυνομία',
      'Δημοτική Βιβλιοθήκη',
      'Γραφείο Πολιτικής Προστασίας',
      'Υπηρεσία Καθαριότητας',
      'ΔΕΥΑ Ορέλιας',
      'Δημοτικό Κολυμβητήριο',
      'Γραμμή του Δημότη',
      'Κέντρο Ημερήσιας Φροντίδας (ΚΗΦΗ)',
    ]);
    await expect(page.locator('ion-spinner')).toHaveCount(0);

    // The central entry: its title and mail lines, the mail button only.
    const central = cards(page).first();
    await expect(central.locator('.useful-card-mail')).toHaveText('info@orelia.example');
    // The phone line is expected to exist and be empty; were the element left out of the card,
    // this would fail.
    await expect(central.locator('.useful-card-phone')).toHaveText('');
    await expect(central.getByRole('link', { name: 'Email επαφής' })).toHaveAttribute('href', 'mailto:info@orelia.example');
    // `keepsPlaceHidden` reads the style once and does not retry. It relies on the awaited checks
    // above, which pass only when the card has been drawn.
    expect(await keepsPlaceHidden(central.locator('.useful-button--call'))).toBe(true);
    expect(await keepsPlaceHidden(central.locator('.useful-button--map'))).toBe(true);

    // Page contacts: no mail button at all; call link as found in the phone text.
    const kep = card(page, 'Κέντρο Εξυπηρέτησης Πολιτών \\(ΚΕΠ\\)');
    await expect(kep.locator('.useful-card-address')).toHaveText('Ερμού 12 & Κύπρου, Ορέλια');
    await expect(kep.getByRole('link', { name: 'Κλήση επαφής' })).toHaveAttribute('href', 'tel:2421012360');
    await expect(kep.getByRole('button', { name: 'Διεύθυνση επαφής' })).toBeVisible();
    // Counted over all twelve cards: the single mail button is the central entry's, checked above.
    await expect(cards(page).locator('.useful-button--mail')).toHaveCount(1);

    // Each row pairs the text shown with the number dialled. In "+30 2421012370, Fax: 2421012371"
    // the prefix stands apart and the fax comes second, so the link is `tel:2421012370`. A prefix
    // written together with the number, as in "+302421012420", stays in the link.
    for (const [title, phone, call] of [
      ['Δημοτική Αστυνομία', 'Τηλ: 2421012380', 'tel:2421012380'],
      ['Τεχνική Υπηρεσία', '+30 2421012370, Fax: 2421012371', 'tel:2421012370'],
      ['Υπηρεσία Καθαριότητας', '+302421012420', 'tel:+302421012420'],
      ['Δημοτικό Κολυμβητήριο', '00302421012410', 'tel:00302421012410'],
    ] as const) {
      await expect(card(page, title).locator('.useful-card-phone')).toHaveText(phone);
      await expect(card(page, title).locator('.useful-button--call')).toHaveAttribute('href', call);
    }
    // Digits split into short runs: the text shows, the call button keeps its place unseen.
    for (const title of ['Δημαρχείο Ορέλιας', 'ΔΕΥΑ Ορέλιας', 'Κέντρο Ημερήσιας Φροντίδας \\(ΚΗΦΗ\\)']) {
      expect(await keepsPlaceHidden(card(page, title).locator('.useful-button--call'))).toBe(true);
    }
    // The page's row of empty cells makes no card: every card has a line to read.
    for (const lines of await cards(page).locator('.useful-card-lines').allTextContents()) expect(lines.trim()).not.toBe('');

    // Shades alternate.
    const shades = await cards(page).evaluateAll((elements) =>
      elements.slice(0, 3).map((element) => getComputedStyle(element).backgroundColor),
    );
    // Three cards are enough to show a period of two: the second differs from the first, and the
    // third matches the first again.
    expect(shades[0]).not.toBe(shades[1]);
    expect(shades[0]).toBe(shades[2]);
  });

  test('the map button asks the geocoder for the whole address and hands the "geo:" link to the phone', async ({ page }) => {
    const lines = recordConsole(page);
    const lookups: string[] = [];
    // Only geocoder requests are collected, so the count below is not disturbed by whatever else
    // the page loads.
    page.on('request', (request) => {
      if (request.url().includes('/maps/api/geocode/json')) lookups.push(request.url());
    });
    await openApp(page, '#!/useful');
    await card(page, 'Υπηρεσία Καθαριότητας').getByRole('button', { name: 'Διεύθυνση επαφής' }).click();
    // The `geo:` line comes after the lookup has been answered, so once it is there the list of
    // lookups can be read without polling.
    await expect.poll(() => lines.filter((line) => line.startsWith('URI '))).toHaveLength(1);

    expect(lookups).toHaveLength(1);
    // `searchParams` undoes the percent-encoding, so the address can be compared in plain Greek.
    // The "#" in "150 #2" is the telling part: sent unencoded, it would start the URL's fragment,
    // and the query would lose "2, Ορέλια" and the key.
    const query = new URL(defined(lookups[0], 'The address lookup')).searchParams;
    expect([...query.keys()]).toEqual(['address', 'key']);
    expect(query.get('address')).toBe('Ιωλκού 150 #2, Ορέλια');
    // The demo geocoder's point for that address, with a marker named after the contact.
    expect(lines.find((line) => line.startsWith('URI '))).toBe(
      'URI geo:39.3581,22.9457?q=39.3581,22.9457(%CE%A5%CF%80%CE%B7%CF%81%CE%B5%CF%83%CE%AF%CE%B1%20%CE%9A%CE%B1%CE%B8%CE%B1%CF%81%CE%B9%CF%8C%CF%84%CE%B7%CF%84%CE%B1%CF%82)',
    );
    await expect(cards(page)).toHaveCount(12);
  });

  test('a lookup without results opens nothing and leaves the resident on the screen', async ({ page }) => {
    const lines = recordConsole(page);
    // Replaces the geocoder's answer with a well-formed one that holds no results. The header lets
    // a page of another origin read the body; without it a cross-origin lookup would fail as a
    // network error, and the empty result would not be what is tested.
    await page.route('**/maps/api/geocode/json?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"results":[],"status":"ZERO_RESULTS"}',
      }),
    );
    await openApp(page, '#!/useful');
    await card(page, 'Δημοτική Αστυνομία').getByRole('button', { name: 'Διεύθυνση επαφής' }).click();
    // Waiting for the error line first gives the next check its meaning: before the lookup has
    // been handled, the absence of a `URI` line would prove nothing.
    await expect.poll(() => lines.some((line) => line.startsWith('UsefulController.openMapAppError(error)'))).toBe(true);
    expect(lines.some((line) => line.startsWith('URI '))).toBe(false);
    await expect(page).toHaveURL(/#!\/useful$/);
  });

  test('the social buttons open their pages in the system browser', async ({ page, context }) => {
    const refused = await keepToLoopback(context);
    await openApp(page, '#!/useful');
    for (const [label, url] of [
      ['Σελίδα του Δήμου στο Facebook', 'https://www.facebook.com/dimos.orelia'],
      ['Σελίδα του Δήμου στο Twitter', 'https://twitter.com/dimos_orelia'],
      ['Σελίδα του Δήμου στο YouTube', 'https://www.youtube.com/@dimos-orelia'],
      ['Σελίδα του Δήμου στο Google Plus', 'https://plus.google.com/+DimosOrelia'],
    ] as const) {
      // The wait is started before the click, since a popup that opens at once would otherwise be
      // missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: label }).click();
      await (await popup).close();
      // The refusal may be noted a little later than the popup event, hence the poll. Looking at
      // the last entry ties each turn of the loop to its own button.
      await expect.poll(() => refused.at(-1)).toBe(url);
    }
    await expect(page).toHaveURL(/#!\/useful$/);
  });

  test("the cards' pictures are drawn: each a shape in the accent colour, not a block and not nothing", async ({ page }) => {
    await openApp(page, '#!/useful');
    const kep = card(page, 'Κέντρο Εξυπηρέτησης Πολιτών \\(ΚΕΠ\\)');
    const pictures = [
      kep.locator('.useful-card-icon'),
      kep.locator('.useful-button--call .useful-icon'),
      kep.locator('.useful-button--map .useful-icon'),
      cards(page).first().locator('.useful-button--mail .useful-icon'),
    ];
    for (const picture of pictures) {
      await expect(picture).toHaveCSS('width', '24px');
      // The screenshot crosses into the page as base64 text, where the browser's own decoder turns
      // it into pixels. An image from a `data:` URL does not taint the canvas, so `getImageData`
      // may read it back.
      const png = (await picture.screenshot()).toString('base64');
      // The share of the picture's pixels in the accent colour (#9e2041), read back in the page.
      const accentShare = await page.evaluate(async (data) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        let accent = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. The loop steps by four and
        // leaves alpha out of the comparison.
        for (let at = 0; at < pixels.length; at += 4) {
          // The three channel distances are added up and must stay under 40. A pixel of (170, 40,
          // 75) is 12 + 8 + 10 = 30 away from (158, 32, 65) and counts; white is 97 + 223 + 190 =
          // 510 away and does not.
          if (Math.abs(pixels[at]! - 0x9e) + Math.abs(pixels[at + 1]! - 0x20) + Math.abs(pixels[at + 2]! - 0x41) < 40) accent++;
        }
        // A share, unlike a count, does not depend on the device's pixel ratio. For 24 by 24
        // pixels the array has 2304 bytes, so 200 accent pixels give 200 / 576, about 0.35.
        return accent / (pixels.length / 4);
      }, png);
      // A picture that is not drawn gives a share near 0, and a plain block of the accent colour
      // gives one near 1; the two limits shut out both.
      expect(accentShare).toBeGreaterThan(0.15);
      expect(accentShare).toBeLessThan(0.85);
    }
  });

  test('the header picture is 200 px tall, and half the screen less 50 px on tall screens', async ({ page }) => {
    await openApp(page, '#!/useful');
    const header = page.locator('.useful-header');
    await expect.poll(() => header.evaluate((element) => element.getBoundingClientRect().height)).toBe(200);
    // Half of 900 less 50 is the 400 expected below. The height is polled because the layout
    // follows the resize with a delay.
    await page.setViewportSize({ width: 412, height: 900 });
    await expect.poll(() => header.evaluate((element) => element.getBoundingClientRect().height)).toBe(400);
  });

  test('a site that is down leaves no card and no progress indicator, says so, and reads the page once the resident tries again', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    // Kept in a constant because `unroute` is given this same handler to take away later.
    const down = (route: Route) => route.abort('connectionrefused');
    await page.route(`${siteUrl()}**`, down);
    await openApp(page, '#!/useful');
    // The logged error shows that the load was tried and failed. Without this wait, the checks for
    // no spinner and no cards could pass before anything had been read.
    await expect.poll(() => lines.some((line) => line.startsWith('ParserActivityController.dataErrorResponse(error)'))).toBe(true);
    await expect(page.locator('ion-spinner')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('.useful-header')).toBeVisible();
    await expect(page.getByText('Οι επαφές δεν φόρτωσαν. Ελέγξτε τη σύνδεσή σας.')).toBeVisible();
    // The site has to be reachable again before the button is pressed, or the second attempt would
    // be refused like the first.
    await page.unroute(`${siteUrl()}**`, down);
    await page.getByRole('button', { name: 'Δοκιμάστε ξανά' }).click();
    await expect(cards(page)).toHaveCount(12);
    await expect(page.getByText('Οι επαφές δεν φόρτωσαν. Ελέγξτε τη σύνδεσή σας.')).toHaveCount(0);
  });
});

test.describe('contacts screen on a 360 px wide phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the social buttons are large enough to tap and the title stays whole beside them', async ({ page }) => {
    await keepToLoopback(page.context());
    await openApp(page, '#!/useful');
    await expect(cards(page).first()).toBeVisible();
    for (const label of ['Facebook', 'Twitter', 'YouTube', 'Google Plus'].map((name) => `Σελίδα του Δήμου στο ${name}`)) {
      const box = (await page.getByRole('button', { name: label }).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // The right edge of each button must lie within the 360 px of the screen, so a row that runs
      // over the side fails even when its buttons are large enough.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    const title = page.locator('.useful-title-row h1');
    // Text that is cut off makes the scroll size larger than the client size. The extra pixel of
    // height allows for rounding, as both values are whole numbers.
    const fits = await title.evaluate(
      (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1,
    );
    expect(fits).toBe(true);
    const titleBox = (await title.boundingBox())!;
    const toolbarRow = (await page.locator('.useful-title-row').boundingBox())!;
    // The title's box must lie inside its row from top to bottom, with one pixel of play at each
    // end for fractional positions.
    expect(titleBox.y).toBeGreaterThanOrEqual(toolbarRow.y - 1);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(toolbarRow.y + toolbarRow.height + 1);
  });
});
