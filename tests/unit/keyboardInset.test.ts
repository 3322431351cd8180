/*
 * Checks how many whole px at the bottom of the page a keyboard hides, given the layout height,
 * the visual viewport and whether a field has focus.
 */
import { describe, expect, it } from 'vitest';
import { coveredBelow } from '../../src/ui/keyboardInset';

describe('what the keyboard covers of the page', () => {
  it.each([
    ['a keyboard over the lower half, a field focused', 800, { height: 400, offsetTop: 0, scale: 1 }, true, 400],
    ['the same, the page panned up to the field', 800, { height: 400, offsetTop: 150, scale: 1 }, true, 250],
    ['Android, whose web view itself got shorter', 400, { height: 400, offsetTop: 0, scale: 1 }, true, 0],
    ['no field focused: a browser bar, or a keyboard on its way out', 800, { height: 400, offsetTop: 0, scale: 1 }, false, 0],
    ["a page zoomed in by the resident's fingers", 800, { height: 400, offsetTop: 0, scale: 2 }, true, 0],
    ['a sliver a browser bar leaves', 800, { height: 744, offsetTop: 0, scale: 1 }, true, 0],
    ['fractions, in whole px', 800.4, { height: 399.7, offsetTop: 0, scale: 1 }, true, 401],
  ])('%s', (_, layoutHeight, viewport, typing, covered) => {
    // Where something is covered it is layoutHeight - height - offsetTop: 800 - 400 - 150 = 250,
    // and 800.4 - 399.7 = 400.7 rounds to 401. The 56 px sliver counts as 0.
    expect(coveredBelow(layoutHeight, viewport, typing)).toBe(covered);
  });
});
