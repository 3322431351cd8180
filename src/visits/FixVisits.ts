import type { Directive } from 'vue';

/** Gives the visit screen's scroll area a fixed height: the screen's less its toolbar's. */
export class FixVisits {
  constructor(private readonly root: HTMLElement) {}

  /** Once, after the first update: the bands are sixths of this height and must not follow the content. */
  fixContentHeight(): void {
    const toolbar = this.root.querySelector<HTMLElement>('.app-toolbar');
    const area = this.root.querySelector<HTMLElement>('.visit-scroll');
    if (!area) return;
    const height = this.root.getBoundingClientRect().height - (toolbar?.getBoundingClientRect().height ?? 0);
    area.style.height = `${Math.max(0, Math.floor(height))}px`;
  }
}

/** `v-fix-visits`, on the screen's root element. */
export const fixVisits: Directive<HTMLElement> = {
  mounted(element) {
    new FixVisits(element).fixContentHeight();
  },
};
