/*
 * Takes the data address out of each contact icon's CSS url() and checks that the images decoded
 * ahead carry the same addresses in the same order.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_ICONS, CONTACT_ICONS_AHEAD } from '../../src/contacts/contactIcons';

describe("the contacts screen's pictures decoded ahead", () => {
  it('are the very addresses the screen paints from, one image each', () => {
    const painted = Object.values(CONTACT_ICONS).map((cssUrl) => /^url\("(data:image\/svg\+xml;[^"]+)"\)$/.exec(cssUrl)?.[1]);
    expect(painted.every((address) => address !== undefined)).toBe(true);
    expect(CONTACT_ICONS_AHEAD.map((image) => image.getAttribute('src'))).toEqual(painted);
  });
});
