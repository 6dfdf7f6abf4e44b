import type { ByteSource } from '../files/pieces';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A picked file that is read a piece at a time (a database backup may be gigabytes). */
export interface PickedFileToRead {
  name: string;
  source: ByteSource;
}

/** One file chosen by the user; null when the chooser is closed without one. */
export interface FilePicker {
  /** `extensions` without the dot ("csv"); a name not ending in one of them is still returned. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** The same choice, the file left where it is and read in pieces later (pickers that can). */
  pickFileToRead?(extensions: readonly string[]): Promise<PickedFileToRead | null>;
}
