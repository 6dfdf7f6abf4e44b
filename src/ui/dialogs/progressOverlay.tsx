import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useEffect } from 'react';

export interface ProgressStyle {
  /** "grey" (the sign-in screens) or "black" barrier, 30 % opaque. */
  barrier?: 'grey' | 'black';
  /** "accent" (the primary colour) or "black" spinner. */
  spinner?: 'accent' | 'black';
  /** A line under the spinner (what is being done, how far it has got), on a light box. */
  message?: string;
}

export interface ProgressHandle {
  hide(): Promise<void>;
  /** Replaces the line under the spinner (where the overlay has one). */
  setMessage?(message: string): void;
}

let comingIn = 0;

// Taps while an overlay asked for is still on its way in: the overlay's barrier would have
// taken them (the second tap of a double tap on "Backup" would start a second backup).
function swallowTap(e: Event): void {
  if (comingIn === 0) return;
  e.stopPropagation();
  e.preventDefault();
}
if (typeof document !== 'undefined') {
  for (const type of ['pointerdown', 'click']) document.addEventListener(type, swallowTap, true);
}

/** Covers the screen with a barrier and a spinner that no tap or back press removes. */
export async function showProgressOverlay(style: ProgressStyle = {}): Promise<ProgressHandle> {
  comingIn++;
  let overlay: HTMLIonLoadingElement;
  try {
    defineCustomElement();
    overlay = await loadingController.create({
      spinner: 'circular',
      backdropDismiss: false,
      showBackdrop: true,
      cssClass: ['app-progress', `app-progress-${style.barrier ?? 'black'}`, `app-progress-spinner-${style.spinner ?? 'black'}`, ...(style.message === undefined ? [] : ['app-progress-message'])],
      message: style.message,
    });
    await overlay.present();
  } finally {
    comingIn--;
  }
  let hidden = false;
  return {
    async hide() {
      if (hidden) return;
      hidden = true;
      await overlay.dismiss();
    },
    setMessage(message: string) {
      overlay.message = message;
    },
  };
}

/**
 * Runs `task` under the progress overlay and removes the overlay however the task ends; the
 * task may change the overlay's line (given a `message` to start with).
 */
export async function withProgressOverlay<T>(task: (handle: ProgressHandle) => Promise<T>, style: ProgressStyle = {}): Promise<T> {
  const handle = await showProgressOverlay(style);
  try {
    return await task(handle);
  } finally {
    await handle.hide();
  }
}

/** The overlay for a screen's loading flag: shown while `loading` is true. */
export function ModalProgressOverlay({ loading, barrier, spinner }: { loading: boolean } & ProgressStyle) {
  useEffect(() => {
    if (!loading) return;
    let cancelled = false;
    let handle: ProgressHandle | null = null;
    void showProgressOverlay({ barrier, spinner }).then((h) => {
      handle = h;
      if (cancelled) void h.hide();
    });
    return () => {
      cancelled = true;
      void handle?.hide();
    };
  }, [loading, barrier, spinner]);
  return null;
}
