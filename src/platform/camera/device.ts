import { Camera, CameraDirection, CameraResultType } from '@capacitor/camera';
import { debugLog } from '../../logging/debugLog';
import { type PhotoPicker, PhotoPickError } from './types';

// The plugin rejects a cancelled pick ("User cancelled photos app", "No image picked").
const isCancel = (message: string) => /cancel|no image picked/i.test(message);

export const devicePhotoPicker: PhotoPicker = {
  async pickImage(request) {
    try {
      const photo = await Camera.getPhoto({
        source: request.source,
        width: request.maxWidth,
        height: request.maxHeight,
        quality: request.quality,
        direction: request.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return { webPath: photo.webPath, path: photo.path ?? null, release: () => {} };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (isCancel(message)) return null;
      debugLog('getPhoto failed', message);
      throw new PhotoPickError(/denied|permission/i.test(message) ? 'Allow the app to use the camera and photos in the system settings.' : 'The photo could not be taken. Please try again.', { cause: e });
    }
  },
};
