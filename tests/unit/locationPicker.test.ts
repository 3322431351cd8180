/*
 * Drives the location picker against a fake map library whose address answers come when a test
 * gives them, so races between taps, fixes, cancels and closing can be played in a chosen order.
 * The tests feed in positions or taps, then read the picker's state, the locations handed to the
 * form, the emitted events and the markers on the map. Address questions are kept in the order
 * asked, so geocodes[0] belongs to the first pick. A picked point shows as an empty location until
 * its answer brings the point with an address or an error.
 */
import { describe, expect, it } from 'vitest';
import { canAutoPick, MARKER_ME_ICON, PLIXGoogleMapDirective, type PickedLocation } from '../../src/issues/PLIXGoogleMapDirective';
import type { GeoPosition } from '../../src/platform/Geolocation';
import type { MapsLibraryResult } from '../../src/platform/MapsLibrary';
import { APP_EVENT, AppEvents } from '../../src/lib/appEvents';
import { fixAt } from './doubles/fakeGeolocation';
import { FakeMapsLibrary } from './doubles/fakeMaps';
import { RecordingLog } from './doubles/recordingLog';

const TOWN = { lat: 38.0, lng: 23.7 };
const ME = MARKER_ME_ICON;

/**
 * The refresh event gives back no promise for the reload it starts, so ten rounds of queued
 * promise callbacks are let through instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Hands back a picker whose first load attempt is already over. By default it has no position yet,
 * takes picks, and gets the fake library at that first load.
 */
async function makePicker(options: { position?: GeoPosition | null; pickerGiven?: boolean; outcomes?: MapsLibraryResult[] } = {}) {
  const library = new FakeMapsLibrary();
  const events = new AppEvents();
  const log = new RecordingLog();
  const emitted: string[] = [];
  for (const name of [APP_EVENT.mapSave, APP_EVENT.mapCancel]) events.on(name, () => emitted.push(name));
  const handed: PickedLocation[] = [];
  const outcomes = options.outcomes ?? [{ type: 'loaded', library }];
  let loads = 0;
  const picker = new PLIXGoogleMapDirective({
    log,
    events,
    townCentre: TOWN,
    pickerGiven: options.pickerGiven ?? true,
    // Each attempt takes the next outcome and the last one repeats: with two outcomes the attempts
    // read index 0, 1, 1 and so on, while loads goes on counting.
    loadMaps: () => Promise.resolve(outcomes[Math.min(loads++, outcomes.length - 1)]!),
    onLocation: (location) => handed.push(location),
  });
  let position = options.position ?? null;
  const element = document.createElement('div');
  // The picker gets a function, not a value, so it can read the position as it is at that moment,
  // even long after attaching.
  await picker.attach(element, () => position);
  const follow = (next: GeoPosition | null) => {
    // Set before the call, so the picker finds the same position whether it uses the argument or
    // asks the function given to attach.
    position = next;
    picker.followPosition(next);
  };
  // loads is wrapped in a function because a plain number would stay at the count reached when the
  // picker was made.
  return { picker, library, events, log, emitted, handed, follow, loads: () => loads };
}

describe('location picker: set-up', () => {
  it('draws the map at zoom 14 on the town centre with the default controls off, listening for taps', async () => {
    const { library, picker } = await makePicker();
    expect(library.map.options).toEqual({ center: TOWN, zoom: 14, defaultControls: false });
    expect(library.map.tapListeners.size).toBe(1);
    expect(picker.state.mapStatus).toBe('ready');
    expect(picker.state.location).toBeNull();
  });

  it('without the picked-location binding a tap picks nothing', async () => {
    const { library } = await makePicker({ pickerGiven: false });
    // No listener is registered at all, rather than one that ignores the tap.
    expect(library.map.tapListeners.size).toBe(0);
  });

  it('a position held from earlier is drawn, centred on and picked as soon as the map is ready', async () => {
    const { library, picker } = await makePicker({ position: fixAt(38.1, 23.2, 30) });
    expect(library.map.centres).toEqual([{ lat: 38.1, lng: 23.2 }]);
    expect(library.map.standing).toEqual([
      [ME, 38.1, 23.2],
      ['pick', 38.1, 23.2],
    ]);
    expect(library.geocodes.map((g) => g.point)).toEqual([{ lat: 38.1, lng: 23.2 }]);
    // Null means nothing was picked so far; the empty object means the pick stands but its address
    // is still being asked for.
    expect(picker.state.location).toEqual({});
  });
});

