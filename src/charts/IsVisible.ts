/** Whether an element lies within its parent's band of the screen; here a canvas in its scroll area. */
export class IsVisible {
  private readonly parent: HTMLElement;

  constructor(private readonly element: HTMLElement) {
    const parent = element.parentElement;
    if (!parent) throw 'IsVisible: the element has no parent';
    this.parent = parent;
  }

  /** Touching either edge of the parent counts as visible. */
  is(): boolean {
    const { top, bottom } = this.element.getBoundingClientRect();
    const area = this.parent.getBoundingClientRect();
    const parentTop = area.top;
    const parentHeight = area.height;
    return !(bottom < parentTop || top > parentTop + parentHeight);
  }
}
