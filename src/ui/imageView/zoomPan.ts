/** Pan and zoom of a child that fills its viewport: viewport point = t + scale * child point. */
export interface ZoomPan {
  scale: number;
  tx: number;
  ty: number;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
export const BOUNDARY_MARGIN = 10;

export const IDENTITY: ZoomPan = { scale: 1, tx: 0, ty: 0 };

// The viewport must stay inside the child inflated by the margin; a child smaller than that
// is centred.
function clampAxis(t: number, scale: number, extent: number): number {
  const lower = extent - (extent + BOUNDARY_MARGIN) * scale;
  const upper = BOUNDARY_MARGIN * scale;
  if (lower > upper) return (extent - extent * scale) / 2;
  return Math.min(upper, Math.max(lower, t));
}

export function clampZoomPan(z: ZoomPan, width: number, height: number): ZoomPan {
  return { scale: z.scale, tx: clampAxis(z.tx, z.scale, width), ty: clampAxis(z.ty, z.scale, height) };
}

/** Zooms by `factor` about the viewport point (px, py), within 0.5 to 4 times. */
export function zoomAbout(z: ZoomPan, factor: number, px: number, py: number, width: number, height: number): ZoomPan {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale * factor));
  const k = scale / z.scale;
  return clampZoomPan({ scale, tx: px - (px - z.tx) * k, ty: py - (py - z.ty) * k }, width, height);
}

export function panBy(z: ZoomPan, dx: number, dy: number, width: number, height: number): ZoomPan {
  return clampZoomPan({ scale: z.scale, tx: z.tx + dx, ty: z.ty + dy }, width, height);
}
