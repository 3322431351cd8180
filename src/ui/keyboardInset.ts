/**
 * Keeps the focused field above the on-screen keyboard.
 *
 * Android (Capacitor's SystemBars) pads the web view by the keyboard's height, so the page gets
 * shorter, but nothing brings the field that had the focus back into sight. iOS lays the
 * keyboard over the page and shrinks only the visual viewport: the part of the page it covers
 * goes to `--orvo-keyboard-inset`, which the screens' stage stops short of (theme.css).
 */

/** Less than this under the visual viewport is a browser's own bar, not a keyboard. */
const KEYBOARD_LEAST = 100;

/**
 * What of a page of `layoutHeight` px a keyboard covers at the bottom, in whole px: what the
 * visual viewport leaves out below itself while a field has the focus. A page zoomed in
 * (iOS lets a resident pinch whatever the viewport says) leaves out as much, with no keyboard.
 */
export function coveredBelow(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number; scale: number },
  typing: boolean,
): number {
  if (!typing || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = Math.round(layoutHeight - viewport.height - viewport.offsetTop);
  return covered >= KEYBOARD_LEAST ? covered : 0;
}

function isTextEntry(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement || element.isContentEditable) return true;
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(element.type)
  );
}

/** Starts following the visual viewport; gives what stops it. */
export function followKeyboard(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => {};
  const root = win.document.documentElement;
  let covered = 0;
  let frame = 0;
  const update = () => {
    frame = 0;
    const focused = win.document.activeElement;
    const next = coveredBelow(win.innerHeight, viewport, isTextEntry(focused));
    if (next !== covered) {
      covered = next;
      if (covered > 0) root.style.setProperty('--orvo-keyboard-inset', `${covered}px`);
      else root.style.removeProperty('--orvo-keyboard-inset');
    }
    // Once the stage has its new height: the field into sight, as little moved as will do.
    if (isTextEntry(focused)) focused.scrollIntoView({ block: 'nearest' });
  };
  const schedule = () => {
    if (frame === 0) frame = win.requestAnimationFrame(update);
  };
  viewport.addEventListener('resize', schedule);
  // A field left while the keyboard goes: the stage takes the whole height back.
  win.document.addEventListener('focusout', schedule);
  return () => {
    viewport.removeEventListener('resize', schedule);
    win.document.removeEventListener('focusout', schedule);
    if (frame !== 0) win.cancelAnimationFrame(frame);
    root.style.removeProperty('--orvo-keyboard-inset');
  };
}
