/*
 * Drives the new-issue screen's location picker in a browser and checks what the map, the buttons
 * and the sent form do. Where the maps double is installed, it goes in before the app opens; its
 * geocoder holds each question until the test answers it, so a test decides when an address
 * arrives and can look at the state before that. The usual path is: open the screen, show the map,
 * poll for the pending question, answer it, save or cancel, then read the fields that the site
 * received. Other tests run with a library that rejects, with no double, or without a position.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp, recordConsole } from './support/app';
import { answerGeocoder, installMapsDouble, mapsRecord, tapMap } from './support/mapsDouble';
import { defined } from '../../scripts/defined';
import { fillForm, receivedFields } from './support/issueForm';

// Away from the town centre on which the map starts, which the e2e build leaves at its default.
const TOWN = { lat: 39.3622, lng: 22.942 };
/**
 * Shaped as Playwright's geolocation option wants it. It differs from the town centre in both
 * numbers, so a recorded centre tells whether the map has moved to the position.
 */
const HERE = { latitude: 39.3671, longitude: 22.9513, accuracy: 30 };
/**
 * The same position with the property names that the double records, so that whole objects can be
 * compared.
 */
const HERE_POINT = { lat: HERE.latitude, lng: HERE.longitude };
const ME = './img/marker-me.png';

/**
 * The address is read at the call, so listing the tests works without it; an unset or empty
 * variable throws here with a hint instead of failing later in a request.
 */
const siteUrl = () => {
  const url = process.env.E2E_SITE_URL;
  if (!url) throw new Error('E2E_SITE_URL is unset: run the browser tests through playwright.config.ts');
  return url;
};

const form = (page: Page) => page.locator('.new-issue');
const picker = (page: Page) => form(page).locator('.plix-gmap');
const addressLine = (page: Page) => picker(page).locator('.plix-gmap-address');
const saveButton = (page: Page) => picker(page).getByRole('button', { name: 'Χρήση αυτής της διεύθυνσης' });

/**
 * Submits the form and waits until the site can return fields for this name. The name is the
 * lookup key, so each sending test uses its own; a shared one could find another test's form. The
 * non-null assertion rests on the poll just before it.
 */
async function send(page: Page, fullname: string): Promise<Record<string, string>> {
  await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
  await expect.poll(() => receivedFields(siteUrl(), fullname)).toBeDefined();
  return (await receivedFields(siteUrl(), fullname))!;
}

/**
 * The button is a toggle: pressed while the map shows, it hides it.
 */
const openMap = (page: Page) => form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();

/**
 * The points that the geocoder was asked about and has not answered yet, oldest first. It is a
 * snapshot, so callers poll it when the question may still be on its way.
 */
async function pending(page: Page): Promise<Array<{ lat: number; lng: number }>> {
  return (await mapsRecord(page)).pending;
}

