/*
 * Tests the infinite scroll at three levels: the class on an element with made-up measures, the
 * Vue directive around it, and the real list view with its controller. Two paths lead to a request
 * for more: scrolling near the end, checked at the start and end of a 1000 ms window, and view
 * updates that leave the content shorter than the area. Both have to fall silent once the element
 * is detached or its screen has ended. The tests of the class use fake timers and count requests
 * in calls.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { DISTANCE_ATTRIBUTE, CALL_ATTRIBUTE, PLIXInfinityScroll, plixInfinityScroll } from '../../../src/content/PLIXInfinityScroll';
import { ScreenLifecycle } from '../../../src/screens/screen';
import { RecordingLog } from '../doubles/recordingLog';
import ArticleList from '../../../src/content/ArticleList.vue';
import { ArticleListController } from '../../../src/content/ArticleListController';
import { HttpClient } from '../../../src/http/http';
import { APP_CONTEXT } from '../../../src/screens/appContext';
import { DeviceReadyGate } from '../../../src/screens/deviceReady';
import { FakeDevice } from '../doubles/fakeDevice';
import { FakeTransport } from '../doubles/fakeHttp';

/** A list area whose measures the test sets: happy-dom lays nothing out. */
class Area {
  readonly element = document.createElement('div');
  scrollTop = 0;
  scrollHeight = 0;
  clientHeight = 600;
  /** Bottom of each child, in px from the top of the content. */
  bottoms: number[] = [];

  constructor(children: number, distance = 1000) {
    this.element.setAttribute(CALL_ATTRIBUTE, 'getMoreData');
    this.element.setAttribute(DISTANCE_ATTRIBUTE, String(distance));
    for (const key of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) {
      // The getters read this object's fields, so setting area.scrollTop moves the element without
      // a scroll event.
      Object.defineProperty(this.element, key, { get: () => this[key], configurable: true });
    }
    this.setChildren(children);
  }

  /** Children of 100 px each, unless said otherwise. */
  setChildren(count: number, height = 100): void {
    this.element.replaceChildren();
    this.bottoms = [];
    for (let i = 0; i < count; i++) {
      const child = document.createElement('div');
      const top = i * height;
      // Children are stacked without gaps, so child i starts at i times the height and the last
      // one ends at count times the height.
      Object.defineProperty(child, 'offsetTop', { get: () => top });
      Object.defineProperty(child, 'offsetHeight', { get: () => height });
      this.element.append(child);
      this.bottoms.push(top + height);
    }
    // As in a browser, scrollHeight is never less than the visible height: three children of 100
    // px still give 600.
    this.scrollHeight = Math.max(this.clientHeight, count * height);
  }

  scroll(to: number): void {
    this.scrollTop = to;
    this.element.dispatchEvent(new Event('scroll'));
  }
}

