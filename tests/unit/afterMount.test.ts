/*
 * Mounts a small component that shows a span while the ref from `useAfterMount` is true, with fake
 * timers holding back the later task, so the tests can look before it runs, after it, and once the
 * screen is destroyed.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useAfterMount } from '../../src/screens/afterMount';
import { ScreenLifecycle } from '../../src/screens/screen';

const Part = (screen: ScreenLifecycle) =>
  defineComponent(() => {
    const after = useAfterMount(screen);
    return () => h('div', after.value ? [h('span', { class: 'later' })] : []);
  });

describe('useAfterMount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves its part out of the mount and adds it in the task after', async () => {
    const screen = new ScreenLifecycle();
    const wrapper = mount(Part(screen));
    expect(wrapper.find('.later').exists()).toBe(false);
    // The timer changes the ref and Vue patches the DOM on its next tick, so both steps must come
    // before looking.
    vi.runOnlyPendingTimers();
    await nextTick();
    expect(wrapper.find('.later').exists()).toBe(true);
    wrapper.unmount();
    screen.destroy();
  });

  it('adds nothing once the screen has ended', async () => {
    const screen = new ScreenLifecycle();
    const wrapper = mount(Part(screen));
    screen.destroy();
    vi.runOnlyPendingTimers();
    await nextTick();
    expect(wrapper.find('.later').exists()).toBe(false);
    wrapper.unmount();
  });
});