describe('location picker: following the position', () => {
  it('a first fix of 30 m centres once, stands both markers on it, and its address enables saving', async () => {
    const { library, picker, follow, handed } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    expect(library.map.centres).toEqual([{ lat: 38.1, lng: 23.2 }]);
    expect(library.map.standing).toEqual([
      [ME, 38.1, 23.2],
      ['pick', 38.1, 23.2],
    ]);
    // Of several addresses the first is the one kept.
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Οδός Αθηνάς 1, Ορέλια', 'Ορέλια'] });
    expect(picker.state.location).toEqual({ latLng: { lat: 38.1, lng: 23.2 }, address: 'Οδός Αθηνάς 1, Ορέλια' });
    expect(handed.at(-1)).toEqual(picker.state.location);
  });

  it('later fixes move the own-position marker but neither the map nor the pick', async () => {
    const { library, follow } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    follow(fixAt(38.2, 23.3, 10));
    expect(library.map.centres).toHaveLength(1);
    expect(library.map.standing).toEqual([
      [ME, 38.2, 23.3],
      ['pick', 38.1, 23.2],
    ]);
    // Only the first pick asked for an address; the second fix cost no further question.
    expect(library.geocodes).toHaveLength(1);
    // The markers are moved, not taken off and made anew.
    expect(library.map.placed).toHaveLength(2);
    expect(library.map.placed.every((marker) => marker.onMap)).toBe(true);
    expect(library.map.getMarkers().map((marker) => marker.position)).toEqual([
      { lat: 38.2, lng: 23.3 },
      { lat: 38.1, lng: 23.2 },
    ]);
  });

  it.each([
    [38.1, 23.2, 30, true],
    [38.1, 23.2, 99_999, true],
    [38.1, 23.2, 100_000, false],
    [38.1, 23.2, 150_000, false],
    [0, 23.2, 30, false],
    [38.1, 0, 30, false],
    [-38.1, -23.2, 30, true],
  ])('a fix at %d, %d with %d m is picked by itself: %s', async (lat, lng, accuracy, picked) => {
    const fix = fixAt(lat, lng, accuracy);
    // The accuracy has to be below 100,000 m: 99,999 passes and 100,000 does not. A latitude or
    // longitude of exactly 0 is refused, while negative ones are fine, so the check is for zero
    // and not for sign.
    expect(canAutoPick(fix)).toBe(picked);
    const { library, follow } = await makePicker();
    follow(fix);
    // Drawn and centred on either way.
    expect(library.map.centres).toEqual([{ lat, lng }]);
    expect(library.map.standing).toEqual(
      picked
        ? [
            [ME, lat, lng],
            ['pick', lat, lng],
          ]
        : [[ME, lat, lng]],
    );
    expect(library.geocodes).toHaveLength(picked ? 1 : 0);
  });

  it('a poor fix first and a good one later: the good one is picked', async () => {
    const { library, follow } = await makePicker();
    follow(fixAt(38.1, 23.2, 150_000));
    follow(fixAt(38.2, 23.3, 20));
    // Turning down the 150,000 m fix does not use up the automatic pick, which stays open for the
    // 20 m one.
    expect(library.geocodes.map((g) => g.point)).toEqual([{ lat: 38.2, lng: 23.3 }]);
  });

  it('no position writes its line and changes nothing', async () => {
    const { library, follow } = await makePicker();
    follow(null);
    expect(library.map.centres).toEqual([]);
    expect(library.map.placed).toEqual([]);
  });

  it('the position line leaves the coordinates out', async () => {
    const { log, follow } = await makePicker();
    follow(fixAt(38.123456, 23.654321, 30));
    // The pattern stops at two decimals, so a coordinate shortened to 38.12 would be caught as
    // well as the full one.
    expect(JSON.stringify(log.lines)).not.toMatch(/38\.12|23\.65/);
  });
});

