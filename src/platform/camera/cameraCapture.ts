import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { debugLog } from '../../logging/debugLog';
import { canvasBlob, fittedSize } from './fitImage';
import { type PhotoRequest, PhotoPickError } from './types';
import './camera.css';

/** The browser has no camera to offer: the caller falls back to the file chooser. */
export class NoCameraError extends Error {
  override name = 'NoCameraError';
}

async function openStream(preferRear: boolean): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new NoCameraError('No camera interface');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: preferRear ? 'environment' : 'user' } }, audio: false });
  } catch (e) {
    const name = e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new PhotoPickError('Camera access was refused. Allow the camera for this site, or choose "Attach .JPG / .PNG".', { cause: e });
    }
    throw new NoCameraError(name || 'The camera could not be opened', { cause: e });
  }
}

function button(className: string, label: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.setAttribute('aria-label', label);
  b.textContent = text;
  return b;
}

/**
 * A full-screen view of the camera with a shutter and "Cancel"; the shot is scaled to the
 * request's bounds. Null when the user cancels (also by the back button, which dismisses the
 * modal). The camera is switched off however the view ends.
 */
export async function captureWithCamera(request: PhotoRequest): Promise<Blob | null> {
  const stream = await openStream(request.preferRearCamera);
  const stop = () => stream.getTracks().forEach((t) => t.stop());
  try {
    const box = document.createElement('div');
    box.className = 'camera-capture';
    const video = document.createElement('video');
    video.className = 'camera-capture-video';
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const bar = document.createElement('div');
    bar.className = 'camera-capture-bar';
    const cancel = button('camera-capture-cancel', 'Cancel', 'Cancel');
    const shutter = button('camera-capture-shutter', 'Take photo', '');
    bar.append(cancel, shutter, document.createElement('span'));
    box.append(video, bar);

    defineCustomElement();
    const modal = await modalController.create({ component: box, cssClass: 'camera-capture-modal', backdropDismiss: false });
    let shot: Blob | null = null;
    shutter.addEventListener('click', () => {
      if (shutter.disabled || video.videoWidth === 0) return;
      shutter.disabled = true;
      const size = fittedSize(video.videoWidth, video.videoHeight, request.maxWidth, request.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
      canvasBlob(canvas, 'image/jpeg', request.quality)
        .then((b) => (shot = b))
        .catch((e: unknown) => debugLog('camera shot failed', e))
        .finally(() => void modal.dismiss());
    });
    cancel.addEventListener('click', () => void modal.dismiss());
    await modal.present();
    await video.play().catch((e: unknown) => debugLog('camera preview', e));
    await modal.onDidDismiss();
    return shot;
  } finally {
    stop();
  }
}
