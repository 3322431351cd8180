/*
 * Checks the text of map-app links and of the coordinates inside them. getURI is given ready-made
 * coordinate text, a marker flag, a label and a platform, and its result is compared character by
 * character; coordinatesText is tested apart, on number pairs. The marker flag decides between the
 * plain geo form and the one with a q= query, while the iOS form comes out the same for either
 * flag and leaves the label out.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesText, MapHelper } from '../../src/lib/MapHelper';

const C = '1.5,2.5';

describe('map-app link', () => {
  it.each([
    // The examples a resident's phone must understand, one per platform form.
    ['Android', true, 'Town hall', 'geo:1.5,2.5?q=1.5,2.5(Town%20hall)'],
    ['Android', false, null, 'geo:1.5,2.5'],
    ['Android', false, 'A', 'geo:1.5,2.5(A)'],
    ['browser', true, null, 'geo:1.5,2.5?q=1.5,2.5'],
    ['iOS', true, 'Town hall', 'maps://?q=1.5,2.5'],
    ['iOS', false, null, 'maps://?q=1.5,2.5'],
    // Only "iOS" exactly takes Apple's form.
    ['ios', true, null, 'geo:1.5,2.5?q=1.5,2.5'],
    ['IOS', false, 'A', 'geo:1.5,2.5(A)'],
    ['Windows', true, '', 'geo:1.5,2.5?q=1.5,2.5'],
    // Greek letters and spaces are encoded; the link's delimiters and parentheses in the label stay.
    [
      'Android',
      true,
      'Δημαρχείο (ΚΕΠ)',
      'geo:1.5,2.5?q=1.5,2.5(%CE%94%CE%B7%CE%BC%CE%B1%CF%81%CF%87%CE%B5%CE%AF%CE%BF%20(%CE%9A%CE%95%CE%A0))',
    ],
    ['Android', false, 'A & B, #1; 50% off @ "x"', 'geo:1.5,2.5(A%20&%20B,%20#1;%2050%25%20off%20@%20%22x%22)'],
    ['Android', false, "a-b_c.d!e~f*g'h:/?=+$", "geo:1.5,2.5(a-b_c.d!e~f*g'h:/?=+$)"],
  ])('%s, marker %s, label %j', (platform, marker, label, link) => {
    // No platform is given to the constructor, so the row's platform alone picks the form. A null
    // or empty label adds no parentheses.
    expect(new MapHelper().getURI(C, marker, label, platform)).toBe(link);
  });

  it.each([
    ['made with "iOS", asked without a platform', 'iOS', undefined, 'maps://?q=1.5,2.5'],
    ['made with "iOS", asked with an empty platform', 'iOS', '', 'maps://?q=1.5,2.5'],
    ['made with "iOS", asked for Android', 'iOS', 'Android', 'geo:1.5,2.5?q=1.5,2.5'],
    ['made with Android, asked for "iOS"', 'Android', 'iOS', 'maps://?q=1.5,2.5'],
  ])('the platform: %s', (_name, made, asked, link) => {
    // A platform named in the call wins over the constructor's; undefined or an empty string falls
    // back to it.
    expect(new MapHelper(made).getURI(C, true, null, asked)).toBe(link);
  });

  it.each([[undefined], [null], ['']])('throws "Missing platform name" when none is known (asked with %j)', (asked) => {
    expect(() => new MapHelper().getURI(C, true, 'A', asked)).toThrow('Missing platform name');
    // An empty constructor platform counts as none, just like a missing one, so there is nothing
    // to fall back on.
    expect(() => new MapHelper('').getURI(C, true, 'A', asked)).toThrow('Missing platform name');
  });

  it('keeps each instance its own platform', () => {
    const ios = new MapHelper('iOS');
    const android = new MapHelper('Android');
    expect(ios.getURI(C, false)).toBe('maps://?q=1.5,2.5');
    expect(android.getURI(C, false)).toBe('geo:1.5,2.5');
  });

  it('does not break on a label holding a lone surrogate', () => {
    expect(new MapHelper('Android').getURI(C, false, 'A\ud800')).toBe('geo:1.5,2.5(A%EF%BF%BD)');
  });
});

describe('coordinates text', () => {
  it.each([
    [{ lat: 1.5, lng: 2.5 }, '1.5,2.5'],
    [{ lat: 39.3626, lng: 22.9417 }, '39.3626,22.9417'],
    [{ lat: 39.362200000000001, lng: 22.942 }, '39.3622,22.942'],
    [{ lat: 0.1 + 0.2, lng: 0 }, '0.30000000000000004,0'],
    [{ lat: -33.8688197, lng: 151.2092955 }, '-33.8688197,151.2092955'],
    [{ lat: 0, lng: 180 }, '0,180'],
    // Below 1e-6 JavaScript writes an exponent; a map app wants plain digits.
    [{ lat: 1e-7, lng: -2.5e-8 }, '0.0000001,-0.000000025'],
    [{ lat: 1.2345e-7, lng: 5e-324 }, `0.00000012345,0.${'0'.repeat(323)}5`],
  ])('%j gives %s', (coordinates, text) => {
    // Digits that do not change the double are dropped: 39.362200000000001 gives 39.3622. The
    // smallest positive double, 5e-324, needs 323 zeros after the point before its 5.
    expect(coordinatesText(coordinates)).toBe(text);
    // Each number reads back as the very same.
    expect(text.split(',').map(Number)).toEqual([coordinates.lat, coordinates.lng]);
  });
});
