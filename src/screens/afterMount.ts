import { onMounted, ref, type Ref } from 'vue';

/** Timers that end with the screen, or the window's for a view outside any screen. */
interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * False until the task after the component has mounted. For a part the screen's first frame can
 * do without: an Ionic element's set-up, some milliseconds on a phone, then leaves the task that
 * mounts the screen, while the screen fading in is all but transparent.
 */
export function useAfterMount(timers: Timers = window): Readonly<Ref<boolean>> {
  const after = ref(false);
  onMounted(() => timers.setTimeout(() => (after.value = true), 0));
  return after;
}

/**
 * Runs `step` in a task of its own once the next frame has been drawn: a part set up after the
 * screen's first frame, or after the one before it, keeps that frame's task short.
 */
export function afterNextFrame(timers: Timers, step: () => void): void {
  requestAnimationFrame(() => timers.setTimeout(step, 0));
}
