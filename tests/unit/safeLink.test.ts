/*
 * Checks that a link keeps tel: and mailto: addresses but loses its href for a javascript:, empty
 * or null one, while its class and text stay in place.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SafeLink from '../../src/ui/SafeLink.vue';

describe('SafeLink', () => {
  it.each([
    ['tel:2421012345', 'tel:2421012345'],
    ['mailto:info@orelia.example', 'mailto:info@orelia.example'],
    ['javascript:alert(document.cookie)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives the link the address %s', (href, expected) => {
    const link = mount(SafeLink, { props: { href }, slots: { default: 'Κλήση' }, attrs: { class: 'call' } });
    // An expected undefined means the attribute is absent, not empty.
    expect(link.attributes('href')).toBe(expected);
    expect(link.classes()).toContain('call');
    expect(link.text()).toBe('Κλήση');
  });
});
