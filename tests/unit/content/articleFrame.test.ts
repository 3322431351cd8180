/*
 * Mounts ArticleFrame and reads the iframe it renders: of the two frame ids tried, only iosIframe
 * turns a page height into an inline pixel height.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ArticleFrame from '../../../src/content/ArticleFrame.vue';

describe('ArticleFrame', () => {
  it.each([
    ['iosIframe', 2400, '2400px'],
    ['iosIframe', undefined, ''],
    ['androidIframe', 2400, ''],
  ] as const)('the %s frame given a page height of %s px is %s high by its own style', (frameId, height, expected) => {
    const frame = mount(ArticleFrame, { props: { frameId, srcdoc: '<p>α</p>', height } }).get('iframe');
    expect(frame.attributes('sandbox')).toBe('allow-scripts');
    // An empty string means the element has no inline height at all.
    expect((frame.element as HTMLIFrameElement).style.height).toBe(expected);
  });
});
