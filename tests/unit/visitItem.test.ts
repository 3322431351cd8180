/*
 * Checks how one visit row opens, closes, scrolls into place and changes its photos, with fake
 * timers in place of real time. screenWith builds a small list on the real visit data, in which
 * all items share one reactive state and one screen lifecycle. A tap goes from the band's click
 * through select into state.selectedVisit, and the animations follow from that change. Each test
 * then advances the clock by whole ticks and reads the inline styles and scrollTop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { ScreenLifecycle } from '../../src/screens/screen';
import type { VisitScreenState } from '../../src/visits/VisitController';
import { ANIMATING_MARK, VisitItem, nextElementOf } from '../../src/visits/VisitItem';
import { VisitService } from '../../src/visits/VisitService';

/**
 * The height animation's tick is about 8.33 ms, so the nine ticks of a full opening take 75 ms.
 */
const TICK = 500 / 60;

/** The visit screen's scroll area: a band and its content row per visit, with sizes happy-dom cannot lay out. */
function screenWith(options: { areaHeight?: number; naturalHeights?: number[]; reducedMotion?: boolean; textScale?: number } = {}) {
  // The items share this object: select writes selectedVisit here and each row reacts to it, so
  // opening one row can close another.
  const state = reactive<VisitScreenState>({ selectedVisit: null, visits: new VisitService().getVisits().visits });
  const screen = new ScreenLifecycle();
  const area = document.createElement('div');
  // Defined by hand because the test DOM does no layout and would give no useful height.
  Object.defineProperty(area, 'clientHeight', { value: options.areaHeight ?? 700 });
  const items = state.visits!.map((_, index) => {
    const band = document.createElement('div');
    band.setAttribute('visit-index', String(index));
    const row = document.createElement('div');
    const natural = options.naturalHeights?.[index] ?? 100;
    // Hidden rows take no room; the animating mark shows them.
    Object.defineProperty(row, 'offsetHeight', { get: () => (row.hasAttribute(ANIMATING_MARK) ? natural : 0) });
    // Each row must directly follow its band: nextElementOf finds the row from the band, and the
    // band helper below counts on the alternation.
    area.append(band, row);
    return new VisitItem(band, {
      state,
      screen,
      // Picking the open sight again closes it: with 2 open, selecting 2 gives null and selecting
      // 4 gives 4.
      select: (i) => (state.selectedVisit = state.selectedVisit === i ? null : i),
      reducedMotion: () => options.reducedMotion ?? false,
      textScale: () => options.textScale ?? 1,
    });
  });
  document.body.append(area);
  // Bands sit at the even places among the children, so band 4 is child 8 and its row is child 9.
  const band = (index: number) => area.children[index * 2] as HTMLElement;
  const row = (index: number) => nextElementOf(band(index));
  const tap = async (index: number) => {
    band(index).click();
    // Vue runs watchers after the current code has finished, so the animation has not begun until
    // this wait is over. Advancing the clock before it would lose ticks.
    await nextTick();
  };
  return { state, screen, area, items, band, row, tap };
}

const px = (element: HTMLElement) => element.style.height;

