/*
 * Takes the data address out of each card icon's CSS url() and checks that the images decoded
 * ahead have the same addresses in the same order.
 */
import { describe, expect, it } from 'vitest';
import { CARD_ICONS, CARD_ICONS_AHEAD } from '../../src/contacts/cardIcons';

describe("the contact cards' pictures decoded ahead", () => {
  it('are the very addresses the cards paint from, one image each', () => {
    const painted = Object.values(CARD_ICONS).map((cssUrl) => /^url\("(data:image\/svg\+xml;[^"]+)"\)$/.exec(cssUrl)?.[1]);
    expect(painted.every((address) => address !== undefined)).toBe(true);
    expect(CARD_ICONS_AHEAD.map((image) => image.getAttribute('src'))).toEqual(painted);
  });
});
