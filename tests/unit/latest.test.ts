/*
 * Checks that each request gets a function telling whether it is still its owner's newest.
 */
import { describe, expect, it } from 'vitest';
import { Latest } from '../../src/lib/latest';

describe('Latest', () => {
  it('keeps only the latest request current, until it is dropped', () => {
    const latest = new Latest();
    const first = latest.next();
    expect(first()).toBe(true);
    const second = latest.next();
    // The same function is asked again here: making the second request turned the first one's
    // answer to false.
    expect([first(), second()]).toEqual([false, true]);
    latest.drop();
    expect([first(), second()]).toEqual([false, false]);
    expect(latest.next()()).toBe(true);
  });

  it('is its own for each owner', () => {
    const a = new Latest();
    const b = new Latest();
    const fromA = a.next();
    b.next();
    expect(fromA()).toBe(true);
  });
});
