/*
 * Mounts the contacts view on an application context made with fake adapters and checks which
 * social buttons it draws. Each case puts its own Google Plus address into the settings before the
 * context is created, then compares the buttons' accessible labels, in order, with the expected
 * page names.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Useful from '../../src/contacts/Useful.vue';
import { APP_CONTEXT } from '../../src/screens/appContext';
import { createAppContext } from '../../src/app/ORVOApp';
import { buildSettings } from '../../src/app/settings';
import { resolveSettings } from '../../src/app/settingsDefaults';
import { fakeAdapters } from './doubles/fakeAdapters';
import { RecordingLog } from './doubles/recordingLog';
import { AfterFirstScreen } from '../../src/app/afterFirstScreen';

const reporter = { enabled: false, report: () => {}, attachToApp: () => {} };

describe('contacts screen view', () => {
  it.each([
    ['with', 'https://plus.google.com/+Orelia', ['Facebook', 'Twitter', 'YouTube', 'Google Plus']],
    // A release may leave the page unset: then there is no button that leads nowhere.
    ['without', '', ['Facebook', 'Twitter', 'YouTube']],
  ])('shows the social buttons %s a Google Plus page', (_case, googlePlus, labels) => {
    // The address stands after the spread, so it replaces whatever the defaults give for that key.
    const settings = buildSettings({ ...resolveSettings({}), APP_GOOGLE_PLUS_URL: googlePlus });
    const context = createAppContext(settings, fakeAdapters([]), reporter, new RecordingLog(), new AfterFirstScreen());
    const wrapper = mount(Useful, { global: { provide: { [APP_CONTEXT as symbol]: context } } });
    // Whole arrays are compared, so a missing, extra or reordered button fails the case.
    expect(wrapper.findAll('.useful-social-button').map((button) => button.attributes('aria-label'))).toEqual(
      labels.map((page) => `Σελίδα του Δήμου στο ${page}`),
    );
    wrapper.unmount();
  });
});
