import { CameraSource } from '@capacitor/camera';
import { CHOOSER, openOnce } from '../opening';
import { isNative } from '../runtime';
import { browserPhotoPicker } from './browser';
import { devicePhotoPicker } from './device';
import type { PhotoPicker } from './types';

export * from './types';

export { CameraSource };

let current: PhotoPicker | null = null;

const implementation = (): PhotoPicker => (current ??= isNative() ? devicePhotoPicker : browserPhotoPicker);

// One camera or chooser at a time, one per tap: a second request gets "cancelled".
const onePick: PhotoPicker = {
  pickImage: (request) => openOnce(CHOOSER, () => implementation().pickImage(request), null),
};

export function photoPicker(): PhotoPicker {
  return onePick;
}
