// Pictures of the demo catalogue, drawn on request: the product's illustration in its colour on a soft
// backdrop, seen from another side or closer in each further gallery picture. Encoded as 8-bit RGB PNG
// with zlib; no image library involved.
import { deflateSync } from 'node:zlib';
import type { PictureSpec, Rgb } from './catalog';
import { backdropOf, drawingOf, type Drawing } from './illustrations';
import { ellipse, fillContours, shade, type Pt, type RgbImage } from './raster';

export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;
/** Bumped whenever the drawing changes, so that ETags change with it. */
const RENDER_VERSION = 2;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG of `rgb` (width * height * 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  const sub0 = Buffer.alloc(stride);
  const up1 = Buffer.alloc(stride);
  const paeth2 = Buffer.alloc(stride);
  const candidates = [sub0, up1, paeth2];
  for (let y = 0; y < height; y++) {
    // Each row takes the filter whose output is smallest in magnitude ("Sub", "Up" or "Paeth"): flat
    // shapes and the backdrop's gradient then leave long runs of zeros for zlib.
    const src = y * stride;
    let costSub = 0;
    let costUp = 0;
    let costPaeth = 0;
    for (let x = 0; x < stride; x++) {
      const value = rgb[src + x]!;
      const left = x >= 3 ? rgb[src + x - 3]! : 0;
      const up = y > 0 ? rgb[src - stride + x]! : 0;
      const corner = x >= 3 && y > 0 ? rgb[src - stride + x - 3]! : 0;
      const p = left + up - corner;
      const pa = p > left ? p - left : left - p;
      const pb = p > up ? p - up : up - p;
      const pc = p > corner ? p - corner : corner - p;
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      const sub = (value - left) & 0xff;
      const above = (value - up) & 0xff;
      const guess = (value - paeth) & 0xff;
      sub0[x] = sub;
      up1[x] = above;
      paeth2[x] = guess;
      costSub += sub < 128 ? sub : 256 - sub;
      costUp += above < 128 ? above : 256 - above;
      costPaeth += guess < 128 ? guess : 256 - guess;
    }
    const costs = [costSub, costUp, costPaeth];
    const best = costs[0]! <= costs[1]! && costs[0]! <= costs[2]! ? 0 : costs[1]! <= costs[2]! ? 1 : 2;
    const row = y * (stride + 1);
    raw[row] = [1, 2, 4][best]!;
    candidates[best]!.copy(raw, row + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The height of a picture drawn `width` pixels wide, keeping the catalogue's aspect ratio. */
export function heightFor(spec: PictureSpec, width: number): number {
  return Math.max(1, Math.round((width * spec.height) / spec.width));
}

/** The width to draw for a requested `width` parameter (none or unreadable: the picture's own width). */
export function widthFor(spec: PictureSpec, requested: string | null): number {
  const parsed = requested !== null && /^\d{1,6}$/.test(requested) ? Number(requested) : NaN;
  const width = Number.isFinite(parsed) && parsed > 0 ? parsed : spec.width;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width));
}

export function etagFor(spec: PictureSpec, width: number): string {
  return `"${spec.name}-${width}-v${RENDER_VERSION}"`;
}

interface ViewPose {
  /** Degrees, clockwise. */
  angle: number;
  zoom: number;
  /** Share of the slot's width the product stands off its centre. */
  shift: number;
  /** A close-up, centred on the drawing's detail point. */
  closeUp: boolean;
}

/**
 * How view `view` shows the product: 1 from the front, then turned one way, a close-up, turned the other
 * way, and round again a little further each time; 0 (a variant's own picture) from the front, a little
 * smaller.
 */
export function poseOf(view: number): ViewPose {
  if (view < 1) return { angle: 0, zoom: 0.94, shift: 0, closeUp: false };
  const step = (view - 1) % 4;
  const round = Math.floor((view - 1) / 4);
  const turn = round % 2 === 0 ? 1 : -1;
  return {
    angle: [0, -9, 0, 8][step]! + round * 5 * turn,
    // Close-ups come closer each round, the other views stand a little further off.
    zoom: step === 2 ? 1.9 + round * 0.35 : [1, 0.9, 0, 0.84][step]! - round * 0.04,
    shift: [0, -0.05, 0, 0.06][step]! * turn,
    closeUp: step === 2,
  };
}

/** The product (or, for a collection, the products side by side) on its backdrop, with a soft shadow. */
export function renderPicture(spec: PictureSpec, width: number): Buffer {
  const height = heightFor(spec, width);
  const image: RgbImage = { width, height, rgb: new Uint8Array(width * height * 3) };
  const { top, bottom } = backdropOf(spec.items[0]?.colour ?? { r: 128, g: 128, b: 128 }, spec.view);
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const r = Math.round(top.r + (bottom.r - top.r) * t);
    const g = Math.round(top.g + (bottom.g - top.g) * t);
    const b = Math.round(top.b + (bottom.b - top.b) * t);
    for (let i = y * width * 3, end = i + width * 3; i < end; i += 3) {
      image.rgb[i] = r;
      image.rgb[i + 1] = g;
      image.rgb[i + 2] = b;
    }
  }
  const pose = poseOf(spec.view);
  const count = spec.items.length;
  const slot = width / Math.max(1, count);
  // In a group the middle product stands in front and a little larger.
  const order = spec.items.map((_, i) => i).sort((a, b) => middleness(b, count) - middleness(a, count));
  for (const i of order) {
    const item = spec.items[i]!;
    const grown = count > 1 && middleness(i, count) === 0 ? 1.12 : 1;
    drawItem(image, drawingOf(item.kind, item.colour), pose, {
      centreX: slot * (i + 0.5) + pose.shift * slot,
      slotWidth: slot * (count > 1 ? 1.1 : 1),
      grown,
      shadow: shade(bottom, -0.32),
      person: item.kind === 'person',
    });
  }
  return encodePng(width, height, image.rgb);
}

