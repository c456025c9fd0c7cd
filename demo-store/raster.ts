// A small anti-aliased rasteriser for the demo pictures: filled outlines (non-zero winding) blended into an
// RGB buffer, and the shapes the illustrations are drawn with. Coverage is exact across a row and sampled
// four times down each pixel, which is smooth enough for flat shapes and cheap at any width.
import type { Rgb } from './catalog';

export type Pt = readonly [number, number];
export type Contour = readonly Pt[];

export interface RgbImage {
  width: number;
  height: number;
  /** width * height * 3 bytes, rows top to bottom. */
  rgb: Uint8Array;
}

const SUBROWS = 4;

/** Blends the outline made of `contours` (pixel coordinates) in `colour` at `alpha` into `image`. */
export function fillContours(image: RgbImage, contours: readonly Contour[], colour: Rgb, alpha = 1): void {
  let count = 0;
  for (const contour of contours) count += contour.length;
  const ex = new Float64Array(count);
  const ey0 = new Float64Array(count);
  const ey1 = new Float64Array(count);
  const slope = new Float64Array(count);
  const dir = new Int8Array(count);
  let edges = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const contour of contours) {
    for (let i = 0; i < contour.length; i++) {
      const [ax, ay] = contour[i]!;
      const [bx, by] = contour[(i + 1) % contour.length]!;
      if (ax < minX) minX = ax;
      if (ax > maxX) maxX = ax;
      if (ay < minY) minY = ay;
      if (ay > maxY) maxY = ay;
      if (ay === by) continue;
      const down = ay < by;
      ex[edges] = down ? ax : bx;
      ey0[edges] = down ? ay : by;
      ey1[edges] = down ? by : ay;
      slope[edges] = (bx - ax) / (by - ay);
      dir[edges] = down ? 1 : -1;
      edges++;
    }
  }
  const { width, height, rgb } = image;
  const left = Math.max(0, Math.floor(minX));
  const right = Math.min(width, Math.ceil(maxX) + 1);
  const top = Math.max(0, Math.floor(minY));
  const bottom = Math.min(height, Math.ceil(maxY) + 1);
  if (edges === 0 || left >= right || top >= bottom) return;
  const span = right - left;
  const cover = new Float32Array(span + 1);
  const steps = new Float32Array(span + 2);
  const xs = new Float64Array(edges);
  const ws = new Int8Array(edges);
  const weight = 1 / SUBROWS;
  const add = (from: number, to: number) => {
    const a = Math.max(0, Math.min(span, from - left));
    const b = Math.max(0, Math.min(span, to - left));
    if (b <= a) return;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    if (ia === ib) {
      cover[ia]! += (b - a) * weight;
      return;
    }
    cover[ia]! += (ia + 1 - a) * weight;
    cover[ib]! += (b - ib) * weight;
    steps[ia + 1]! += weight;
    steps[ib]! -= weight;
  };
  for (let y = top; y < bottom; y++) {
    cover.fill(0);
    steps.fill(0);
    let any = false;
    for (let s = 0; s < SUBROWS; s++) {
      const sy = y + (s + 0.5) / SUBROWS;
      let n = 0;
      for (let e = 0; e < edges; e++) {
        if (sy < ey0[e]! || sy >= ey1[e]!) continue;
        const x = ex[e]! + (sy - ey0[e]!) * slope[e]!;
        // Insertion by x: a row crosses few edges.
        let at = n++;
        while (at > 0 && xs[at - 1]! > x) {
          xs[at] = xs[at - 1]!;
          ws[at] = ws[at - 1]!;
          at--;
        }
        xs[at] = x;
        ws[at] = dir[e]!;
      }
      let winding = 0;
      let start = 0;
      for (let i = 0; i < n; i++) {
        const before = winding;
        winding += ws[i]!;
        if (before === 0 && winding !== 0) start = xs[i]!;
        else if (before !== 0 && winding === 0) {
          add(start, xs[i]!);
          any = true;
        }
      }
    }
    if (!any) continue;
    let running = 0;
    for (let i = 0; i < span; i++) {
      running += steps[i]!;
      let c = cover[i]! + running;
      if (c <= 0.002) continue;
      if (c > 1) c = 1;
      c *= alpha;
      const p = (y * width + left + i) * 3;
      rgb[p] = rgb[p]! + (colour.r - rgb[p]!) * c + 0.5;
      rgb[p + 1] = rgb[p + 1]! + (colour.g - rgb[p + 1]!) * c + 0.5;
      rgb[p + 2] = rgb[p + 2]! + (colour.b - rgb[p + 2]!) * c + 0.5;
    }
  }
}

// Shapes, in the illustrations' own units (a box of 100 by 100, y growing downwards).

export function poly(...points: Pt[]): Contour {
  return points;
}

/** The polygon with its corners rounded off (Chaikin's corner cutting, `rounds` times). */
export function smooth(points: readonly Pt[], rounds = 2): Contour {
  let current = points;
  for (let r = 0; r < rounds; r++) {
    const next: Pt[] = [];
    for (let i = 0; i < current.length; i++) {
      const [ax, ay] = current[i]!;
      const [bx, by] = current[(i + 1) % current.length]!;
      next.push([ax * 0.75 + bx * 0.25, ay * 0.75 + by * 0.25], [ax * 0.25 + bx * 0.75, ay * 0.25 + by * 0.75]);
    }
    current = next;
  }
  return current;
}

