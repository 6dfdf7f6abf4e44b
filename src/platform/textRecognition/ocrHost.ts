import { recognizeBase64OnDevice } from './device';

/**
 * The iOS host's text recognition: method "getOCR" on the host channel
 * "com.morvane.zentavoapp/purchase", given a list holding one base64 image; replies the text
 * ("\n" between lines), or nothing.
 */
export interface OcrHost {
  getOCR(args: [string]): Promise<unknown>;
}

// The host side of that channel is not part of this app; ML Kit on the device answers in its place.
const deviceStandIn: OcrHost = {
  async getOCR([base64Image]) {
    return (await recognizeBase64OnDevice(base64Image)).text;
  },
};

let current: OcrHost | null = null;

export function ocrHost(): OcrHost {
  current ??= deviceStandIn;
  return current;
}

export function useOcrHost(host: OcrHost | null): void {
  current = host;
}
