import { describe, expect, it } from 'vitest';
import { fittedSize } from '../../platform/camera/fitImage';
import { clampArea } from './cropImage';
import { aspectOf, cropPresets } from './cropPresets';

describe('cropping', () => {
  it.each([
    ['android', ['Square', '3:2', 'Original', '4:3', '16:9']],
    ['ios', ['Original', 'Square', '3:2', '4:3', '5:3', '5:4', '7:5', '16:9']],
    ['web', ['Original', 'Square', '3:2', '4:3', '5:3', '5:4', '7:5', '16:9']],
  ] as const)('%s offers %j', (platform, labels) => {
    expect(cropPresets(platform).map((p) => p.label)).toEqual(labels);
  });

  it('the picture\'s own proportions follow the picture', () => {
    const [original, square] = cropPresets('ios');
    expect([aspectOf(original, 800, 400), aspectOf(square, 800, 400), aspectOf(cropPresets('ios')[2], 1, 1)]).toEqual([2, 1, 1.5]);
  });

  it('keeps a crop inside the picture', () => {
    expect(clampArea({ x: -3.4, y: 10.6, width: 900, height: 20 }, 800, 600)).toEqual({ x: 0, y: 11, width: 800, height: 20 });
    expect(clampArea({ x: 799.7, y: 0, width: 50, height: 0 }, 800, 600)).toEqual({ x: 799, y: 0, width: 1, height: 1 });
  });

  it('scales a picture down to fit 800 x 800, never up', () => {
    expect(fittedSize(1050, 600, 800, 800)).toEqual({ width: 800, height: 457 });
    expect(fittedSize(600, 1050, 800, 800)).toEqual({ width: 457, height: 800 });
    expect(fittedSize(300, 200, 800, 800)).toEqual({ width: 300, height: 200 });
  });
});
