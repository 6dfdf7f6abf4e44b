// Standard base64 (RFC 4648, with padding): the form of every stored image, of the pictures sent
// to the server and the text recogniser, and of the bytes that cross the Filesystem plugin's
// bridge (a piece at a time). The decoder is `atob`'s: blanks and line breaks are skipped and
// missing padding is taken; any other character outside the alphabet, or a length that leaves a
// lone character, throws.

const CHUNK = 0x8000; // keeps String.fromCharCode's argument list small

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
