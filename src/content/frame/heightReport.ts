/** The message by which the frame tells the app how tall its page is. */
export const FRAME_HEIGHT_TYPE = 'orvo:frame-height';

/** The part of the frame's window that the height report uses. */
export interface MeasuredFrame {
  readonly document: Document;
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'load' | 'resize', listener: () => void): void;
  readonly innerHeight: number;
  readonly ResizeObserver?: typeof ResizeObserver;
}

/**
 * Runs inside the frame, part of its script (frameMain.ts): posts the page's height whenever it
 * changes, signed like the taps. The iOS frame does not scroll itself and web views no longer
 * stretch a frame to its page, so the app gives the frame this height and lets its own area scroll.
 */
export function reportFrameHeight(frame: MeasuredFrame, messageType: string, secret: string): void {
  const post = frame.parent.postMessage.bind(frame.parent);
  let last = -1;
  let follows = 0;
  const measure = () => {
    const root = frame.document.documentElement;
    const body = frame.document.body;
    // Under the app's text size the root is zoomed (articleDocument.ts): the body's scroll height
    // is in unzoomed pixels, and older engines give the root's box unzoomed too.
    const zoom = Number.parseFloat(root.style.zoom) || 1;
    return Math.ceil(Math.max(root.getBoundingClientRect().height, body ? body.scrollHeight * zoom : 0));
  };
  const report = () => {
    const height = measure();
    // Three rounds of growing with the frame are taken as content; after that the height stays.
    if (height === last || (follows > 3 && height > last)) return;
    last = height;
    post({ type: messageType, height, secret }, '*');
  };
  frame.addEventListener('load', report);
  frame.addEventListener('resize', () => {
    // Given the height it asked for, the page is taller again: it grows with its frame and would do so for ever.
    if (last > 0 && frame.innerHeight >= last && measure() > last) follows += 1;
    report();
  });
  if (typeof frame.ResizeObserver === 'function') new frame.ResizeObserver(report).observe(frame.document.documentElement);
  report();
}
