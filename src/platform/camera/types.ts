import { CameraSource } from '@capacitor/camera';

/** What the screens ask of one pick. */
export interface PhotoRequest {
  source: CameraSource;
  /** The picture is scaled down (proportions kept) to fit inside these. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
  preferRearCamera: boolean;
}

export interface PickedPhoto {
  /** An address an image element and `fetch` can read (blob:, capacitor:, http:). */
  webPath: string;
  /** The device file path, where there is one. */
  path: string | null;
  /** Frees what the address holds (a browser object URL); safe to call twice. */
  release(): void;
}

/** A pick that could not happen; the message is meant for the user. */
export class PhotoPickError extends Error {
  override name = 'PhotoPickError';
}

/** One photo from the camera or the gallery; null when the user cancels. */
export interface PhotoPicker {
  pickImage(request: PhotoRequest): Promise<PickedPhoto | null>;
}
