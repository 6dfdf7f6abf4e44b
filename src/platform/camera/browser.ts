import { CameraSource } from '@capacitor/camera';
import { debugLog } from '../../logging/debugLog';
import { captureWithCamera, NoCameraError } from './cameraCapture';
import { chooseImageFile } from './fileChooser';
import { fitImage } from './fitImage';
import type { PhotoPicker, PhotoRequest } from './types';

async function fromCamera(request: PhotoRequest): Promise<Blob | null> {
  try {
    return await captureWithCamera(request);
  } catch (e) {
    if (!(e instanceof NoCameraError)) throw e;
    // No camera here (a desktop without one): a phone's browser still offers its own camera
    // through the file chooser's capture hint; elsewhere the user picks a file.
    debugLog('no camera, file chooser instead', e.message);
    return chooseImageFile(request.preferRearCamera ? 'environment' : 'user');
  }
}

// The camera through getUserMedia where the browser has one; "Attach" is the file chooser.
export const browserPhotoPicker: PhotoPicker = {
  async pickImage(request) {
    const picked = request.source === CameraSource.Camera ? await fromCamera(request) : await chooseImageFile();
    if (!picked) return null;
    const fitted = await fitImage(picked, request.maxWidth, request.maxHeight, request.quality);
    const webPath = URL.createObjectURL(fitted);
    let released = false;
    return {
      webPath,
      path: null,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(webPath);
      },
    };
  },
};