describe('location picker: taps and the reverse geocoder', () => {
  it('a tap while an address shows hides it until the new one comes; the pick marker moves, the own one stays', async () => {
    const { library, picker, follow } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Πρώτη'] });
    library.map.tap({ lat: 38.3, lng: 23.4 });
    // Were the old address left in place, it would stand beside a marker that has already moved to
    // another point.
    expect(picker.state.location).toEqual({});
    expect(library.map.standing).toEqual([
      [ME, 38.1, 23.2],
      ['pick', 38.3, 23.4],
    ]);
    await library.geocodes[1]!.answer({ status: 'OK', addresses: ['Δεύτερη'] });
    expect(picker.state.location).toEqual({ latLng: { lat: 38.3, lng: 23.4 }, address: 'Δεύτερη' });
  });

  it('a tap with no position yet stands the pick marker alone', async () => {
    const { library } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    expect(library.map.standing).toEqual([['pick', 38.3, 23.4]]);
  });

  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ] as const)('of two quick taps, the first answer arriving %s the second is dropped', async (_when, order) => {
    const { library, picker } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    library.map.tap({ lat: 38.5, lng: 23.6 });
    const addresses = ['Πρώτο σημείο', 'Δεύτερο σημείο'];
    // The index picks both the question and its address. With [1, 0] the second tap is answered
    // first and the stale answer comes last, where it could overwrite the right one.
    for (const index of order) await library.geocodes[index]!.answer({ status: 'OK', addresses: [addresses[index]!] });
    expect(picker.state.location).toEqual({ latLng: { lat: 38.5, lng: 23.6 }, address: 'Δεύτερο σημείο' });
  });

  it('a tap while the automatic pick is still asking wins over its answer', async () => {
    const { library, picker, follow } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    library.map.tap({ lat: 38.3, lng: 23.4 });
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Θέση'] });
    // The answer to the automatic pick has come and been dropped; the location stays empty because
    // the tap's own question is still open.
    expect(picker.state.location).toEqual({});
    await library.geocodes[1]!.answer({ status: 'OK', addresses: ['Πατημένο σημείο'] });
    expect(picker.state.location).toEqual({ latLng: { lat: 38.3, lng: 23.4 }, address: 'Πατημένο σημείο' });
  });

  it.each([
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', addresses: [] }],
    ['OVER_QUERY_LIMIT', { status: 'OVER_QUERY_LIMIT', addresses: [] }],
  ])('status %s keeps the point with the message and no address', async (status, answer) => {
    const { library, picker, log } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    await library.geocodes[0]!.answer(answer);
    const message = `Reverse geocoding faild ${status}`;
    expect(picker.state.location).toEqual({ latLng: { lat: 38.3, lng: 23.4 }, error: message });
    expect(log.texts).toContain(message);
    expect(library.map.standing).toEqual([['pick', 38.3, 23.4]]);
  });

  it('a geocoder that fails outright is a failed answer too, not a pick stuck asking', async () => {
    const { library, picker } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    await library.geocodes[0]!.fail(new Error('network'));
    // Only the start of the message is checked, as a rejected call brings no status of its own to
    // compare with.
    expect(picker.state.location?.error).toMatch(/^Reverse geocoding faild /);
    expect(picker.state.location?.address).toBeUndefined();
  });

  it('"OK" with no result changes nothing', async () => {
    const { library, picker, handed } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    const before = handed.length;
    await library.geocodes[0]!.answer({ status: 'OK', addresses: [] });
    expect(picker.state.location).toEqual({});
    // The form is not told again either: no new location was handed over.
    expect(handed).toHaveLength(before);
  });

  it('after a failed answer a new tap can still find an address', async () => {
    const { library, picker } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    await library.geocodes[0]!.answer({ status: 'ZERO_RESULTS', addresses: [] });
    library.map.tap({ lat: 38.5, lng: 23.6 });
    await library.geocodes[1]!.answer({ status: 'OK', addresses: ['Εδώ'] });
    expect(picker.state.location).toEqual({ latLng: { lat: 38.5, lng: 23.6 }, address: 'Εδώ' });
  });
});

