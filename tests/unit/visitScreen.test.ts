/*
 * Mounts the visit view with a memory router and drives it as a user would, by tapping bands and
 * pressing the hardware back button. The helper `shown` takes the screen through its start: route,
 * mount, device ready, one timer turn, redraw. Its fakes then tell the outcome: `calls` lists what
 * went to the phone, `backs` counts the steps out of the screen.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { PlatformName } from '../../src/platform/DeviceInfo';
import { AfterFirstScreen } from '../../src/app/afterFirstScreen';
import { APP_CONTEXT } from '../../src/screens/appContext';
import { createAppContext } from '../../src/app/ORVOApp';
import Visit from '../../src/visits/Visit.vue';
import { fakeAdapters } from './doubles/fakeAdapters';
import { RecordingLog } from './doubles/recordingLog';
import { makeSettings } from './doubles/settings';

const reporter = { enabled: false, report: () => {}, attachToApp: () => {} };

describe('visit screen view', () => {
  beforeEach(() => {
    // Faked before the view is mounted, so that the timers it starts can be advanced and counted.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function shown(platform: PlatformName) {
    const calls: string[] = [];
    const adapters = fakeAdapters(calls);
    const context = createAppContext(makeSettings({}), adapters, reporter, new RecordingLog(), new AfterFirstScreen());
    // Replaced so that a step back is counted but moves no route; here the route changes through
    // `router.push` alone.
    const backs = vi.spyOn(context.history, 'back').mockImplementation(() => {});
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: defineComponent({ render: () => null }) },
        { path: '/visit', component: Visit },
      ],
    });
    await router.push('/visit');
    const wrapper = mount(Visit, { attachTo: document.body, global: { plugins: [router], provide: { [APP_CONTEXT as symbol]: context } } });
    expect(wrapper.findAll('.visit-band')).toHaveLength(0);
    await adapters.device.becomeReady(platform);
    // The bands come in a zero-delay timer after the gate opens, and Vue redraws in a microtask
    // after that, so both waits are needed in this order.
    vi.advanceTimersByTime(0);
    await flushPromises();
    return { wrapper, context, calls, backs, router };
  }

  it('hands the map link of a sight to the phone through the external-apps port', async () => {
    const { wrapper, calls } = await shown('iOS');
    expect(wrapper.findAll('.visit-band')).toHaveLength(6);
    await wrapper.findAll('.visit-band')[1]!.trigger('click');
    const link = wrapper.findAll('.visit-map a')[1]!;
    expect(link.text()).toBe('Δείτε στο χάρτη');
    expect(link.attributes('href')).toBe('maps://?q=39.364905,22.940266');
    await link.trigger('click');
    expect(calls).toContain('uri maps://?q=39.364905,22.940266');
    wrapper.unmount();
  });

  it('lets the hardware back button close the open sight, then leave, and not reach the screen once it is gone', async () => {
    const { wrapper, context, backs, router } = await shown('Android');
    await wrapper.findAll('.visit-band')[0]!.trigger('click');
    expect(wrapper.findAll('.visit-band')[0]!.attributes('aria-expanded')).toBe('true');
    // The open sight uses up the first press, so the history is not touched until the second.
    context.hardwareBack.handle();
    await flushPromises();
    expect(wrapper.findAll('.visit-band')[0]!.attributes('aria-expanded')).toBe('false');
    expect(backs).not.toHaveBeenCalled();
    context.hardwareBack.handle();
    expect(backs).toHaveBeenCalledTimes(1);
    // Leaving the route ends the screen, its photo timers and its hold on the button.
    await router.push('/');
    expect(vi.getTimerCount()).toBe(0);
    // The component is still mounted here, as no router view holds it, yet the press goes straight
    // to the history: the count moves from 1 to 2.
    context.hardwareBack.handle();
    expect(backs).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
});
