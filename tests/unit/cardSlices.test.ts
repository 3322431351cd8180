/*
 * Steps useCardSlices through hand-run frames to check how many cards are shown after each one.
 * The list is reactive, so the same steps cover a list that is full at the start and one filled
 * later.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FIRST_CARDS, useCardSlices } from '../../src/screens/cardSlices';

/** Frames run only when the test says so. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    next: (callback: () => void) => waiting.push(callback),
    // The queue is emptied before the callbacks run, so a callback that asks for another frame
    // waits for the next run().
    run: () => waiting.splice(0).forEach((callback) => callback()),
    get pending() {
      return waiting.length;
    },
  };
}

describe('useCardSlices', () => {
  it('shows a screenful at once, alone in its frame, then one slice more a frame, and stops once all are shown', () => {
    const frame = frames();
    const list = reactive(Array.from({ length: 45 }, (_, n) => n));
    const { shown, allShown } = useCardSlices(() => list, { isDestroyed: false }, 20, frame.next);
    expect(shown.value).toHaveLength(FIRST_CARDS);
    frame.run();
    expect(shown.value).toHaveLength(FIRST_CARDS);
    // With 45 cards the first frame adds nothing, the second adds 20, and the third shows the
    // rest.
    frame.run();
    expect(shown.value).toHaveLength(FIRST_CARDS + 20);
    frame.run();
    expect(shown.value).toEqual(list);
    expect(allShown.value).toBe(true);
    expect(frame.pending).toBe(0);
  });

  it('makes the cards of a list that grows later a slice a frame too, and none once the screen is left', async () => {
    const frame = frames();
    const list = reactive<number[]>([]);
    const screen = { isDestroyed: false };
    const { shown } = useCardSlices(() => list, screen, 20, frame.next);
    list.push(...Array.from({ length: 100 }, (_, n) => n));
    await nextTick();
    expect(shown.value).toHaveLength(FIRST_CARDS);
    frame.run();
    frame.run();
    expect(shown.value).toHaveLength(FIRST_CARDS + 20);
    screen.isDestroyed = true;
    frame.run();
    expect(shown.value).toHaveLength(FIRST_CARDS + 20);
    // Nothing pending means the last callback saw isDestroyed and asked for no further frame.
    expect(frame.pending).toBe(0);
  });
});
