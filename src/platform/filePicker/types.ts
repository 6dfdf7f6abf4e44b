export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** One file chosen by the user; null when the chooser is closed without one. */
export interface FilePicker {
  /** `extensions` without the dot ("csv"); a name not ending in one of them is still returned. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
