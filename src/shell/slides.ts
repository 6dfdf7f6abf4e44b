import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { Service } from '../requests/Service';

/** The start screen shows "SKIP" at the latest after this long, even while the slides load. */
export const SKIP_GRACE_MS = 4000;

/** The slides reply: a JSON array of image paths relative to the server address. */
export function parseSlides(text: string): string[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json) || !json.every((p) => typeof p === 'string')) throw new Error('The slides reply is not a list of image paths');
  for (const p of json) debugLog(p);
  return json;
}

/** Posts the empty slides request and answers the image paths in order. */
export async function fetchSlidePaths(): Promise<string[]> {
  return parseSlides(await Service.getData(AppConstant.URL_SLIDERS, {}));
}

export function slideImageUrl(path: string): string {
  return AppConstant.IMAGE_ADDRESS + path;
}
