/*
 * Mounts the map picker inside a small host that plays the form, with a fake maps library and a
 * real event bus. Positions go in through a ref, and picked locations come back through the model
 * binding. Address lookups stay pending until a test answers them, so the states before and after
 * an address can both be seen. Each test flushes promises after mounting, because the library
 * arrives through a promise.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { PickedLocation } from '../../src/issues/PLIXGoogleMapDirective';
import PlixGmap from '../../src/issues/PlixGmap.vue';
import type { GeoPosition } from '../../src/platform/Geolocation';
import type { MapsLibraryResult } from '../../src/platform/MapsLibrary';
import { APP_CONTEXT, type AppContext } from '../../src/screens/appContext';
import { APP_EVENT, AppEvents } from '../../src/lib/appEvents';
import { fixAt } from './doubles/fakeGeolocation';
import { FakeMapsLibrary } from './doubles/fakeMaps';
import { RecordingLog } from './doubles/recordingLog';

// A plain button stands in for the toolkit's, which needs the real browser.
const IonButton = defineComponent({
  props: { disabled: Boolean },
  emits: ['click'],
  // Since click is declared in emits, Vue does not also attach the parent's listener to the root
  // button. Without that, one click would call it twice.
  setup(props, { slots, emit }) {
    return () => h('button', { disabled: props.disabled, onClick: () => emit('click') }, slots.default?.());
  },
});

/**
 * By default the library loads and the picked location is bound. With withPicker false, both the
 * prop and its update listener are left out, which is not the same as binding a null location.
 */
function mountPicker(options: { loaded?: boolean; withPicker?: boolean } = {}) {
  const library = new FakeMapsLibrary();
  const events = new AppEvents();
  // A library that cannot be had is a normal result with a reason, not a rejected promise.
  const result: MapsLibraryResult =
    options.loaded === false ? { type: 'unavailable', reason: 'No Maps API key is set' } : { type: 'loaded', library };
  const context = {
    log: new RecordingLog(),
    events,
    settings: { townCentre: { lat: 38, lng: 23.7 } },
    // Resolved but still asynchronous: the map does not exist until the promises have been
    // flushed.
    get mapsLibrary() {
      return Promise.resolve(result);
    },
  } as unknown as AppContext;
  const position = ref<GeoPosition | null>(null);
  const location = ref<PickedLocation | null>(null);
  // Spells out by hand what v-model would do. Both refs are read while rendering, so setting
  // position.value in a test renders the picker again, and an update it emits comes back to it as
  // a prop.
  const Host = defineComponent({
    setup() {
      return () =>
        options.withPicker === false
          ? h(PlixGmap, { plixGmapPosition: position.value })
          : h(PlixGmap, {
              plixGmapPosition: position.value,
              plixGmapPicker: location.value,
              'onUpdate:plixGmapPicker': (value: PickedLocation) => (location.value = value),
            });
    },
  });
  const wrapper = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: context }, stubs: { IonButton } } });
  return { wrapper, library, events, position, location };
}

describe('PlixGmap view', () => {
  it('without the library the map area says so in Greek, and the address search and the buttons are still there', async () => {
    const { wrapper } = mountPicker({ loaded: false });
    await flushPromises();
    expect(wrapper.find('.plix-gmap-message').text()).toBe(
      'Ο χάρτης δεν είναι διαθέσιμος αυτή τη στιγμή. Γράψτε τη διεύθυνση παραπάνω ή στείλτε το αίτημα και χωρίς τοποθεσία.',
    );
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['Αναζήτηση', 'Χρήση αυτής της διεύθυνσης', 'Ακύρωση']);
  });

  it('keeps the address line hidden in its place until an address comes, then enables saving', async () => {
    const { wrapper, library, position, location } = mountPicker();
    await flushPromises();
    const line = () => wrapper.find('.plix-gmap-address');
    const save = () => wrapper.find('.plix-gmap-save').element as HTMLButtonElement;
    expect(wrapper.find('.plix-gmap-message').exists()).toBe(false);
    // The line is in the page from the start with a placeholder and is hidden by a class alone, so
    // looking for its text or existence would not show whether it is visible.
    expect(line().text()).toBe('Διεύθυνση: Δ/Υ');
    expect(line().classes()).toContain('plix-gmap-address--hidden');
    expect(save().disabled).toBe(true);

    position.value = fixAt(38.1, 23.2, 30);
    await flushPromises();
    expect(library.map.standing).toHaveLength(2);
    // No one has tapped the map: the new position alone has started this lookup.
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Οδός Αθηνάς 1, Ορέλια'] });
    await flushPromises();
    expect(line().text()).toBe('Διεύθυνση: Οδός Αθηνάς 1, Ορέλια');
    expect(line().classes()).not.toContain('plix-gmap-address--hidden');
    expect(save().disabled).toBe(false);
    // The model receives the point of the fix together with the address found for it.
    expect(location.value).toEqual({ latLng: { lat: 38.1, lng: 23.2 }, address: 'Οδός Αθηνάς 1, Ορέλια' });
  });

  it('the buttons emit save and cancel; cancel hands the form an empty location', async () => {
    const { wrapper, library, events, location } = mountPicker();
    await flushPromises();
    const seen: string[] = [];
    events.on(APP_EVENT.mapSave, () => seen.push('save'));
    events.on(APP_EVENT.mapCancel, () => seen.push('cancel'));
    // Saving needs an address first. Test utils do not fire events on a disabled element, so
    // without this tap and its answer the save click below would be lost and only cancel would be
    // seen.
    library.map.tap({ lat: 38.3, lng: 23.4 });
    await library.geocodes[0]!.answer({ status: 'OK', addresses: ['Εδώ'] });
    await flushPromises();
    await wrapper.find('.plix-gmap-save').trigger('click');
    await wrapper.find('.plix-gmap-cancel').trigger('click');
    expect(seen).toEqual(['save', 'cancel']);
    // Cancel replaces the picked location with an empty object, not with the null the binding
    // started from.
    expect(location.value).toEqual({});
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the picked-location binding given: %s, taps listened for: %d', async (withPicker, listeners) => {
    const { library } = mountPicker({ withPicker });
    await flushPromises();
    // Without a binding there is nowhere to put a picked point, so the map is shown but taps are
    // not listened for.
    expect(library.map.tapListeners.size).toBe(listeners);
  });

  it('leaves the taps and the refresh event when it closes', async () => {
    const { wrapper, library, events } = mountPicker();
    await flushPromises();
    wrapper.unmount();
    expect(library.map.tapListeners.size).toBe(0);
    // The event bus outlives the component, so a handler left behind would still run here and
    // resize the map of a closed view.
    events.emit(APP_EVENT.refreshMaps);
    expect(library.map.resized).toBe(0);
  });
});
