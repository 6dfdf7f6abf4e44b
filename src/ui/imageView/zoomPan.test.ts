import { describe, expect, it } from 'vitest';
import { IDENTITY, panBy, zoomAbout } from './zoomPan';

const W = 390;
const H = 600;

describe('pan and zoom of the image viewer', () => {
  it('zoom stops at 0.5 and at 4 times the fitted size', () => {
    let z = IDENTITY;
    for (let i = 0; i < 20; i++) z = zoomAbout(z, 1.5, W / 2, H / 2, W, H);
    expect(z.scale).toBe(4);
    for (let i = 0; i < 40; i++) z = zoomAbout(z, 0.7, W / 2, H / 2, W, H);
    expect(z.scale).toBe(0.5);
  });

  it('zooming keeps the point under the fingers in place', () => {
    const z = zoomAbout(IDENTITY, 2, 100, 200, W, H);
    expect((100 - z.tx) / z.scale).toBeCloseTo(100);
    expect((200 - z.ty) / z.scale).toBeCloseTo(200);
  });

  it('panning stops 10 pixels (at the current zoom) beyond the image edge', () => {
    const z2 = zoomAbout(IDENTITY, 2, 0, 0, W, H);
    expect(panBy(z2, 1000, 1000, W, H)).toEqual({ scale: 2, tx: 20, ty: 20 });
    expect(panBy(z2, -5000, -5000, W, H)).toEqual({ scale: 2, tx: W - (W + 10) * 2, ty: H - (H + 10) * 2 });
    expect(panBy(IDENTITY, 50, 0, W, H).tx).toBe(10);
  });

  it('an image zoomed out below the viewport stays centred', () => {
    const z = zoomAbout(IDENTITY, 0.5, 0, 0, W, H);
    expect(panBy(z, 300, 300, W, H)).toEqual({ scale: 0.5, tx: W / 4, ty: H / 4 });
  });
});