describe('PLIXInfinityScroll', () => {
  let log: RecordingLog;
  let calls: number;
  // calls is read when the operation runs, so one state object serves all tests although the count
  // is reset before each.
  const state = { getMoreData: () => void calls++ };

  beforeEach(() => {
    vi.useFakeTimers();
    log = new RecordingLog();
    calls = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [1399, false],
    [1400, true],
    [2400, true],
  ])('with 3000 px of content, 600 visible and a distance of 1000, at offset %i needs more: %s', (offset, expected) => {
    const area = new Area(30);
    const scroll = new PLIXInfinityScroll(area.element, state, log);
    area.scrollTop = offset;
    // More is needed once offset + 600 visible + 1000 distance reaches the 3000 px of content,
    // which is from 1400 on.
    expect(scroll.needMore()).toBe(expected);
  });

  it('needs more whenever the content is no taller than the visible area', () => {
    const area = new Area(3, 100);
    expect(new PLIXInfinityScroll(area.element, state, log).needMore()).toBe(true);
  });

  it('checks at most twice per 1000 ms window of scrolling, the second time where the scroll stopped', () => {
    const area = new Area(30);
    new PLIXInfinityScroll(area.element, state, log);
    area.scroll(1500);
    expect(calls).toBe(1);
    // These nine events come 100 to 900 ms after the first, inside its window. All lie past 1400
    // px, so an unthrottled check would call at each one.
    for (let t = 0; t < 9; t++) {
      vi.advanceTimersByTime(100);
      area.scroll(1500 + t * 10);
    }
    expect(calls).toBe(1);
    // The window ends at 1000 ms with its trailing check, which makes the second call.
    vi.advanceTimersByTime(100);
    expect(calls).toBe(2);
    // The window has closed: the next event opens a new one.
    area.scroll(1600);
    expect(calls).toBe(3);
  });

  it('calls at the end of the window for a scroll that stopped near the end after a check far from it', () => {
    const area = new Area(30);
    new PLIXInfinityScroll(area.element, state, log);
    // 100 + 600 + 1000 is 1700, short of 3000, so the check that opens the window asks for
    // nothing.
    area.scroll(100);
    // The area moves on without an event, so just the trailing check can notice that 1450 is near
    // the end.
    area.scrollTop = 1450;
    expect(calls).toBe(0);
    vi.advanceTimersByTime(999);
    expect(calls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls).toBe(1);
    expect(log.texts).toContain('PLIXInfinityScroll.link.mayCall() - needMore');
  });

  it('fills the area after new entries until the content overfills it, then watches no more', () => {
    const area = new Area(2);
    const scroll = new PLIXInfinityScroll(area.element, state, log);
    expect(log.lines[1]).toEqual({ level: 'debug', values: ['new/old values', 2, 2] });
    // The count is still the two children seen at linking, so this update is not measured.
    scroll.viewUpdated();
    expect(calls).toBe(0);

    area.setChildren(5);
    // Five children end at 500 px, short of the 600 px visible, so more is asked for.
    scroll.viewUpdated();
    expect(calls).toBe(1);
    expect(log.lines.filter((l) => l.values[0] === 'lastBottom' || l.values[0] === 'containerHeight').map((l) => l.values)).toEqual([
      ['lastBottom', 500],
      ['containerHeight', 600],
    ]);

    // An update that changes no count (a card opening) measures nothing.
    scroll.viewUpdated();
    expect(calls).toBe(1);

    area.setChildren(9);
    // Nine children end at 900 px, which overfills the area and ends the watching.
    scroll.viewUpdated();
    expect(calls).toBe(1);
    // Three children end at 300 px and would ask again if updates were still watched.
    area.setChildren(3);
    scroll.viewUpdated();
    expect(calls).toBe(1);
  });

  it('does not ask while the list holds one child or none', () => {
    const area = new Area(2);
    const scroll = new PLIXInfinityScroll(area.element, state, log);
    // A single child ends at 100 px, far short of 600, so it is the count that prevents the
    // request.
    area.setChildren(1);
    scroll.viewUpdated();
    expect(calls).toBe(0);
  });

  it('does nothing after its element is gone, a trailing check included', () => {
    const area = new Area(30);
    const scroll = new PLIXInfinityScroll(area.element, state, log);
    area.scroll(100);
    // This offset is past 1400, so a trailing check left running after detach() would ask for
    // more.
    area.scrollTop = 2000;
    scroll.detach();
    vi.advanceTimersByTime(2000);
    area.scroll(2400);
    expect(calls).toBe(0);
  });

  it('asks for nothing once its screen has ended, while its view may still fade out', () => {
    const screen = new ScreenLifecycle();
    const area = new Area(30);
    const scroll = new PLIXInfinityScroll(area.element, state, log, screen);
    area.scroll(100);
    area.scrollTop = 2000;
    // detach() is not called here; the ended screen alone has to stop the trailing check, later
    // scrolls and view updates.
    screen.destroy();
    vi.advanceTimersByTime(2000);
    area.scroll(2400);
    area.setChildren(2);
    area.setChildren(4);
    scroll.viewUpdated();
    expect(calls).toBe(0);
  });

  it('runs as a directive: counted in the frame after updates of the view, the operation looked up on the state', async () => {
    const screen = reactive({ items: [] as number[], getMoreData: () => void calls++ });
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of scheduled, so the test can look at the state
    // between an update and its frame.
    const directive = plixInfinityScroll(log, undefined, (callback) => frames.push(callback));
    const List = defineComponent(
      () => () =>
        withDirectives(
          h('div', { [CALL_ATTRIBUTE]: 'getMoreData', [DISTANCE_ATTRIBUTE]: '1000' }, [
            h('div'),
            ...screen.items.map((i) => h('div', { key: i })),
            h('div'),
          ]),
          [[directive, screen]],
        ),
    );
    const wrapper = mount(List, { attachTo: document.body });
    expect(log.texts.slice(0, 2)).toEqual(['PLIXInfinityScroll.link()', 'new/old values']);
    screen.items.push(1, 2);
    await nextTick();
    screen.items.push(3);
    await nextTick();
    // Nothing is read in the update's own task; two updates before the frame share one check.
    expect(calls).toBe(0);
    expect(frames).toHaveLength(1);
    frames.splice(0).forEach((frame) => frame());
    // happy-dom measures nothing, so a short list asks at once.
    expect(calls).toBe(1);
    screen.items.push(4);
    await nextTick();
    // Unmounting right after the update means that a frame it queued would run on a list that has
    // gone.
    wrapper.unmount();
    // A frame after the list has gone asks for nothing.
    frames.splice(0).forEach((frame) => frame());
    expect(calls).toBe(1);
  });
});

describe('the operation an element names', () => {
  // The last case names a property that exists on the state but is an array, so finding the name
  // is not enough: it has to be a function.
  it.each([
    ['a misspelt name', 'getMoreDta'],
    ['no name', null],
    ['a value that is no operation', 'data'],
  ])('is refused as the element is linked: %s', (_case, name) => {
    const element = document.createElement('div');
    if (name !== null) element.setAttribute(CALL_ATTRIBUTE, name);
    const state = { data: [], getMoreData: () => {} };
    expect(() => new PLIXInfinityScroll(element, state, new RecordingLog())).toThrow(/no operation/);
  });

  it("is one the lists' view names on the lists' state: a scroll to the end asks the controller for the next page", async () => {
    const transport = new FakeTransport();
    const log = new RecordingLog();
    const screen = new ScreenLifecycle();
    const controller = new ArticleListController('https://www.orelia.example/', 'index.php/environment?tmpl=component&withTags=1', null, {
      log,
      http: new HttpClient(transport),
      screen,
      history: { back: () => undefined },
      gate: new DeviceReadyGate(new FakeDevice()),
      sinceBoot: () => 0,
    });
    // The spy goes in before mounting, because the name is looked up on the state when the element
    // is linked.
    const asked = vi.spyOn(controller.state, 'getMoreData');
    const wrapper = mount(ArticleList, {
      props: { state: controller.state, title: 'Εκδηλώσεις', header: 'video', cardPicture: 'events.png', looks: 'single', screen },
      global: { provide: { [APP_CONTEXT as symbol]: { log } } },
    });
    // happy-dom reports zero sizes, so the content is no taller than the visible area and any
    // scroll counts as near the end.
    await wrapper.find('.list-area').trigger('scroll');
    expect(asked).toHaveBeenCalledOnce();
    wrapper.unmount();
    screen.destroy();
  });
});
