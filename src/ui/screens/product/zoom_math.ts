// The zoomable picture's geometry, shared by the gesture versions for phones and for the browser. The
// functions also run as worklets on the UI thread on phones.
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2.5;
/** Above this scale the picture counts as zoomed in. */
export const ZOOMED_ABOVE = 1.01;
/** How long a double tap's zoom takes. */
export const DOUBLE_TAP_MS = 180;

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** A translation kept within the picture's bounds: at scale s the picture may move (s − 1) / 2 of its size. */
export function clampShift(shift: number, scale: number, size: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  return Math.min(limit, Math.max(-limit, shift));
}

/**
 * The double tap's transformation (translations from the centre): zoomed in, back to the identity;
 * otherwise 2.5× with the tapped point staying where it is (−1.5 × its distance from the centre).
 */
export function doubleTapTransform(
  current: number,
  tapX: number,
  tapY: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  if (current > ZOOMED_ABOVE) return { scale: 1, x: 0, y: 0 };
  const s = DOUBLE_TAP_ZOOM;
  return {
    scale: s,
    x: clampShift(-(s - 1) * (tapX - width / 2), s, width),
    y: clampShift(-(s - 1) * (tapY - height / 2), s, height),
  };
}

/** A pinch step: the content point under the starting focal point stays under the current one. */
export function pinchTransform(
  start: Transform,
  startFocalX: number,
  startFocalY: number,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const contentX = (startFocalX - width / 2 - start.x) / start.scale;
  const contentY = (startFocalY - height / 2 - start.y) / start.scale;
  return {
    scale,
    x: clampShift(focalX - width / 2 - contentX * scale, scale, width),
    y: clampShift(focalY - height / 2 - contentY * scale, scale, height),
  };
}