/** The polygon with each corner rounded by an arc of about `radius` (less where the edges are shorter). */
export function rounded(points: readonly Pt[], radius: number): Contour {
  const out: Pt[] = [];
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const [px, py] = points[(i + n - 1) % n]!;
    const [cx, cy] = points[i]!;
    const [nx, ny] = points[(i + 1) % n]!;
    const inLength = Math.hypot(cx - px, cy - py);
    const outLength = Math.hypot(nx - cx, ny - cy);
    const cut = Math.min(radius, inLength / 2, outLength / 2);
    if (cut <= 0) {
      out.push([cx, cy]);
      continue;
    }
    const a: Pt = [cx + ((px - cx) * cut) / inLength, cy + ((py - cy) * cut) / inLength];
    const b: Pt = [cx + ((nx - cx) * cut) / outLength, cy + ((ny - cy) * cut) / outLength];
    // A quadratic curve from a to b with the corner as its control point.
    for (let k = 0; k <= 6; k++) {
      const t = k / 6;
      const u = 1 - t;
      out.push([u * u * a[0] + 2 * u * t * cx + t * t * b[0], u * u * a[1] + 2 * u * t * cy + t * t * b[1]]);
    }
  }
  return out;
}

/** The contour turned by `degrees` (clockwise on screen) about (`cx`, `cy`). */
export function rotate(contour: Contour, degrees: number, cx = 50, cy = 50): Contour {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return contour.map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos] as Pt);
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx, segments = 40): Contour {
  const points: Pt[] = [];
  for (let i = 0; i < segments; i++) {
    const a = (i / segments) * Math.PI * 2;
    points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return points;
}

/** The part of an ellipse from angle `from` to `to` (radians, clockwise on screen), closed by its chord. */
export function ellipseArc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Contour {
  const points: Pt[] = [];
  const segments = Math.max(6, Math.ceil((Math.abs(to - from) / (Math.PI * 2)) * 40));
  for (let i = 0; i <= segments; i++) {
    const a = from + ((to - from) * i) / segments;
    points.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return points;
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Contour {
  const r = Math.min(radius, w / 2, h / 2);
  if (r <= 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  const points: Pt[] = [];
  const corner = (cx: number, cy: number, start: number) => {
    for (let i = 0; i <= 6; i++) {
      const a = start + (i / 6) * (Math.PI / 2);
      points.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return points;
}

/** A stroke of width `w` from `a` to `b` with round ends. */
export function capsule(a: Pt, b: Pt, w: number): Contour {
  const [ax, ay] = a;
  const [bx, by] = b;
  const angle = Math.atan2(by - ay, bx - ax);
  const r = w / 2;
  const points: Pt[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = angle - Math.PI / 2 + (i / 8) * Math.PI;
    points.push([bx + Math.cos(t) * r, by + Math.sin(t) * r]);
  }
  for (let i = 0; i <= 8; i++) {
    const t = angle + Math.PI / 2 + (i / 8) * Math.PI;
    points.push([ax + Math.cos(t) * r, ay + Math.sin(t) * r]);
  }
  return points;
}

/** A band of width `w` along an ellipse from angle `from` to `to`. */
export function arcBand(cx: number, cy: number, rx: number, ry: number, w: number, from: number, to: number): Contour {
  const outer: Pt[] = [];
  const inner: Pt[] = [];
  const segments = Math.max(8, Math.ceil((Math.abs(to - from) / (Math.PI * 2)) * 48));
  for (let i = 0; i <= segments; i++) {
    const a = from + ((to - from) * i) / segments;
    outer.push([cx + Math.cos(a) * (rx + w / 2), cy + Math.sin(a) * (ry + w / 2)]);
    inner.push([cx + Math.cos(a) * (rx - w / 2), cy + Math.sin(a) * (ry - w / 2)]);
  }
  return [...outer, ...inner.reverse()];
}

/** A closed ring: two contours, the inner one turning the other way so that it stays open. */
export function ring(cx: number, cy: number, rx: number, ry: number, w: number): Contour[] {
  return [ellipse(cx, cy, rx + w / 2, ry + w / 2, 48), [...ellipse(cx, cy, rx - w / 2, ry - w / 2, 48)].reverse()];
}

/** The contour mirrored about the vertical line x = `axis`, in the same turning sense. */
export function mirror(contour: Contour, axis = 50): Contour {
  return contour.map(([x, y]) => [2 * axis - x, y] as Pt).reverse();
}

export function shade(colour: Rgb, amount: number): Rgb {
  const mix = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount));
  return { r: mix(colour.r), g: mix(colour.g), b: mix(colour.b) };
}

export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return {
    r: Math.round(a.r + (b.r - a.r) * t),
    g: Math.round(a.g + (b.g - a.g) * t),
    b: Math.round(a.b + (b.b - a.b) * t),
  };
}

/** Relative lightness in 0..1 (Rec. 709 weights on the stored values). */
export function lightness(c: Rgb): number {
  return (0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b) / 255;
}
