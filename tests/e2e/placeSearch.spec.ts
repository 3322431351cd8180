/*
 * Follows an address typed into the issue form's map picker from the search to the fields the
 * issue service receives. Each sending test fills the form under its own full name, opens the
 * picker, searches, chooses an answer, saves it and then looks the issue up by that name. One
 * group runs with a maps double and a granted position and compares typing with tapping; the other
 * installs no maps double and also covers the messages for searches that give no answer. The
 * double has to be installed before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, recordConsole } from './support/app';
import { answerGeocoder, installMapsDouble, mapsRecord, tapMap } from './support/mapsDouble';
import { fillForm, receivedFields } from './support/issueForm';

// Typing the place instead of tapping it: the same address and point reach the issue service as
// a tap on that point does, with the map or without it.

const HERE = { latitude: 39.3671, longitude: 22.9513, accuracy: 30 };
// The demo geocoder's town hall: the town centre and the building's offset.
const TOWN_HALL = { address: 'Πλατεία Δημαρχείου 1, Ορέλια, Ελλάδα', lat: 39.3626, lng: 22.9417 };

const siteUrl = () => process.env.E2E_SITE_URL!;

const form = (page: Page) => page.locator('.new-issue');
const picker = (page: Page) => form(page).locator('.plix-gmap');
/**
 * Scoped to the picker, which is itself scoped to the form, so the status and list found through
 * it cannot be those of another part of the page.
 */
const search = (page: Page) => picker(page).getByRole('search');
const searchField = (page: Page) => search(page).getByRole('searchbox', { name: 'Διεύθυνση ή γνωστό σημείο' });
const status = (page: Page) => search(page).getByRole('status');
const answers = (page: Page) => search(page).getByRole('list', { name: 'Διευθύνσεις που βρέθηκαν' }).getByRole('button');
const saveButton = (page: Page) => picker(page).getByRole('button', { name: 'Χρήση αυτής της διεύθυνσης' });

/**
 * The form is filled before the map opens, which leaves the address as the one thing a test still
 * has to supply. The full name is the key `send` later finds the issue by, so two tests sharing
 * one could read each other's issue.
 */
async function openMapAndFill(page: Page, fullname: string): Promise<void> {
  await openApp(page, '#!/newIssue');
  await fillForm(page, fullname);
  await form(page).getByRole('button', { name: 'Εύρεση στο Χάρτη' }).click();
  await expect(picker(page)).toBeVisible();
}

async function send(page: Page, fullname: string): Promise<Record<string, string>> {
  await form(page).getByRole('button', { name: 'Αποστολή αιτήματος' }).click();
  // The poll only waits until an issue under this name has arrived and hands back no value, hence
  // the second read below.
  await expect.poll(() => receivedFields(siteUrl(), fullname)).toBeDefined();
  return (await receivedFields(siteUrl(), fullname))!;
}

/**
 * Narrows an issue to its place, since the two residents' issues differ at least in the full name
 * and could not be compared whole.
 */
const placeParts = (fields: Record<string, string>) => ({
  address: fields.address,
  latitude: fields.latitude,
  longitude: fields.longitude,
});

test.describe('with the map and a position', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });
  // Runs before the test's own steps, so the double is there when `openMapAndFill` opens the app.
  test.beforeEach(({ page }) => installMapsDouble(page));

  test('a typed landmark, chosen from the answers, sends what a tap on its point sends', async ({ page, browser }) => {
    // Recording starts before the app opens, so the check for typed text in the log covers the
    // whole run.
    const lines = recordConsole(page);
    await openMapAndFill(page, 'Ελένη Πληκτρολογίου');
    // The position is picked by itself first; the typed place replaces it.
    await expect.poll(async () => (await mapsRecord(page)).pending).toHaveLength(1);
    await searchField(page).fill('Δημαρχείο');
    await searchField(page).press('Enter');
    await expect(status(page)).toHaveText('Βρέθηκε 1 διεύθυνση. Επιλέξτε την αν είναι η σωστή.');
    await expect(answers(page)).toHaveText([TOWN_HALL.address]);
    await answers(page).first().click();
    await expect(status(page)).toHaveText(`Επιλέξατε: ${TOWN_HALL.address}. Πατήστε «Χρήση αυτής της διεύθυνσης».`);
    await expect(answers(page)).toHaveCount(0);
    await expect(saveButton(page)).toBeFocused();
    // The late answer for the position's own pick changes nothing.
    await answerGeocoder(page, 'OK', ['Η θέση μου, Ορέλια']);
    await expect(picker(page).locator('.plix-gmap-address')).toHaveText(`Διεύθυνση: ${TOWN_HALL.address}`);
    const record = await mapsRecord(page);
    expect(record.markers).toContainEqual({ icon: 'pick', lat: TOWN_HALL.lat, lng: TOWN_HALL.lng });
    // Only the last centre counts, because the map may have been centred on the resident's
    // position before the place was chosen.
    expect(record.centres.at(-1)).toEqual({ lat: TOWN_HALL.lat, lng: TOWN_HALL.lng });
    await saveButton(page).click();
    await expect(form(page).locator('.issue-address')).toHaveText(TOWN_HALL.address);
    const typed = await send(page, 'Ελένη Πληκτρολογίου');
    // The fields arrive as text, so the numbers are turned into strings: 39.3626 is compared as
    // "39.3626".
    expect(placeParts(typed)).toEqual({ address: TOWN_HALL.address, latitude: String(TOWN_HALL.lat), longitude: String(TOWN_HALL.lng) });
    // Nothing typed or picked reaches the log.
    expect(lines.filter((line) => /Δημαρχ/.test(line))).toEqual([]);

    // Another resident taps the same point, for which the map's geocoder gives the same address.
    const context = await browser.newContext({ geolocation: HERE, permissions: ['geolocation'], locale: 'el-GR' });
    const other = await context.newPage();
    // The `beforeEach` above serves the test's own `page` only; a page from a second context needs
    // its own double.
    await installMapsDouble(other);
    await openMapAndFill(other, 'Νίκος Χαρτοδείκτης');
    // Waits for the position's own pick to ask for its address, so that the tap comes after it and
    // replaces it.
    await expect.poll(async () => (await mapsRecord(other)).pending).toHaveLength(1);
    await tapMap(other, { lat: TOWN_HALL.lat, lng: TOWN_HALL.lng });
    await answerGeocoder(other, 'OK', [TOWN_HALL.address], { lat: TOWN_HALL.lat, lng: TOWN_HALL.lng });
    await saveButton(other).click();
    const tapped = await send(other, 'Νίκος Χαρτοδείκτης');
    expect(placeParts(tapped)).toEqual(placeParts(typed));
    await context.close();
  });
});

