import { CapacitorPluginMlKitTextRecognition } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { bytesToBase64 } from '../files/base64';
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from './types';

/** Google ML Kit's on-device Latin recogniser on a base64 image. The image comes upright, so rotation is 0. */
export async function recognizeBase64OnDevice(base64Image: string): Promise<RecognizedText> {
  try {
    const result = await CapacitorPluginMlKitTextRecognition.detectText({ base64Image, rotation: 0 });
    return {
      text: result.text ?? '',
      blocks: (result.blocks ?? []).map((b) => ({ text: b.text, lines: (b.lines ?? []).map((l) => ({ text: l.text })) })),
    };
  } catch (e) {
    throw new TextRecognitionError(`Text recognition failed: ${String(e)}`, { cause: e });
  }
}

export const deviceTextRecognizer: TextRecognizer = {
  name: 'ML Kit text recognition',
  async recognize(image: Blob): Promise<RecognizedText> {
    // Plain base64 (no data-URL prefix), as the plugin takes it.
    return recognizeBase64OnDevice(bytesToBase64(new Uint8Array(await image.arrayBuffer())));
  },
};
