export interface ShareableFile {
  name: string;
  mimeType: string;
  data: Uint8Array | string;
}

/** The system share sheet. A shared file leaves no copy behind once the share has ended. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  shareFile(file: ShareableFile): Promise<void>;
}
