export interface ShareableFile {
  name: string;
  mimeType: string;
  data: Uint8Array | string;
}

/** A large file handed on as it lies on disk, never read into memory (a database backup). */
export interface FileOnDisk {
  name: string;
  mimeType: string;
  /** A Blob backed by a file (browser), or a file's URI (devices); its owner removes it afterwards. */
  file: Blob | { uri: string };
}

/**
 * The system share sheet. A shared file leaves no copy behind once the share has ended. A share
 * the user cancels (the sheet closed without a target) resolves as a finished one does: it is no
 * failure, and callers say nothing. Only real failures reject.
 */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  shareFile(file: ShareableFile): Promise<void>;
  /** Shares a file on disk without reading it (the app's own sheets; a test's may leave it out). */
  shareFileOnDisk?(file: FileOnDisk): Promise<void>;
}

/**
 * Whether a share's rejection is the user's cancel: the browser's AbortError, or the share
 * plugin's "Share canceled" (its Android and iOS code reject with that text).
 */
export function isShareCancel(e: unknown): boolean {
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) return e.name === 'AbortError';
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : '';
  return /^share cancell?ed$/i.test(message.trim());
}
