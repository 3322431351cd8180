import type { Page } from '@playwright/test';

/**
 * What of the page's text is cut off or lies over other text, and which areas scroll sideways, as short descriptions.
 * Text counts as cut off when part of it lies outside an ancestor that clips its overflow
 * up to its scrolling area (shadow roots and slots included, as Ionic's labels sit there),
 * or when an element clips text that is wider than itself. A scrolling area may hold text
 * below its end; it may not be wider than itself. A wrapped text whose lines stand closer than its
 * letters are high lies over itself. With `smallestText`, text drawn smaller than that
 * many px counts too: at a large text size, text that kept a fixed size did not follow the phone.
 */
export function layoutFaults(page: Page, { smallestText = 0 } = {}): Promise<string[]> {
  return page.evaluate((smallestText) => {
    const faults: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')}`;
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    // Text for screen readers only is clipped to nothing on purpose.
    const skipped = (owner: Element) => {
      for (let element: Element | null = owner; element; element = parentOf(element)) {
        if (!shown(element) || element.classList.contains('visually-hidden')) return true;
      }
      return false;
    };
    const texts: Text[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          if (node.data.trim()) texts.push(node);
        } else if ((node as Element).shadowRoot) {
          walk((node as Element).shadowRoot!);
        }
      }
    };
    walk(document.body);

    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      const owner = parentOf(text);
      if (!owner || ['SCRIPT', 'STYLE', 'OPTION', 'TITLE'].includes(owner.tagName) || skipped(owner)) continue;
      const label = `"${text.data.trim().slice(0, 40)}"`;
      const size = parseFloat(getComputedStyle(owner).fontSize);
      if (size < smallestText) faults.push(`${label} only ${size}px high`);
      // A wrapped text whose lines are no further apart than its letters are high: one line's letters touch the next's.
      for (const [index, below] of rects.entries()) {
        const above = rects[index - 1];
        if (above && below.top > above.top + 1 && below.top - above.top < 1.05 * size) {
          faults.push(`${label}: its lines touch each other`);
          break;
        }
      }
      for (let element: Element | null = owner; element && element !== document.documentElement; element = parentOf(element)) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        for (const rect of rects) {
          if (clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1)) {
            faults.push(`${label} cut at the side by ${name(element)}`);
            break;
          }
          if (clipsY && !scrollsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) {
            faults.push(`${label} cut at the top or bottom by ${name(element)}`);
            break;
          }
        }
        // Beyond its scrolling area the text is not cut: it is scrolled to.
        if (scrollsY) break;
      }
      if (owner.scrollWidth > owner.clientWidth + 1 && getComputedStyle(owner).overflowX !== 'visible') {
        faults.push(`${label} wider than ${name(owner)}`);
      }
    }

    // Two texts on top of each other, where both are in sight: one hides part of the other.
    // A sheet, dialog or toast lies over the screen on purpose; the screen's text under it counts not.
    const OVERLAYS = ['ION-MODAL', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-TOAST'];
    const boxes: Array<{ label: string; overlay: Element | null; rect: DOMRect }> = [];
    for (const text of texts) {
      const owner = parentOf(text);
      if (!owner || skipped(owner)) continue;
      let overlay: Element | null = null;
      const clips: DOMRect[] = [];
      for (let element: Element | null = owner; element; element = parentOf(element)) {
        if (OVERLAYS.includes(element.tagName)) overlay ??= element;
        const style = getComputedStyle(element);
        if (element !== document.documentElement && (style.overflowX !== 'visible' || style.overflowY !== 'visible'))
          clips.push(element.getBoundingClientRect());
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const whole of range.getClientRects()) {
        let { left, top, right, bottom } = whole;
        for (const clip of clips) {
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right - left > 0 && bottom - top > 0)
          boxes.push({ label: `"${text.data.trim().slice(0, 40)}"`, overlay, rect: new DOMRect(left, top, right - left, bottom - top) });
      }
    }
    // A few pixels of one line's descenders into the next are no overlap.
    const SLACK = 3;
    boxes.forEach((one, index) => {
      for (const other of boxes.slice(index + 1)) {
        if (one.label === other.label || one.overlay !== other.overlay) continue;
        const a = one.rect;
        const b = other.rect;
        if (
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK
        ) {
          faults.push(`${one.label} overlaps ${other.label}`);
        }
      }
    });

    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    for (const element of [document.documentElement, ...all]) {
      const style = getComputedStyle(element);
      const scrolls = element === document.documentElement || style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && element.scrollWidth > element.clientWidth + 1) faults.push(`${name(element)} scrolls sideways`);
    }
    return [...new Set(faults)];
  }, smallestText);
}
