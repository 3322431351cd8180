/*
 * Drives the contacts screen's controller from its request to the finished list, with transport,
 * device, storage and network all faked. Creating the controller sends one request; the answer is
 * parsed only once the device is ready, and the central e-mail entry is put in front of the rows
 * found. A failed request shows no entries at all. The last group adds saved copies and a network
 * status, which let the list appear without a connection. A fresh deps object is set up before
 * each test and read when the controller is made, so changes to it must come first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { GoogleGeocodingService } from '../../src/contacts/GoogleGeocodingService';
import { UsefulController, type UsefulDeps } from '../../src/contacts/UsefulController';
import { SavedCopies } from '../../src/screens/savedCopy';
import { DeviceReadyGate } from '../../src/screens/deviceReady';
import { HttpClient } from '../../src/http/http';
import { ScreenLifecycle } from '../../src/screens/screen';
import { FakeDevice } from './doubles/fakeDevice';
import { FakeTransport, settle } from './doubles/fakeHttp';
import { FakeNetwork } from './doubles/fakeNetwork';
import { FakePreferences } from './doubles/fakePreferences';
import { RecordingLog } from './doubles/recordingLog';

const BASE = 'https://www.orelia.example/';
/**
 * Comes from the centralEmail setting, not from the page. It has no phone and so no call button.
 */
const CENTRAL = { title: 'Κεντρικό E-mail', address: null, phone: null, mail: 'info@orelia.example', buttons: {} };

// The contact article as the site's editor keeps it: offices first, schools after the second heading.
const PAGE = `<div itemprop="articleBody"><p>Ωράριο 08:00&nbsp;-&nbsp;14:30</p>
<table><tbody>
<tr>
  <td class="first">Δημαρχείο &amp; ΚΕΠ</td>
  <td>Πλατεία Δημαρχείου 1, <b>Ορέλια</b></td>
  <td>Τηλ: 2421012345, &#931;ΚΕΠ 2421 0 12346</td>
</tr>
</tbody></table>
<h3 id="ypiresies">Υπηρεσίες</h3>
<table><tbody>
<tr><td class="first">Κοινωνική Υπηρεσία</td><td>Κοραή 7</td><td><!-- 2421099999 --></td></tr>
<tr><td class="first"></td><td></td><td></td></tr>
<tr><td class="first"> <br/> </td><td>&nbsp;</td><td><span> </span></td></tr>
<tr><td class="first"></td><td></td><td>2421012600</td></tr>
</tbody></table>
<h3 id="sxoleia">Σχολεία</h3>
<table><tbody>
<tr><td class="first">1ο Δημοτικό</td><td>Παπαδιαμάντη 14</td><td>2421012501</td></tr>
</tbody></table></div>`;