describe('location picker: save, cancel and refresh', () => {
  it('save emits the save event and keeps the pick and the markers', async () => {
    const { library, picker, follow, emitted } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Εδώ'] });
    const location = picker.state.location;
    picker.save();
    // The event name is written out instead of taken from APP_EVENT, so changing the constant's
    // value fails here.
    expect(emitted).toEqual(['gr.plix.gmap.event.save']);
    // The very same object, not just an equal one: save leaves the location alone.
    expect(picker.state.location).toBe(location);
    expect(library.map.standing).toHaveLength(2);
  });

  it('writes its position, save and cancel lines as plain console lines', async () => {
    const { log, picker, follow } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    picker.save();
    picker.cancel();
    // Looks for a line whose first value is exactly this text. A line that was never written gives
    // undefined, which fails the comparison below.
    const named = (text: string) => log.lines.find((line) => line.values[0] === text)?.level;
    expect(['PLIXGoogleMapDirective.position', 'PLIXGoogleMapDirective.save()', 'PLIXGoogleMapDirective.cancel()'].map(named)).toEqual([
      'log',
      'log',
      'log',
    ]);
  });

  it('after a save, showing the map again keeps the pick: no automatic pick replaces it', async () => {
    const { library, picker, follow, events } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Εδώ'] });
    picker.save();
    events.emit(APP_EVENT.refreshMaps);
    follow(fixAt(38.2, 23.3, 10));
    // The refresh lets the next fix centre the map again, hence two centres below, but a held pick
    // keeps the automatic one from asking a second question.
    expect(library.geocodes).toHaveLength(1);
    expect(picker.state.location).toEqual({ latLng: { lat: 38.1, lng: 23.2 }, address: 'Εδώ' });
    expect(library.map.centres).toEqual([
      { lat: 38.1, lng: 23.2 },
      { lat: 38.2, lng: 23.3 },
    ]);
  });

  it('cancel drops the pick and both markers and emits the cancel event; the next shown fix is picked anew', async () => {
    const { library, picker, follow, emitted, events, handed } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Εδώ'] });
    picker.cancel();
    expect(emitted).toEqual(['gr.plix.gmap.event.cancel']);
    // The location goes back to the empty object, not to null, and the form is handed the same so
    // that it can let go of the old address.
    expect(picker.state.location).toEqual({});
    expect(handed.at(-1)).toEqual({});
    expect(library.map.standing).toEqual([]);
    expect(library.map.getMarkers()).toEqual([]);

    events.emit(APP_EVENT.refreshMaps);
    // Unlike after a save, this fix is picked as well as centred on: the cancel opened the
    // automatic pick again, and the refresh the centring.
    follow(fixAt(38.2, 23.3, 10));
    expect(library.map.centres.at(-1)).toEqual({ lat: 38.2, lng: 23.3 });
    expect(library.map.standing).toEqual([
      [ME, 38.2, 23.3],
      ['pick', 38.2, 23.3],
    ]);
    expect(library.geocodes.at(-1)!.point).toEqual({ lat: 38.2, lng: 23.3 });
  });

  it('an answer that arrives after a cancel is dropped', async () => {
    const { library, picker } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    picker.cancel();
    // The question was asked before the cancel; taking its answer would bring back a pick the user
    // has given up.
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Αργά'] });
    expect(picker.state.location).toEqual({});
  });

  it('the refresh event resizes the map and makes the next fix re-centre it', async () => {
    const { library, follow, events } = await makePicker();
    // With fixes this poor the automatic pick stays out of it. Of the four, only the first and the
    // first after the refresh centre the map.
    follow(fixAt(38.1, 23.2, 150_000));
    follow(fixAt(38.2, 23.3, 150_000));
    events.emit(APP_EVENT.refreshMaps);
    expect(library.map.resized).toBe(1);
    follow(fixAt(38.4, 23.5, 150_000));
    follow(fixAt(38.5, 23.6, 150_000));
    expect(library.map.centres).toEqual([
      { lat: 38.1, lng: 23.2 },
      { lat: 38.4, lng: 23.5 },
    ]);
  });

  it('once closed, it leaves the taps and the refresh event, and a late answer changes nothing', async () => {
    const { library, picker, events } = await makePicker();
    library.map.tap({ lat: 38.3, lng: 23.4 });
    picker.destroy();
    // A destroyed picker has to let go of both sources: the map's taps here, and the shared event,
    // shown by the resize count staying at 0.
    expect(library.map.tapListeners.size).toBe(0);
    events.emit(APP_EVENT.refreshMaps);
    expect(library.map.resized).toBe(0);
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Αργά'] });
    expect(picker.state.location).toEqual({});
  });
});

