// Ionic's overlays, as its own back-button handling finds them: presented, not hidden.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover,ion-toast';

/** An Ionic overlay element (action sheet, modal, loading dialog, toast, ...). */
export interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays shown now, the topmost last. */
export function shownOverlays(root: ParentNode = document): OverlayElement[] {
  return Array.from(root.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

export function topOverlay(root: ParentNode = document): OverlayElement | undefined {
  return shownOverlays(root).at(-1);
}

/**
 * Closes every overlay still shown. Ionic puts overlays beside the screens, not inside them, so
 * one left open (the category list of a select) would stay over the next screen.
 */
export function dismissShownOverlays(root: ParentNode = document): void {
  for (const overlay of shownOverlays(root)) void overlay.dismiss(undefined, 'screen-left').catch(() => {});
}