describe('VisitItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Each test appends its own scroll area to the body, so the areas are removed here before the
    // next one.
    document.body.replaceChildren();
  });

  it('grows a row from 0 by 12 % of the distance per tick and reaches its target on the ninth tick', async () => {
    // 700 − 5 × 44 − 60 = 420 leaves more than the natural 100 px.
    const { row, tap } = screenWith();
    await tap(2);
    const heights: number[] = [];
    for (let tick = 1; tick <= 9; tick++) {
      vi.advanceTimersByTime(TICK);
      heights.push(Number.parseFloat(px(row(2))));
    }
    // One tick adds 420 × 0.12 = 50.4 px, so the eighth stands at 403.2 px. The sums are
    // fractions, hence the tolerance.
    heights.slice(0, 8).forEach((height, tick) => expect(height).toBeCloseTo(420 * 0.12 * (tick + 1), 6));
    // A ninth full step would reach 453.6 px, so the last tick has to stop at the target itself,
    // exactly.
    expect(heights[8]).toBe(420);
    expect(row(2).hasAttribute(ANIMATING_MARK)).toBe(false);
    // An opened row keeps its height.
    vi.advanceTimersByTime(TICK * 5);
    expect(px(row(2))).toBe('420px');
  });

  it.each([
    ['below the minimum opens to the minimum', 120, '420px'],
    ['above the minimum opens to its natural height', 900, '900px'],
  ])('a text %s', async (_case, natural, expected) => {
    // All six rows get the same natural height; only row 0 is opened. The minimum is again 420 px,
    // so 120 is raised to it and 900 is kept.
    const { row, tap } = screenWith({ naturalHeights: [natural, natural, natural, natural, natural, natural] });
    await tap(0);
    vi.advanceTimersByTime(TICK * 9);
    expect(px(row(0))).toBe(expected);
  });

  it('leaves the natural height on a screen too small for the minimum', async () => {
    // Here 200 − 5 × 44 − 60 = −80, which is no usable minimum, so the natural 100 px must win.
    const { row, tap } = screenWith({ areaHeight: 200 });
    await tap(1);
    vi.advanceTimersByTime(TICK * 9);
    expect(px(row(1))).toBe('100px');
  });

  it('shrinks the open row in nine ticks, then clears its height so that it hides; the list does not scroll', async () => {
    const { row, tap, area } = screenWith();
    await tap(3);
    // Long enough for both the 75 ms of growth and the 400 ms of scrolling. A scroll still running
    // would overwrite the zero set next and spoil the last check.
    vi.advanceTimersByTime(1000);
    area.scrollTop = 0;
    await tap(3);
    vi.advanceTimersByTime(TICK * 8);
    // Eight ticks take away 8 × 12 = 96 % of the height, which leaves 16.8 px.
    expect(Number.parseFloat(px(row(3)))).toBeCloseTo(420 * (1 - 0.96), 6);
    expect(row(3).hasAttribute(ANIMATING_MARK)).toBe(true);
    vi.advanceTimersByTime(TICK);
    // An empty inline height, not 0px, is the closed state: a leftover height would be measured as
    // the row's own at the next opening.
    expect(px(row(3))).toBe('');
    expect(row(3).hasAttribute(ANIMATING_MARK)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(area.scrollTop).toBe(0);
  });

  it('scrolls to 44 × index in 20 even ticks of 20 ms, from 5 % whatever the position was', async () => {
    const { tap, area } = screenWith();
    const seen: number[] = [];
    let top = 300;
    // Every write is recorded in order. The position starts at 300, far from the goal, so a scroll
    // that began from the current position would show in the first value.
    Object.defineProperty(area, 'scrollTop', { get: () => top, set: (value: number) => void seen.push((top = value)) });
    await tap(4);
    vi.advanceTimersByTime(20);
    // The goal is 44 × 4 = 176 px, and its first twentieth is 8.8 px.
    expect(seen).toEqual([8.8]);
    vi.advanceTimersByTime(19 * 20);
    expect(seen).toHaveLength(20);
    expect(seen.at(-1)).toBe(176);
    seen.forEach((value, tick) => expect(value).toBeCloseTo(176 * ((tick + 1) / 20), 6));
    vi.advanceTimersByTime(1000);
    // A further second brings no more writes, so the scroll timer ended with its twentieth tick.
    expect(seen).toHaveLength(20);
  });

  it('moves the open sight: the new row grows, the old one hides at once keeping its height, and reopens to it', async () => {
    const { row, tap, state } = screenWith();
    await tap(0);
    vi.advanceTimersByTime(TICK * 9);
    await tap(5);
    expect(state.selectedVisit).toBe(5);
    expect(row(0).hasAttribute(ANIMATING_MARK)).toBe(false);
    // Unlike a tap on the open band, which clears the height, a move to another sight leaves the
    // old row's inline height in place.
    expect(px(row(0))).toBe('420px');
    expect(row(5).hasAttribute(ANIMATING_MARK)).toBe(true);
    vi.advanceTimersByTime(TICK * 9);
    // Closed by back: no animation, and the next opening grows to the same height.
    state.selectedVisit = null;
    await nextTick();
    await tap(5);
    vi.advanceTimersByTime(TICK * 9);
    expect(px(row(5))).toBe('420px');
  });

  it('hides a row at once when its sight is closed while it is still growing', async () => {
    const { row, tap, state } = screenWith();
    await tap(1);
    vi.advanceTimersByTime(TICK * 3);
    state.selectedVisit = null;
    await nextTick();
    // Three of nine ticks have run, so the row was at about 151 px when its sight was closed.
    expect(row(1).hasAttribute(ANIMATING_MARK)).toBe(false);
    // The stopped animation leaves the full target behind, not the height it had reached.
    expect(px(row(1))).toBe('420px');
  });

  it('jumps to the ends on the first tick for a user who asks for less motion', async () => {
    const { row, tap, area } = screenWith({ reducedMotion: true });
    await tap(2);
    // 20 ms covers the first tick of both animations: the height ticks at 8.33 ms and the scroll
    // at 20 ms.
    vi.advanceTimersByTime(20);
    expect(px(row(2))).toBe('420px');
    expect(area.scrollTop).toBe(88);
  });

  it('at twice the text size, scrolls to and leaves room for bands twice as high', async () => {
    const { row, tap, area } = screenWith({ reducedMotion: true, textScale: 2, areaHeight: 1000 });
    await tap(2);
    vi.advanceTimersByTime(20);
    // The band height doubles to 88 px, so band 2 starts at 2 × 88 = 176.
    expect(area.scrollTop).toBe(176);
    // 1000 − 5 × 88 − 120
    expect(px(row(2))).toBe('440px');
  });

  it('ends a zero distance on the first tick', () => {
    const { row, items } = screenWith();
    row(0).style.height = '50px';
    // From 50 to 50 the distance is 0 and so is 12 % of it. The end has to be recognised without
    // any movement, or the mark would stay on the row.
    items[0]!.animHeight(row(0), 50);
    vi.advanceTimersByTime(TICK);
    expect(row(0).hasAttribute(ANIMATING_MARK)).toBe(false);
    expect(px(row(0))).toBe('50px');
  });

  it('cycles the photos every 5 s: nine photos come back to the first on the ninth tick, one photo stays', () => {
    const { row, state } = screenWith();
    const shown = (index: number) => row(index).style.backgroundImage;
    expect(shown(0)).toBe('url("./visits/visit1-1.jpg")');
    expect(state.visits![0]!.selectedImage).toBe(0);
    // Eight changes lead from index 0 to index 8, which is the ninth photo.
    vi.advanceTimersByTime(5000 * 8);
    expect(shown(0)).toBe('url("./visits/visit1-9.jpg")');
    vi.advanceTimersByTime(5000);
    expect(shown(0)).toBe('url("./visits/visit1-1.jpg")');
    // This sight has three photos, so the same nine changes take it round three times and back to
    // its first.
    expect(shown(3)).toBe('url("./visits/visit4-1.jpg")');
  });

  it.each([
    ['one photo', ['./visits/only.jpg'], ['./visits/only.jpg', './visits/only.jpg']],
    ['no photos', [], ['', '']],
  ])('with %s', (_case, photos, expected) => {
    const { items, state, band, row } = screenWith();
    // A copy with its own photo list, so the shared state stays as it was. selectedImage is
    // cleared because the item has already set it to 0.
    const visit = { ...state.visits![0]!, bgImages: photos, selectedImage: undefined };
    // Removes the photo that the item put there when it was made; otherwise the case without
    // photos would read that one.
    row(0).style.backgroundImage = '';
    const seen: string[] = [];
    for (let tick = 0; tick < 2; tick++) {
      items[0]!.refreshBG(band(0), visit);
      // Strips the url("…") wrapper. With no photo there is nothing to strip and the empty string
      // stays.
      seen.push(row(0).style.backgroundImage.replace(/^url\("(.*)"\)$/, '$1'));
    }
    expect(seen).toEqual(expected);
    // Without photos the index must stay unset, since a remainder by a length of 0 would give NaN.
    expect(visit.selectedImage).toBe(photos.length ? 0 : undefined);
  });

  it('stops every timer when the screen is left', async () => {
    const { screen, row, tap, area } = screenWith();
    await tap(2);
    // After 16.7 ms the row is still growing, the scroll is waiting for its first tick and the
    // photo timer is running, so each kind of timer is pending when the screen ends.
    vi.advanceTimersByTime(TICK * 2);
    const height = px(row(2));
    const photo = row(2).style.backgroundImage;
    const top = area.scrollTop;
    screen.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // A minute would hold twelve photo changes, so a surviving timer would show in one of the
    // three checks below.
    vi.advanceTimersByTime(60_000);
    expect(px(row(2))).toBe(height);
    expect(row(2).style.backgroundImage).toBe(photo);
    expect(area.scrollTop).toBe(top);
  });
});
