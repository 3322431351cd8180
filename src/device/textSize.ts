import type { TextZoomPort } from '../platform/TextZoom';
import type { DeviceReadyGate } from '../screens/deviceReady';
import type { Log } from '../lib/log';

/** The root's font size at the phone's normal text size; the app's texts are in rem of it. */
export const NORMAL_TEXT_PX = 14;

// A setting far outside what phones offer is taken as the nearest sensible one.
const SMALLEST = 0.8;
const LARGEST = 3.2;

/** The app's text size against the normal one, as the root's font size says (1 when unreadable). */
export function textScale(root: HTMLElement = document.documentElement): number {
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / NORMAL_TEXT_PX : 1;
}

/**
 * Once the device is ready, sizes the app's text as the phone's own setting asks: the root's
 * font size follows it, so that the rows and bands laid out in rem grow with their text. The
 * Android web view's own text zoom, which would enlarge the letters a second time but not the
 * boxes around them, is kept at 100 %. The browser keeps the normal size. Start-up never waits
 * for this; a failure leaves the normal size and a debug line.
 */
export function applyPhoneTextSize(
  port: TextZoomPort,
  gate: DeviceReadyGate,
  log: Log,
  root: HTMLElement = document.documentElement,
): void {
  gate.whenReady((platform) => {
    if (platform === 'browser') return;
    void (async () => {
      try {
        const preferred = await port.preferred();
        if (!Number.isFinite(preferred) || preferred <= 0) throw new Error(`Unusable text size ${preferred}`);
        if (platform !== 'iOS') await port.setWebViewZoom(1);
        const scale = Math.min(LARGEST, Math.max(SMALLEST, preferred));
        root.style.fontSize = `${NORMAL_TEXT_PX * scale}px`;
      } catch (error) {
        log.debug('applyPhoneTextSize()', String(error));
      }
    })();
  });
}
