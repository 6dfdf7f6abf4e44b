const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * A back press first belongs to the topmost open dialog, sheet or progress overlay: a dialog
 * that a tap outside would close is closed, one that may not be dismissed keeps the press.
 * Gives true when an overlay took the press.
 */
export function dismissTopOverlay(): boolean {
  if (typeof document === 'undefined') return false;
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected && typeof el.dismiss === 'function',
  );
  // Ionic raises each newly presented overlay above the previous ones.
  const top = open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}
