/** A picture that is no image, or that no decoder here can read. */
export class ImageFileError extends Error {
  override name = 'ImageFileError';
}

/** Reading a picked photo and turning it upright by its EXIF orientation. */
export interface ImageFiles {
  /** The bytes of a photo given by path or web path (blob:, http:, capacitor:, a device file path), or a Blob itself. */
  read(image: string | Blob): Promise<Blob>;
  /**
   * The photo upright, without an orientation tag left for any later reader to apply again.
   * A photo already upright comes back unchanged. Rejects with `ImageFileError` when it does not decode.
   */
  upright(image: Blob): Promise<Blob>;
}
