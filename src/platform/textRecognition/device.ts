import { CapacitorPluginMlKitTextRecognition } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { type RecognizedText, TextRecognitionError, type TextRecognizer } from './types';

/** The image's bytes as plain base64 (no data-URL prefix), as the plugin takes them. */
function blobToBase64(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve((reader.result as string).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read'));
    reader.readAsDataURL(image);
  });
}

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
    return recognizeBase64OnDevice(await blobToBase64(image));
  },
};