describe('UsefulController', () => {
  let transport: FakeTransport;
  let log: RecordingLog;
  let device: FakeDevice;
  let opened: string[];
  let deps: UsefulDeps;

  beforeEach(() => {
    transport = new FakeTransport();
    log = new RecordingLog();
    device = new FakeDevice();
    opened = [];
    const http = new HttpClient(transport);
    deps = {
      log,
      http,
      screen: new ScreenLifecycle(),
      history: { back: () => undefined },
      gate: new DeviceReadyGate(device),
      sinceBoot: () => 0,
      centralEmail: 'info@orelia.example',
      geocoder: new GoogleGeocodingService(http, log, { geocodingUrl: 'https://geo.example/maps/api/geocode/json', geocodingApiKey: 'k' }),
      externalApps: { openInBrowser: async () => {}, openUri: (uri) => void opened.push(uri) },
    };
  });

  // Reads deps at the time of the call, so a test that replaces deps first gets a controller built
  // with the new values.
  const contacts = () => new UsefulController(BASE, deps);

  it('asks once for the contact page, with the spinner on and an empty list', () => {
    const controller = contacts();
    expect(transport.urls()).toEqual(['https://www.orelia.example/index.php/contact?tmpl=component&withTags=1']);
    expect(controller.state.data).toEqual([]);
    expect(controller.state.dataLoading.status).toBe(true);
    // Its own line comes once the base has made the list and sent the request.
    expect(log.texts.slice(-2)).toEqual(['ParserActivityController.getData()', 'UsefulController()']);
  });

  it('waits for the device, then shows the central e-mail entry and the rows before the second heading in one go', async () => {
    const controller = contacts();
    await transport.take('contact').answer(PAGE);
    // The page has arrived but the device is not ready: the list stays empty and the spinner stays
    // on until becomeReady() below.
    expect(controller.state.data).toEqual([]);
    expect(controller.state.dataLoading.status).toBe(true);

    await device.becomeReady();
    // Tags are removed and entities decoded, so '&amp;' becomes '&' and '&#931;' becomes 'Σ'. The
    // first phone cell holds two numbers; its text is kept whole, while the call link takes the
    // first, 2421012345. The school stands after the second heading and stays out.
    expect(controller.state.data).toEqual([
      CENTRAL,
      {
        title: 'Δημαρχείο & ΚΕΠ',
        address: 'Πλατεία Δημαρχείου 1, Ορέλια',
        phone: 'Τηλ: 2421012345, ΣΚΕΠ 2421 0 12346',
        buttons: { call: 'tel:2421012345' },
      },
      // Blank rows make no card; a row with any one line does.
      { title: '', address: '', phone: '2421012600', buttons: { call: 'tel:2421012600' } },
    ]);
    expect(controller.state.dataLoading.status).toBe(false);
    // The 'break' line appears for this page, which has a second heading, and is missing for the
    // page without the expected markup further down.
    expect(log.texts.slice(-3)).toEqual(['UsefulController.parseDataResponse(response)', 'break', 'dataContainer.dataArray']);
    // Read once, whatever was found: no further page is asked for.
    expect(transport.sent).toHaveLength(1);
    // The next path is still the contact page itself, so the path does not show that reading is
    // over; the count of requests above does.
    expect(controller.dataContainer.getNextPagePath()).toBe('index.php/contact?tmpl=component&withTags=1');
  });

  it('shows the first 1,000 rows of a page of 100,000 after the central e-mail entry, in one change, and says the list was cut', async () => {
    const controller = contacts();
    const rows = Array.from(
      { length: 100_000 },
      (_, n) => `<tr><td class="first">Γραφείο ${n}</td><td>Οδός ${n}</td><td>2421012345</td></tr>`,
    );
    await transport.take('contact').answer(`<table>${rows.join('\n')}</table>`);
    let changes = 0;
    // With sync flush the callback runs at each change. The default would gather changes made in
    // the same tick into one call and hide a list that is filled row by row.
    const stop = watch(controller.state.data, () => void changes++, { flush: 'sync' });
    await device.becomeReady();
    stop();
    // 1,000 rows and the central entry. The rows are numbered from 0, so the last one shown is
    // number 999.
    expect(controller.state.data).toHaveLength(1001);
    expect(controller.state.data[0]).toEqual(CENTRAL);
    expect(controller.state.data.at(-1)!.title).toBe('Γραφείο 999');
    expect(changes).toBe(1);
    expect(controller.state.listCut).toBe(true);
    expect(controller.state.dataLoading.status).toBe(false);
  });

  it('gives a page without the expected markup the central e-mail entry alone', async () => {
    // Here the device is ready before the request goes out, so the answer is handled without
    // waiting for the gate.
    await device.becomeReady();
    const controller = contacts();
    await transport.take('contact').answer('<html><body>Συντήρηση</body></html>');
    expect(controller.state.data).toEqual([CENTRAL]);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(log.texts).not.toContain('break');
  });

  // The central entry belongs to a page that was read, so neither an error status nor a failed
  // connection may show it alone.
  it.each([
    ['an HTTP 404', (t: FakeTransport) => t.take('contact').answer('Δεν βρέθηκε', { status: 404 })],
    ['no network', (t: FakeTransport) => t.take('contact').fail()],
  ])('after %s shows no card, not even the central e-mail entry, and no spinner', async (_name, fail) => {
    await device.becomeReady();
    const controller = contacts();
    await fail(transport);
    expect(controller.state.data).toEqual([]);
    expect(controller.state.dataLoading.status).toBe(false);
    expect(log.texts.at(-1)).toBe('ParserActivityController.dataErrorResponse(error)');
  });

  // In the first case the screen is left with the request still open, in the second with the page
  // received and only the device awaited. Neither may fill the list afterwards.
  it.each([
    ['before the device is ready', async () => {}],
    ['while the device gets ready', async (t: FakeTransport) => void (await t.take('contact').answer(PAGE))],
  ])('keeps nothing when the screen is left %s', async (_name, beforeLeaving) => {
    const controller = contacts();
    await beforeLeaving(transport);
    deps.screen.destroy();
    // In the second case the page has been answered already and nothing is pending, so taking a
    // request there has to be skipped.
    if (transport.pending.length > 0) await transport.take('contact').answer(PAGE);
    await device.becomeReady();
    expect(controller.state.data).toEqual([]);
    expect(log.texts).not.toContain('dataContainer.dataArray');
  });

  it('opens the map app when the lookup answers after the screen was left', async () => {
    await device.becomeReady('Android');
    const controller = contacts();
    await transport.take('contact').answer(PAGE);
    controller.state.go2MapApp('Κοραή 7, Ορέλια', 'Κοινωνική Υπηρεσία');
    // Leaving the screen drops its page request but not this lookup: the user has asked for the
    // map app, and it opens even though the answer comes later.
    deps.screen.destroy();
    await transport
      .take('geocode')
      .answer(JSON.stringify({ results: [{ geometry: { location: { lat: 39.3615, lng: 22.9394 } } }], status: 'OK' }), {
        contentType: 'application/json',
      });
    expect(opened).toHaveLength(1);
    // The coordinates stand in the link twice, as the position and as the query, followed by a
    // label in brackets. The label is percent-encoded UTF-8; %CE%9A is its first letter, Κ.
    expect(opened[0]).toMatch(/^geo:39\.3615,22\.9394\?q=39\.3615,22\.9394\(%CE%9A/);
    // searchParams decodes the value, so the address can be compared as plain text.
    expect(new URL(transport.urls('geocode')[0]!).searchParams.get('address')).toBe('Κοραή 7, Ορέλια');
  });

  describe('its saved copy', () => {
    let preferences: FakePreferences;
    let network: FakeNetwork;
    const HALL = {
      title: 'Δημαρχείο & ΚΕΠ',
      address: 'Πλατεία Δημαρχείου 1, Ορέλια',
      phone: 'Τηλ: 2421012345, ΣΚΕΠ 2421 0 12346',
      buttons: { call: 'tel:2421012345' },
    };
    // Builds the stored form by hand, so a test can plant records of its own. Months count from 0
    // in Date.UTC, so 11 is December.
    const stored = (records: unknown[]) => JSON.stringify({ shape: 1, savedAt: Date.UTC(2026, 11, 24, 7, 30), records });

    // Runs after the outer beforeEach and extends the deps made there. The tests outside this
    // group therefore work without saved copies or a network status.
    beforeEach(async () => {
      preferences = new FakePreferences();
      network = new FakeNetwork(true);
      deps = { ...deps, copies: new SavedCopies(preferences, log), network };
      await device.becomeReady();
    });

    it("keeps the page's contacts, and shows them offline behind this build's central e-mail entry, with working call links", async () => {
      contacts();
      await transport.take('contact').answer(PAGE);
      // The copy is written asynchronously after the list is shown; reading the preferences
      // earlier could find nothing.
      await settle();
      const kept = JSON.parse(preferences.values.get('savedCopy.contacts')!) as { records: unknown[] };
      // The central entry is not part of the copy. It is added when the list is shown, so a build
      // with another address shows its own, as the changed centralEmail below proves.
      expect(kept.records).toEqual([HALL, { title: '', address: '', phone: '2421012600', buttons: { call: 'tel:2421012600' } }]);

      network.connected = false;
      // A second visit: the new controller gets its own screen, while the preferences and the
      // network in deps are carried over.
      deps = { ...deps, screen: new ScreenLifecycle(), centralEmail: 'grammateia@orelia.example' };
      const offline = contacts();
      await settle();
      expect(offline.state.data).toEqual([
        { ...CENTRAL, mail: 'grammateia@orelia.example' },
        HALL,
        { title: '', address: '', phone: '2421012600', buttons: { call: 'tel:2421012600' } },
      ]);
      // Only the form of date and time is checked, because the values depend on the clock and time
      // zone of the run.
      expect(offline.state.savedCopyLine).toMatch(/^Χωρίς σύνδεση\. Αποθηκευμένα στις \d\d\/\d\d, \d\d:\d\d\.$/);

      network.set(true);
      // The request sent before the status was known was dropped; the new one brings the page.
      expect(transport.urls('contact')).toHaveLength(3);
      await transport.pending.at(-1)!.answer(PAGE);
      await transport.take('contact').answer(PAGE);
      // Two answers were given above, yet the list holds three entries: the central one and the
      // page's two. Neither answer adds its rows a second time.
      expect(offline.state.data).toHaveLength(3);
      expect(offline.state.savedCopyLine).toBeNull();
    });

    it.each([
      ['a script link', 'javascript:alert(1)'],
      ['a call link with letters', 'tel:2421x'],
    ])('drops a copy whose call link is %s', async (_what, call) => {
      // The record is the valid one from above with only its call link changed, so the link alone
      // is the cause of the refusal.
      preferences.values.set('savedCopy.contacts', stored([{ ...HALL, buttons: { call } }]));
      network.connected = false;
      const controller = contacts();
      await settle();
      // Offline and without a usable copy there is nothing to show, not even the central entry;
      // the screen reports a failed load instead.
      expect(controller.state.data).toEqual([]);
      expect(controller.state.loadFailed).toBe(true);
      // The refused copy is also deleted, so the next visit does not meet it again.
      expect(preferences.values.has('savedCopy.contacts')).toBe(false);
    });
  });
});
