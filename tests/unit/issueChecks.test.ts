/*
 * Pins down which values the issue form accepts, field by field, and the text it stores for them.
 * The tables sit close to the limits, with pairs just inside and just outside, so a loosened or
 * tightened rule turns a row red. The last test covers the step after a check passes: the trimmed
 * text that goes into the record.
 */
import { describe, expect, it } from 'vitest';
import { passes, storedValue } from '../../src/issues/issueChecks';

describe('issue form checks', () => {
  it.each([
    ['Αν Μα', true, 'two letters, a space and two letters'],
    ['Μαρία Παπαδάκη', true, 'a usual full name'],
    ['  Αν Μα  ', true, 'spaces at both ends are trimmed first'],
    ['Μαρία', false, 'five letters without a space'],
    ['Α Β', false, 'three characters'],
    ['   Αννα   ', false, 'only outer spaces, trimmed away'],
    ['Άννα\tΚ', false, 'a tab is not an ordinary space'],
    ['', false, 'required'],
  ])('full name %j passes: %s (%s)', (value, expected) => {
    expect(passes('fullname', value)).toBe(expected);
  });

  // The accepted rows read as ten digits starting with 69, alone or after two country digits,
  // which may themselves follow + or 00. So 00306912345678 is 00, 30 and the number, while
  // +6912345678 fails because taking 69 as the country leaves eight digits.
  it.each([
    ['6912345678', true],
    ['306912345678', true],
    ['+306912345678', true],
    ['00306912345678', true],
    ['006912345678', true], // the two country digits may be 0 and 0
    [' 6912345678 ', true], // trimmed
    ['+6912345678', false],
    ['6812345678', false],
    ['69123456789', false],
    ['691234567', false],
    ['69 12345678', false],
    ['+30 6912345678', false],
    ['0306912345678', false],
    ['+0306912345678', false],
    ['６９12345678', false], // digits are ASCII digits only
    ['', false],
  ])('mobile %j passes: %s', (value, expected) => {
    expect(passes('phone', value)).toBe(expected);
  });

  it.each([
    ['a@b.gr', false, 'six characters'],
    ['a@b.com', true, 'seven characters in the form'],
    ['maria@example', false, 'no full stop after the at sign'],
    ['maria.k@example', false, 'a full stop only before the at sign'],
    ['maria@.example', false, 'nothing between the at sign and the full stop'],
    ['maria@example.', false, 'nothing after the full stop'],
    ['@example.gr', false, 'nothing before the at sign'],
    ['m@a@example.gr', true, 'a second at sign is one more character'],
    ['  a@b.com  ', true, 'trimmed before the length is counted'],
    ['', false, 'required'],
  ])('e-mail %j passes: %s (%s)', (value, expected) => {
    expect(passes('email', value)).toBe(expected);
  });

  it('takes a long run of at signs in linear time', () => {
    // The result alone would be false either way; a pattern that backtracks over the run would
    // show here as a test that takes far too long.
    expect(passes('email', '@'.repeat(200_000))).toBe(false);
  });

  it.each([
    [null, false],
    [1, true],
    [13, true],
    // Not in the table: the select could not show it.
    [0, false],
    [14, false],
    ['1.0', false],
  ])('category %j passes: %s', (value, expected) => {
    expect(passes('category_id', value)).toBe(expected);
  });

  // The limits are 3 and 300 characters. The title gives the row's index, since the long texts
  // would flood the test names.
  it.each([
    ['ab', false],
    ['abc', true],
    ['α'.repeat(300), true],
    ['α'.repeat(301), false],
    ['   ', false],
    ['', false],
  ])('description of %#: passes %s', (value, expected) => {
    expect(passes('description', value)).toBe(expected);
  });

  it('stores values trimmed, and a category id as decimal text', () => {
    expect(storedValue('  Αν Μα ')).toBe('Αν Μα');
    expect(storedValue(13)).toBe('13');
    // An unchosen category is null and is stored as empty text, not as the word null.
    expect(storedValue(null)).toBe('');
  });
});
