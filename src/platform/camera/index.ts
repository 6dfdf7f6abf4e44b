import { CameraSource } from '@capacitor/camera';
import { isNative } from '../runtime';
import { browserPhotoPicker } from './browser';
import { devicePhotoPicker } from './device';
import type { PhotoPicker } from './types';

export * from './types';

export { CameraSource };

let current: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  current ??= isNative() ? devicePhotoPicker : browserPhotoPicker;
  return current;
}

export function usePhotoPicker(picker: PhotoPicker | null): void {
  current = picker;
}