describe('location picker: without the library', () => {
  it('says the map is unavailable, and the refresh event tries to load it again', async () => {
    const library = new FakeMapsLibrary();
    const { picker, events, loads, follow } = await makePicker({
      outcomes: [
        { type: 'unavailable', reason: 'Timed out' },
        { type: 'loaded', library },
      ],
    });
    expect(picker.state.mapStatus).toBe('unavailable');
    // This fix arrives while there is no map to draw it on, and it is the only one sent.
    follow(fixAt(38.1, 23.2, 30));
    events.emit(APP_EVENT.refreshMaps);
    // Without this wait the checks would run before the second load has finished.
    await settle();
    expect(loads()).toBe(2);
    expect(picker.state.mapStatus).toBe('ready');
    // The position seen while there was no map is followed once the map comes.
    expect(library.map.centres).toEqual([{ lat: 38.1, lng: 23.2 }]);
  });

  it('a library that throws while making the map says it is unavailable, and the refresh event tries again', async () => {
    const library = new FakeMapsLibrary();
    // Bound before the method is replaced, because the replacement calls it; looked up later, it
    // would find itself.
    const createMap = library.createMap.bind(library);
    let refusals = 1;
    library.createMap = (element, options) => {
      // Reads the count, then lowers it: 1 throws, 0 and below go through, so just the first
      // attempt fails.
      if (refusals-- > 0) throw new Error('InvalidKeyMapError');
      return createMap(element, options);
    };
    // The single outcome repeats, so the retry gets this same library, whose createMap now works.
    const { picker, events, log, follow } = await makePicker({ outcomes: [{ type: 'loaded', library }] });
    expect(picker.state.mapStatus).toBe('unavailable');
    expect(log.texts).toContain('PLIXGoogleMapDirective: the map is unavailable');
    follow(fixAt(38.1, 23.2, 30));
    events.emit(APP_EVENT.refreshMaps);
    await settle();
    expect(picker.state.mapStatus).toBe('ready');
    expect(library.map.standing).toEqual([
      [ME, 38.1, 23.2],
      ['pick', 38.1, 23.2],
    ]);
  });

  it('a loader that rejects is treated as no library', async () => {
    const events = new AppEvents();
    // Built by hand because the loader in makePicker resolves in every case and so cannot reject.
    const picker = new PLIXGoogleMapDirective({
      log: new RecordingLog(),
      events,
      townCentre: TOWN,
      pickerGiven: true,
      loadMaps: () => Promise.reject(new Error('boom')),
      onLocation: () => {},
    });
    // The rejection must not pass through attach, or this await would fail the test.
    await picker.attach(document.createElement('div'), () => null);
    expect(picker.state.mapStatus).toBe('unavailable');
    // Save and cancel still only talk to the form.
    const seen: string[] = [];
    events.on(APP_EVENT.mapCancel, () => seen.push('cancel'));
    picker.cancel();
    expect(seen).toEqual(['cancel']);
  });
});

describe('location picker: a place typed instead of tapped', () => {
  it('is picked with its address at once, the map centred on it, and a pending answer for an earlier pick is dropped', async () => {
    const { library, picker, follow, handed } = await makePicker();
    follow(fixAt(38.1, 23.2, 30));
    // The address question from the fix above is still open at this point.
    picker.choosePlace({ lat: 38.2, lng: 23.3 }, 'Πλατεία Δημαρχείου 1, Ορέλια');
    const chosen = { latLng: { lat: 38.2, lng: 23.3 }, address: 'Πλατεία Δημαρχείου 1, Ορέλια' };
    expect(picker.state.location).toEqual(chosen);
    expect(handed.at(-1)).toEqual(chosen);
    expect(library.map.centres.at(-1)).toEqual({ lat: 38.2, lng: 23.3 });
    expect(library.map.standing).toContainEqual(['pick', 38.2, 23.3]);
    // The late answer belongs to the replaced pick; the checks below show it changed nothing.
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Η θέση μου'] });
    // A later fix neither re-centres nor re-picks.
    follow(fixAt(38.15, 23.25, 20));
    expect(picker.state.location).toEqual(chosen);
    expect(library.map.centres.at(-1)).toEqual({ lat: 38.2, lng: 23.3 });
    // The typed place brings its own address, so the only question is the one from the first fix.
    expect(library.geocodes).toHaveLength(1);
  });

  it('is picked without a map that could not load', async () => {
    const { picker } = await makePicker({ outcomes: [{ type: 'unavailable', reason: 'no key' }] });
    picker.choosePlace({ lat: 38.2, lng: 23.3 }, 'Κοραή 7, Ορέλια');
    // The whole state is compared: the pick is complete, point and address, while the map stays
    // unavailable.
    expect(picker.state).toEqual({ mapStatus: 'unavailable', location: { latLng: { lat: 38.2, lng: 23.3 }, address: 'Κοραή 7, Ορέλια' } });
  });
});
