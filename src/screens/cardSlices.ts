import { computed, ref, watch, type ComputedRef } from 'vue';

/** Cards made in one frame: twenty cost a phone a few milliseconds. */
export const CARDS_PER_FRAME = 20;
/** The cards of the screen's first frame: a phone's screenful, no more, so that it opens in one short task. */
export const FIRST_CARDS = 6;

export interface CardSlices<T> {
  /** The first records of the list, one slice more each frame until all are shown. */
  readonly shown: ComputedRef<T[]>;
  readonly allShown: ComputedRef<boolean>;
}

/**
 * A list's cards made a slice a frame, the first (a screenful) at once and alone in its frame: a
 * page of a thousand records would stop the screen for a second or more if all its cards were made
 * in one go. The slices end with the screen; a list that grows gets its new cards the same way.
 */
export function useCardSlices<T>(
  list: () => readonly T[],
  screen: { readonly isDestroyed: boolean },
  perFrame = CARDS_PER_FRAME,
  nextFrame: (callback: () => void) => unknown = requestAnimationFrame,
  first = Math.min(FIRST_CARDS, perFrame),
): CardSlices<T> {
  const count = ref(first);
  const shown = computed(() => list().slice(0, count.value));
  const allShown = computed(() => count.value >= list().length);
  let growing = false;
  const grow = () => {
    growing = !screen.isDestroyed && !allShown.value;
    if (!growing) return;
    // The frame that draws the first cards lays out only those: the next slice waits for the frame after it.
    if (count.value === first) nextFrame(() => nextFrame(showMore));
    else nextFrame(showMore);
  };
  const showMore = () => {
    if (screen.isDestroyed) return;
    count.value += perFrame;
    grow();
  };
  watch(
    () => list().length,
    () => {
      if (!growing) grow();
    },
    { immediate: true },
  );
  return { shown, allShown };
}
