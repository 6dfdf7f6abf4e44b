import type { PlatformName } from '../../platform/runtime';

/** An aspect-ratio preset; `null` is the picture's own proportions. */
export interface CropPreset {
  label: string;
  ratio: number | null;
}

const ORIGINAL: CropPreset = { label: 'Original', ratio: null };
const preset = (w: number, h: number): CropPreset => ({ label: w === h ? 'Square' : `${w}:${h}`, ratio: w / h });

/** The presets in the order each platform lists them; the cropper starts at the picture's own. */
export function cropPresets(platform: PlatformName): CropPreset[] {
  if (platform === 'android') return [preset(1, 1), preset(3, 2), ORIGINAL, preset(4, 3), preset(16, 9)];
  return [ORIGINAL, preset(1, 1), preset(3, 2), preset(4, 3), preset(5, 3), preset(5, 4), preset(7, 5), preset(16, 9)];
}

/** The crop box's proportions for a preset and a picture. */
export const aspectOf = (p: CropPreset, width: number, height: number): number => p.ratio ?? (height > 0 ? width / height : 1);
