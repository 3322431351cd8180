/*
 * Tests the address search of the issue form and the reading of the geocoder's answers. The search
 * runs against a fake lookup whose promises the test settles by hand, so it can look at the state
 * in between and let answers arrive in any order. The last group feeds raw answers to `placesOf`
 * without a search.
 */
import { describe, expect, it } from 'vitest';
import { AddressSearch, MAX_ANSWERS, searchText } from '../../src/issues/addressSearch';
import { GeocodingError, placesOf, type GeocodedPlace } from '../../src/lib/geocoding';

/**
 * The default point lets cases that care only about the address leave it out, and equal arguments
 * give equal places.
 */
const place = (address: string, lat = 39.36, lng = 22.94): GeocodedPlace => ({ address, latLng: { lat, lng } });

/** A search whose lookups the test answers one by one. */
function searchWithLookups() {
  // One entry per lookup, in the order they were started, so `lookups[0]` is the oldest. Its
  // promise stays pending until the test calls `resolve` or `reject`.
  const lookups: Array<{
    text: string;
    signal: AbortSignal;
    resolve: (places: GeocodedPlace[]) => void;
    reject: (error: unknown) => void;
  }> = [];
  const chosen: GeocodedPlace[] = [];
  const search = new AddressSearch({
    town: 'Ορέλια',
    lookUp: (text, signal) => new Promise((resolve, reject) => lookups.push({ text, signal, resolve, reject })),
    onChoose: (p) => chosen.push(p),
  });
  return { search, lookups, chosen };
}

describe('the text looked up', () => {
  // The town is added unless the text already has it, whatever the case or accents: `ορελια`
  // counts, and so does the genitive `ΟΡΈΛΙΑΣ`, which contains the name. Runs of spaces shrink to
  // one.
  it.each([
    ['Ερμού 5', 'Ερμού 5, Ορέλια'],
    ['  Κοραή    7 ', 'Κοραή 7, Ορέλια'],
    ['Ερμού 5, ορελια', 'Ερμού 5, ορελια'],
    ['ΔΗΜΑΡΧΕΊΟ ΟΡΈΛΙΑΣ', 'ΔΗΜΑΡΧΕΊΟ ΟΡΈΛΙΑΣ'],
  ])('%j is looked up as %j', (typed, text) => {
    expect(searchText(typed, 'Ορέλια')).toBe(text);
  });
});

describe('the address search', () => {
  it('asks once the text is long enough, and offers at most a handful of answers', async () => {
    const { search, lookups } = searchWithLookups();
    // Two letters are too few, so no lookup starts; the four of `Ερμού` without its last letter
    // are not tried, only the full word.
    search.setQuery('Ερ');
    await search.search();
    expect(search.state.status).toBe('tooShort');
    expect(lookups).toHaveLength(0);
    search.setQuery('Ερμού');
    // Not awaited yet: the state must be `searching` and the lookup registered as soon as the call
    // returns.
    const done = search.search();
    expect(search.state.status).toBe('searching');
    lookups[0]!.resolve(Array.from({ length: 8 }, (_, k) => place(`Ερμού ${k}, Ορέλια`)));
    await done;
    expect(search.state.status).toBe('found');
    expect(search.state.answers).toHaveLength(MAX_ANSWERS);
  });

  it('a newer search wins: the older one is cancelled and its late answer changes nothing', async () => {
    const { search, lookups } = searchWithLookups();
    search.setQuery('Ερμού 5');
    const first = search.search();
    search.setQuery('Κοραή 7');
    const second = search.search();
    expect(lookups[0]!.signal.aborted).toBe(true);
    // The newer lookup is answered first and the older one after it, so an older answer that was
    // still accepted would overwrite the list. Awaiting both gives it the chance to do so.
    lookups[1]!.resolve([place('Κοραή 7, Ορέλια')]);
    lookups[0]!.resolve([place('Ερμού 5, Ορέλια')]);
    await Promise.all([first, second]);
    expect(search.state.answers.map((a) => a.address)).toEqual(['Κοραή 7, Ορέλια']);
  });

  type Lookup = ReturnType<typeof searchWithLookups>['lookups'][number];
  it.each<[string, (lookup: Lookup) => void, string]>([
    ['no places', (lookup) => lookup.resolve([]), 'none'],
    ['a failed lookup', (lookup) => lookup.reject(new GeocodingError('Offline', 'network')), 'failed'],
  ])('says so on %s, keeping what was typed', async (_name, end, status) => {
    const { search, lookups } = searchWithLookups();
    search.setQuery('Οδός Πουθενά 9');
    const done = search.search();
    // Each row settles the lookup in its own way, and `done` must resolve even when the lookup
    // rejects.
    end(lookups[0]!);
    await done;
    expect(search.state).toMatchObject({ status, answers: [], query: 'Οδός Πουθενά 9' });
  });

  it('hands the chosen answer on and clears the list', async () => {
    const { search, lookups, chosen } = searchWithLookups();
    search.setQuery('σχολείο');
    const done = search.search();
    lookups[0]!.resolve([place('Παπαδιαμάντη 14, Ορέλια'), place('Αργοναυτών 61, Ορέλια', 39.35, 22.95)]);
    await done;
    // The index counts from 0 in the offered answers, so 1 picks the second place.
    search.choose(1);
    expect(chosen).toEqual([place('Αργοναυτών 61, Ορέλια', 39.35, 22.95)]);
    expect(search.state).toMatchObject({ status: 'chosen', answers: [], chosen: chosen[0] });
    // The list is empty after a choice, so index 0 points at nothing and a second tap hands on no
    // further place.
    search.choose(0);
    expect(chosen).toHaveLength(1);
  });

  it('once destroyed cancels its lookup, and the late answer changes nothing', async () => {
    const { search, lookups } = searchWithLookups();
    search.setQuery('Ερμού 5');
    const done = search.search();
    search.destroy();
    expect(lookups[0]!.signal.aborted).toBe(true);
    lookups[0]!.resolve([place('Ερμού 5, Ορέλια')]);
    await done;
    // The state stays as it was at `destroy`, still `searching`, since nothing may change it
    // afterwards.
    expect(search.state.status).toBe('searching');
    expect(search.state.answers).toEqual([]);
  });
});

describe("the geocoder's places", () => {
  // The parameters are `unknown` so that a case can pass values of the wrong type, as a raw answer
  // might hold.
  const result = (address: unknown, lat: unknown = 1, lng: unknown = 2) => ({
    formatted_address: address,
    geometry: { location: { lat, lng } },
  });

  it('are the results with an address and a numeric point, in order', () => {
    // Of the five results two remain: the empty address, the latitude given as the text `'1'` and
    // the address that is a number are dropped. ` Γ 3 ` is kept with its spaces trimmed.
    const answer = { status: 'OK', results: [result('Α 1'), result(''), result('Β 2', '1'), result(7), result(' Γ 3 ', 3, 4)] };
    expect(placesOf(answer)).toEqual([place('Α 1', 1, 2), place('Γ 3', 3, 4)]);
  });

  it('are none for ZERO_RESULTS, and an answer that is no answer fails', () => {
    expect(placesOf({ status: 'ZERO_RESULTS', results: [] })).toEqual([]);
    // The results are empty here as well, so it is the status that separates a refusal from a
    // search that found nothing.
    expect(() => placesOf({ status: 'REQUEST_DENIED', results: [], error_message: 'The provided API key is invalid.' })).toThrow(
      GeocodingError,
    );
  });
});