test.describe('maps library at start-up', () => {
  test('is imported through google.maps.importLibrary at start, without waiting for a screen', async ({ page }) => {
    await installMapsDouble(page);
    // Runs in the page before the app's own scripts. It reads google.maps as it runs, so the
    // double must already be there.
    await page.addInitScript(() => {
      const maps = (window as unknown as { google: { maps: { importLibrary: (name: string) => Promise<unknown> } } }).google.maps;
      const real = maps.importLibrary;
      const asked: string[] = [];
      (window as unknown as { askedLibraries: string[] }).askedLibraries = asked;
      // The comma expression notes the name, then returns the double's own promise, so the app
      // loads as usual.
      maps.importLibrary = (name) => (asked.push(name), real(name));
    });
    await openApp(page);
    await expect(page.locator('.main-menu')).toBeVisible();
    // The order of the requests is left open by sorting a copy, but a library asked for twice
    // would still fail the comparison.
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { askedLibraries: string[] }).askedLibraries].sort()))
      .toEqual(['geocoding', 'maps', 'marker']);
  });

  test('that fails to load leaves the rest of the app as it is', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the app opens, so that an uncaught error during start-up is collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      (window as unknown as { google: unknown }).google = {
        maps: { importLibrary: () => Promise.reject(new Error('The Google Maps JavaScript API could not load.')) },
      };
    });
    await openApp(page);
    await page.locator('.main-menu').getByText('Βιώσιμη πόλη', { exact: true }).click();
    await expect(page.locator('.toolbar-title')).toHaveText('Βιώσιμη πόλη');
    await page.getByLabel('Πίσω').click();
    await expect(page.locator('.main-menu')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('location picker with the maps double and a set position', () => {
  // Both are needed: the position to report, and the permission to read it without a prompt.
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test.beforeEach(async ({ page }) => {
    await installMapsDouble(page);
  });

  test('opening the map centres on the position and picks it; saving sends its address and point', async ({ page }) => {
    const fullname = 'Ελένη Χαρτοπούλου';
    const lines = recordConsole(page);
    await openApp(page, '#!/newIssue');
    await fillForm(page, fullname);
    await expect(picker(page)).toBeHidden();
    await openMap(page);
    await expect(picker(page)).toBeVisible();
    // A pending question shows that the position has arrived and was picked. The record below is
    // read once, so it must not be taken earlier.
    await expect.poll(() => pending(page)).toEqual([HERE_POINT]);
    const record = await mapsRecord(page);
    expect(record.maps).toEqual([expect.objectContaining({ zoom: 14, disableDefaultUI: true })]);
    // The map is created on the town centre and moved afterwards; the last recorded centre is the
    // one that counts.
    expect(record.maps[0]?.center).toEqual(TOWN);
    expect(record.centres).toContainEqual(HERE_POINT);
    expect(record.centres.at(-1)).toEqual(HERE_POINT);
    expect(record.markers).toEqual([
      { icon: ME, ...HERE_POINT },
      { icon: 'pick', ...HERE_POINT },
    ]);
    expect(record.tapListeners).toBe(1);
    await expect(addressLine(page)).toBeHidden();
    // A picked point is not enough to save: until the geocoder answers there is no address to show
    // or use.
    await expect(saveButton(page)).toBeDisabled();

    // Of the two results the first becomes the address; the second, the bare town name, must not
    // appear.
    await answerGeocoder(page, 'OK', ['Πλατεία Αγίου Νικολάου 3, Ορέλια', 'Ορέλια']);
    await expect(addressLine(page)).toHaveText('Διεύθυνση: Πλατεία Αγίου Νικολάου 3, Ορέλια');
    await expect(saveButton(page)).toBeEnabled();
    // The map is scrolled into view.
    await expect(picker(page).locator('.plix-gmap-buttons')).toBeInViewport();
    await mkdir('.tmp/screens', { recursive: true });
    await page.screenshot({ path: '.tmp/screens/newIssue-map-412x800.png' });

    await saveButton(page).click();
    await expect(picker(page)).toBeHidden();
    await expect(form(page).locator('.issue-address')).toHaveText('Πλατεία Αγίου Νικολάου 3, Ορέλια');
    const fields = await send(page, fullname);
    // Form fields arrive as text, so 39.3671 is expected as "39.3671". Fields not named here are
    // ignored by the match.
    expect(fields).toMatchObject({
      address: 'Πλατεία Αγίου Νικολάου 3, Ορέλια',
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
    });
    // What the resident typed, where they are and the address picked stay out of the log.
    const personal = [
      fullname,
      '6912345678',
      'resident@example.gr',
      'λάμπα',
      'Αγίου Νικολάου',
      String(HERE.latitude),
      String(HERE.longitude),
    ];
    // Without this, an empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => personal.some((value) => line.includes(value)))).toEqual([]);
  });

  test('cancel clears the markers and sends "null" for the address and the point', async ({ page }) => {
    const fullname = 'Πέτρος Ακυρωτής';
    await openApp(page, '#!/newIssue');
    await fillForm(page, fullname);
    await openMap(page);
    await expect.poll(() => pending(page)).toHaveLength(1);
    await answerGeocoder(page, 'OK', ['Οδός Ερμού 5, Ορέλια']);
    await expect(saveButton(page)).toBeEnabled();
    await picker(page).getByRole('button', { name: 'Ακύρωση' }).click();
    await expect(picker(page)).toBeHidden();
    // Cancelling removes the marker of the resident's own position as well as the pick.
    expect((await mapsRecord(page)).markers).toEqual([]);
    await expect(form(page).locator('.issue-address')).toHaveCount(0);
    const fields = await send(page, fullname);
    // The expected value is the four-letter text, not an empty or absent field.
    expect(fields).toMatchObject({ address: 'null', latitude: 'null', longitude: 'null' });
  });

  test('a tap while an answer is pending ends with the tapped point and its address', async ({ page }) => {
    const fullname = 'Άννα Πατημένη';
    const tapped = { lat: 39.3655, lng: 22.9488 };
    await openApp(page, '#!/newIssue');
    await fillForm(page, fullname);
    await openMap(page);
    await expect.poll(() => pending(page)).toEqual([HERE_POINT]);
    await tapMap(page, tapped);
    await expect.poll(() => pending(page)).toEqual([HERE_POINT, tapped]);
    // The pick moves at the tap, before any answer, while the position's marker stays where it
    // was.
    expect((await mapsRecord(page)).markers).toEqual([
      { icon: ME, ...HERE_POINT },
      { icon: 'pick', ...tapped },
    ]);
    // The tapped point's answer first, then the older one, which must change nothing.
    await answerGeocoder(page, 'OK', ['Οδός Πατημένου 9, Ορέλια'], tapped);
    await answerGeocoder(page, 'OK', ['Η θέση μου'], HERE_POINT);
    await expect(addressLine(page)).toHaveText('Διεύθυνση: Οδός Πατημένου 9, Ορέλια');
    await saveButton(page).click();
    const fields = await send(page, fullname);
    expect(fields).toMatchObject({ address: 'Οδός Πατημένου 9, Ορέλια', latitude: String(tapped.lat), longitude: String(tapped.lng) });
  });

  test('showing the map again re-centres on the next fix; after a cancel that fix is picked anew', async ({ page, context }) => {
    await openApp(page, '#!/newIssue');
    await openMap(page);
    await expect.poll(() => pending(page)).toHaveLength(1);
    await answerGeocoder(page, 'OK', ['Πρώτη διεύθυνση']);
    await expect(saveButton(page)).toBeEnabled();

    // Hidden and shown again: the pick stays, the map follows the new fix once.
    await openMap(page);
    await expect(picker(page)).toBeHidden();
    const moved = { latitude: 39.37, longitude: 22.95, accuracy: 20 };
    // Changed while the map is hidden, so the next showing is what brings the new position in.
    await context.setGeolocation(moved);
    await openMap(page);
    await expect.poll(async () => (await mapsRecord(page)).centres.at(-1)).toEqual({ lat: moved.latitude, lng: moved.longitude });
    await expect(addressLine(page)).toHaveText('Διεύθυνση: Πρώτη διεύθυνση');
    // The kept pick raises no new question: the map moves to 39.37, 22.95, but the address still
    // belongs to the first point.
    expect(await pending(page)).toEqual([]);

    await picker(page).getByRole('button', { name: 'Ακύρωση' }).click();
    expect((await mapsRecord(page)).markers).toEqual([]);
    // Cancel has already closed the map, so this press shows it. With no pick left, the fix is
    // picked and a question goes out.
    await openMap(page);
    await expect.poll(() => pending(page)).toEqual([{ lat: moved.latitude, lng: moved.longitude }]);
    expect((await mapsRecord(page)).markers).toEqual([
      { icon: ME, lat: moved.latitude, lng: moved.longitude },
      { icon: 'pick', lat: moved.latitude, lng: moved.longitude },
    ]);
  });

  test('a new issue screen picks the position kept from the last one before its map shows', async ({ page }) => {
    const menuEntry = () => page.locator('.main-menu').getByRole('link', { name: 'Στείλτε το αίτημά σας' });
    await openApp(page);
    await menuEntry().click();
    await openMap(page);
    await expect.poll(() => pending(page)).toEqual([HERE_POINT]);
    await page.getByLabel('Πίσω').click();
    await menuEntry().click();
    // The map button is not pressed on this second screen, so the question polled for below comes
    // from a hidden picker.
    await expect(picker(page)).toBeHidden();
    // The old screen's question stays unanswered; the new map asks again for the same point.
    await expect.poll(() => pending(page)).toEqual([HERE_POINT, HERE_POINT]);
    const record = await mapsRecord(page);
    expect(record.maps).toHaveLength(2);
    expect(record.centres.at(-1)).toEqual(HERE_POINT);
    // The double keeps the old map's markers too; the new map's are the last two.
    expect(record.markers.slice(-2)).toEqual([
      { icon: ME, ...HERE_POINT },
      { icon: 'pick', ...HERE_POINT },
    ]);
  });

  test('a failed reverse geocoding keeps saving disabled; a new tap can still find an address', async ({ page }) => {
    await openApp(page, '#!/newIssue');
    await openMap(page);
    await expect.poll(() => pending(page)).toHaveLength(1);
    // The failed answer also takes the question off the pending list, so the single entry after
    // the tap is the new one.
    await answerGeocoder(page, 'ZERO_RESULTS', []);
    await expect(saveButton(page)).toBeDisabled();
    await expect(addressLine(page)).toBeHidden();
    await tapMap(page, { lat: 39.36, lng: 22.94 });
    await expect.poll(() => pending(page)).toHaveLength(1);
    await answerGeocoder(page, 'OK', ['Οδός Νέα 1, Ορέλια']);
    await expect(saveButton(page)).toBeEnabled();
  });
});

test.describe('location picker with the position refused', () => {
  test('logs the failed fix, stays on the town centre and still picks by tapping', async ({ page }) => {
    const lines = recordConsole(page);
    await installMapsDouble(page);
    await openApp(page, '#!/newIssue');
    await openMap(page);
    // The failure must have been handled before the record is read; otherwise the checks for no
    // move and no marker could pass too early.
    await expect.poll(() => lines.some((line) => line.startsWith('### coordinates errorCallback'))).toBe(true);
    const record = await mapsRecord(page);
    // Only the resize of the shown map sets the centre, to where it already was.
    expect(record.centres.every((centre) => centre.lat === TOWN.lat && centre.lng === TOWN.lng)).toBe(true);
    expect(record.markers).toEqual([]);
    const tapped = { lat: 39.361, lng: 22.941 };
    await tapMap(page, tapped);
    await expect.poll(() => pending(page)).toEqual([tapped]);
    await answerGeocoder(page, 'OK', ['Οδός Ταπ 2, Ορέλια']);
    await expect(addressLine(page)).toHaveText('Διεύθυνση: Οδός Ταπ 2, Ορέλια');
    // With no position there is no marker for it, just the tapped one.
    expect((await mapsRecord(page)).markers).toEqual([{ icon: 'pick', ...tapped }]);
  });
});

test.describe('issue form without any maps library', () => {
  // The position is available here, so the missing map is not due to a refused permission.
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('the map area says so in Greek, and the form still sends', async ({ page }) => {
    const fullname = 'Κώστας Χωρίςχάρτη';
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, '#!/newIssue');
    await fillForm(page, fullname);
    await openMap(page);
    await expect(picker(page).locator('.plix-gmap-message')).toHaveText(
      'Ο χάρτης δεν είναι διαθέσιμος αυτή τη στιγμή. Γράψτε τη διεύθυνση παραπάνω ή στείλτε το αίτημα και χωρίς τοποθεσία.',
    );
    await expect(saveButton(page)).toBeDisabled();
    await mkdir('.tmp/screens', { recursive: true });
    await page.screenshot({ path: '.tmp/screens/newIssue-nomap-412x800.png' });
    await picker(page).getByRole('button', { name: 'Ακύρωση' }).click();
    await expect(picker(page)).toBeHidden();
    const fields = await send(page, fullname);
    expect(fields).toMatchObject({ fullname, address: 'null', latitude: 'null', longitude: 'null' });
    expect(errors).toEqual([]);
  });
});