/** 0 for the middle of `count` items, growing outwards; later items first among equals. */
function middleness(i: number, count: number): number {
  return Math.abs(i - (count - 1) / 2) * 2 - i / count;
}

interface Placement {
  centreX: number;
  slotWidth: number;
  grown: number;
  shadow: Rgb;
  person: boolean;
}

function drawItem(image: RgbImage, drawing: Drawing, pose: ViewPose, place: Placement): void {
  const { height } = image;
  const angle = (pose.angle * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const turn = ([x, y]: Pt): Pt => [50 + (x - 50) * cos - (y - 50) * sin, 50 + (x - 50) * sin + (y - 50) * cos];
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  const turned = drawing.parts.map((p) =>
    p.contours.map((contour) =>
      contour.map((point) => {
        const q = turn(point);
        if (q[0] < minX) minX = q[0];
        if (q[0] > maxX) maxX = q[0];
        if (q[1] < minY) minY = q[1];
        if (q[1] > maxY) maxY = q[1];
        return q;
      }),
    ),
  );
  const boxW = Math.max(1, maxX - minX);
  const boxH = Math.max(1, maxY - minY);
  // A portrait fills its square picture to the lower edge; products stand free of the edges.
  const fit = place.person
    ? Math.min(place.slotWidth / 100, height / 100)
    : Math.min((place.slotWidth * 0.8) / boxW, (height * 0.74) / boxH) * place.grown;
  const scale = fit * pose.zoom;
  const [focusX, focusY] = pose.closeUp ? turn(drawing.detail) : [(minX + maxX) / 2, (minY + maxY) / 2];
  const centreY = place.person ? height - (100 - focusY) * scale : height * 0.47;
  const toPixel = ([x, y]: Pt): Pt => [place.centreX + (x - focusX) * scale, centreY + (y - focusY) * scale];

  if (!place.person && !pose.closeUp) {
    const floor = centreY + (maxY - focusY) * scale;
    const spread = boxW * scale * 0.46;
    const depth = Math.max(1, height * 0.022);
    for (let layer = 0; layer < 5; layer++) {
      const k = 1 - layer * 0.12;
      fillContours(image, [ellipse(place.centreX, floor, spread * k, depth * k, 48)], place.shadow, 0.07);
    }
  }
  turned.forEach((contours, i) => {
    const p = drawing.parts[i]!;
    fillContours(
      image,
      contours.map((contour) => contour.map(toPixel)),
      p.colour,
      p.alpha ?? 1,
    );
  });
}

/** Keeps the most recently drawn pictures, so galleries and lists do not redraw them. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  constructor(private readonly capacity = 96) {}

  get(spec: PictureSpec, width: number): Buffer {
    const key = `${spec.name}@${width}`;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const png = renderPicture(spec, width);
    this.entries.set(key, png);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return png;
  }
}