test.describe('without any maps library', () => {
  test('a typed street is found, chosen and sent, though the map never loaded', async ({ page }) => {
    const fullname = 'Στέλλα Γραπτή';
    await openMapAndFill(page, fullname);
    await expect(picker(page).locator('.plix-gmap-message')).toContainText('Γράψτε τη διεύθυνση παραπάνω');
    // The ampersand tests the encoding of the typed text: put raw into a query string it would end
    // the value after "Ερμού 12".
    await searchField(page).fill('Ερμού 12 & Κύπρου');
    await search(page).getByRole('button', { name: 'Αναζήτηση' }).click();
    await expect(answers(page)).toHaveText(['Ερμού 12 & Κύπρου, Ορέλια, Ελλάδα']);
    await answers(page).first().click();
    await expect(saveButton(page)).toBeEnabled();
    await saveButton(page).click();
    const fields = await send(page, fullname);
    expect(placeParts(fields)).toEqual({ address: 'Ερμού 12 & Κύπρου, Ορέλια, Ελλάδα', latitude: '39.3633', longitude: '22.9429' });
  });

  test.describe('says so in Greek, keeping what was typed, when', () => {
    // The trailing wildcard lets the pattern match whatever query follows the path.
    const geocoder = '**/maps/api/geocode/json**';
    test('the text is too short to look up', async ({ page }) => {
      await openMapAndFill(page, 'Άννα Σύντομη');
      // Four characters as typed but two letters without the spaces around them, so the minimum of
      // 3 is measured on the trimmed text.
      await searchField(page).fill(' Ερ ');
      await searchField(page).press('Enter');
      await expect(status(page)).toHaveText('Γράψτε τουλάχιστον 3 γράμματα της διεύθυνσης.');
    });

    test('the geocoder knows no such place', async ({ page }) => {
      // A proper answer with an empty list, unlike the aborted request in the next test; the two
      // must lead to different messages.
      await page.route(geocoder, (route) => route.fulfill({ json: { results: [], status: 'ZERO_RESULTS' } }));
      await openMapAndFill(page, 'Άννα Άγνωστη');
      await searchField(page).fill('Οδός Πουθενά 99');
      await searchField(page).press('Enter');
      await expect(status(page)).toHaveText('Δεν βρέθηκε διεύθυνση. Δοκιμάστε οδό και αριθμό ή ένα γνωστό σημείο.');
      await expect(searchField(page)).toHaveValue('Οδός Πουθενά 99');
    });

    test('the lookup fails, and a second try finds the place', async ({ page }) => {
      await page.route(geocoder, (route) => route.abort('internetdisconnected'));
      await openMapAndFill(page, 'Άννα Εκτόςδικτύου');
      await searchField(page).fill('Κοραή 7');
      await searchField(page).press('Enter');
      await expect(status(page)).toHaveText('Η αναζήτηση δεν ήταν δυνατή. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.');
      await expect(searchField(page)).toHaveValue('Κοραή 7');
      // From here lookups reach the demo geocoder again. The field still holds the text, so
      // pressing Enter is enough to repeat the search.
      await page.unroute(geocoder);
      await searchField(page).press('Enter');
      await expect(answers(page)).toHaveText(['Κοραή 7, Ορέλια, Ελλάδα']);
    });
  });
});
