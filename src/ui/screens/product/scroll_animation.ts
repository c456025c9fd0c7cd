// Timed scrolls with a chosen curve: the list or strip is moved frame by frame without rendering anything.

export type Curve = (t: number) => number;

export const easeOut: Curve = (t) => 1 - (1 - t) * (1 - t);
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** Runs `apply(offset)` on every frame from `from` to `to`; the returned function stops it. */
export function animateScroll(
  from: number,
  to: number,
  durationMs: number,
  curve: Curve,
  apply: (offset: number) => void,
  done?: () => void,
): () => void {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  let start: number | null = null;
  let stopped = false;
  const step = (time: number) => {
    if (stopped) return;
    start ??= time;
    const t = durationMs > 0 ? Math.min(1, (time - start) / durationMs) : 1;
    apply(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else done?.();
  };
  if (from === to || durationMs <= 0) {
    apply(to);
    done?.();
    return () => {};
  }
  frame = requestAnimationFrame(step);
  return () => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