test.describe('location picker on a 360 px wide phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('its two buttons show their whole labels and are tall enough to tap', async ({ page }) => {
    await openApp(page, '#!/newIssue');
    await openMap(page);
    for (const name of ['Χρήση αυτής της διεύθυνσης', 'Ακύρωση']) {
      const button = picker(page).getByRole('button', { name });
      await expect(button).toBeVisible();
      // The native button inside the toolkit's element.
      const box = await button.evaluate((native) => {
        const label = native.querySelector('.button-inner')!;
        // The boxes of the label's text lines, top to bottom.
        const range = document.createRange();
        // When the button sits in a shadow root, the label text belongs to the host element
        // outside it, so the range covers the host's contents; otherwise it covers the button's
        // own.
        range.selectNodeContents(native.getRootNode() instanceof ShadowRoot ? (native.getRootNode() as ShadowRoot).host : native);
        // Copied into plain objects, because the result has to be serialised on its way from the
        // page to the test.
        const lines = [...range.getClientRects()].map((rect) => ({ top: rect.top, bottom: rect.bottom }));
        const outer = native.getBoundingClientRect();
        return { height: outer.height, top: outer.top, bottom: outer.bottom, label: label.scrollHeight, room: native.clientHeight, lines };
      });
      expect(box.height).toBeGreaterThanOrEqual(44);
      // The label wraps on this width; the button must grow with it, not cut its second line off,
      // and the lines must not run into each other.
      expect(box.label).toBeLessThanOrEqual(box.room);
      expect(box.lines.length).toBeGreaterThan(0);
      // One pixel of tolerance absorbs fractional layout. For a button from 100 to 160, lines may
      // span 99 to 161, and a second line may start at 129 if the first ends at 130.
      for (const [index, line] of box.lines.entries()) {
        expect(line.top).toBeGreaterThanOrEqual(box.top - 1);
        expect(line.bottom).toBeLessThanOrEqual(box.bottom + 1);
        if (index > 0) expect(line.top).toBeGreaterThanOrEqual(defined(box.lines[index - 1], 'The line above').bottom - 1);
      }
    }
  });
});
