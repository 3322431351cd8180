/*
 * Checks that a failure becomes one short line: an error as its name and message with the address
 * cut at the query, a thrown text unchanged, a plain object as a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from '../../src/lib/describeFailure';

describe('describeFailure', () => {
  it.each([
    [
      'an error, its address without the query',
      new TypeError('Failed to fetch https://maps/geocode?key=SECRET&address=Κοραή'),
      'TypeError: Failed to fetch https://maps/geocode',
    ],
    ['a text thrown as a misuse report', 'GeolocationService: Wrong topic', 'GeolocationService: Wrong topic'],
    ['anything else', { status: 500 }, 'unknown error'],
  ])('shows %s', (_, error, line) => {
    expect(describeFailure(error)).toBe(line);
  });
});
