import type { Page } from '@playwright/test';

/** The height of the status bar and of the navigation bar the tests put on the page. */
export const BAR = 48;

/**
 * Puts system bars of `BAR` px at the top and the bottom, as a phone that draws the app edge to
 * edge does: Chromium reports them as the safe-area insets to a page with `viewport-fit=cover`.
 */
export async function putSystemBars(
  page: Page,
  insets: { top?: number; bottom?: number; left?: number; right?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: BAR, bottom: BAR, left: 0, right: 0, ...insets } });
}

/**
 * What a finger could tap that lies, at least in part, where it is seen, under the bars: links,
 * buttons, fields, frames and Ionic's controls, in the page, its shadow roots and its overlays.
 * Each is cut to what of it its clipping ancestors and the window let show.
 */
export function tappableUnderBars(page: Page, bars: { top: number; bottom: number; left?: number; right?: number }): Promise<string[]> {
  return page.evaluate(({ top, bottom, left = 0, right = 0 }) => {
    const TAPPABLE =
      'a[href], button, input, textarea, select, iframe, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"]), ion-select, ion-checkbox, ion-input, ion-textarea';
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const found: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches(TAPPABLE)) found.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const faults: string[] = [];
    for (const element of found) {
      let box = element.getBoundingClientRect();
      let l = Math.max(box.left, 0);
      let t = Math.max(box.top, 0);
      let r = Math.min(box.right, width);
      let b = Math.min(box.bottom, height);
      let shown = true;
      for (let at: Element | null = element; at && shown; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0)
          shown = false;
        if ((at as HTMLElement).inert) shown = false;
        if (at !== element && at !== document.documentElement && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
          box = at.getBoundingClientRect();
          l = Math.max(l, box.left);
          t = Math.max(t, box.top);
          r = Math.min(r, box.right);
          b = Math.min(b, box.bottom);
        }
      }
      // Less than a pixel's sliver is a border, not something to tap.
      if (!shown || r - l < 1 || b - t < 1) continue;
      const under = t < top - 0.5 || b > height - bottom + 0.5 || l < left - 0.5 || r > width - right + 0.5;
      if (!under) continue;
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30);
      faults.push(
        `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${label}" at ${Math.round(t)}-${Math.round(b)}`,
      );
    }
    return faults;
  }, bars);
}

/** Scrolls every scrolling area of the page to its end. */
export async function scrollEverythingToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight)
        element.scrollTop = element.scrollHeight;
    }
  });
}
