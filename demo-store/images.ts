// Pictures of the demo catalogue, drawn on request: a gradient in the picture's colour, one shape and,
// for gallery pictures, their number. Encoded as 8-bit RGB PNG with zlib; no image library involved.
import { deflateSync } from 'node:zlib';
import type { PictureSpec, Rgb } from './catalog';

export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;
/** Bumped whenever the drawing changes, so that ETags change with it. */
const RENDER_VERSION = 1;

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
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1; // "Sub" filter: smooth gradients compress far better
    const src = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= 3 ? rgb[src + x - 3]! : 0;
      raw[row + 1 + x] = (rgb[src + x]! - left) & 0xff;
    }
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3 x 5 digits, one row of three bits per entry.
const DIGITS = [
  [7, 5, 5, 5, 7],
  [2, 6, 2, 2, 7],
  [7, 1, 7, 4, 7],
  [7, 1, 7, 1, 7],
  [5, 5, 7, 1, 1],
  [7, 4, 7, 1, 7],
  [7, 4, 7, 5, 7],
  [7, 1, 1, 1, 1],
  [7, 5, 7, 5, 7],
  [7, 5, 7, 1, 7],
];

// Hot loops avoid `Math` calls: they are slow where a test runner wraps the global object.
const abs = (v: number) => (v < 0 ? -v : v);

function insideShape(shape: number, dx: number, dy: number): boolean {
  // dx, dy in -1..1 around the shape's centre.
  switch (shape) {
    case 0:
      return dx * dx + dy * dy <= 1;
    case 1:
      return abs(dx) <= 0.85 && abs(dy) <= 0.85;
    case 2:
      return dy >= -0.9 && dy <= 0.9 && abs(dx) <= (dy + 0.9) / 1.8;
    case 3:
      return abs(dx) + abs(dy) <= 1;
    default: {
      const d = dx * dx + dy * dy;
      return d <= 1 && d >= 0.42;
    }
  }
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

export function renderPicture(spec: PictureSpec, width: number): Buffer {
  const height = heightFor(spec, width);
  const rgb = new Uint8Array(width * height * 3);
  const top: Rgb = spec.background;
  const bottom: Rgb = {
    r: Math.round(spec.background.r * 0.72),
    g: Math.round(spec.background.g * 0.72),
    b: Math.round(spec.background.b * 0.72),
  };
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.3;
  const scale = Math.max(1, Math.floor(Math.min(width, height) / 40));
  const label = spec.label > 0 ? String(spec.label) : '';
  const labelWidth = label.length * 4 * scale - scale;
  const labelX = width - labelWidth - 3 * scale;
  const labelY = height - 8 * scale;

  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const rowR = Math.round(top.r + (bottom.r - top.r) * t);
    const rowG = Math.round(top.g + (bottom.g - top.g) * t);
    const rowB = Math.round(top.b + (bottom.b - top.b) * t);
    const dy = (y + 0.5 - cy) / radius;
    for (let x = 0; x < width; x++) {
      let r = rowR;
      let g = rowG;
      let b = rowB;
      const dx = (x + 0.5 - cx) / radius;
      if (dx >= -1 && dx <= 1 && dy >= -1 && dy <= 1 && insideShape(spec.shape, dx, dy)) {
        r = spec.accent.r;
        g = spec.accent.g;
        b = spec.accent.b;
      }
      const i = (y * width + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  // The picture's number, white on a dark plate, in the lower right corner.
  if (label && labelX > 0 && labelY > 0) {
    const plate = (px: number, py: number, value: number) => {
      if (px < 0 || py < 0 || px >= width || py >= height) return;
      const i = (py * width + px) * 3;
      rgb[i] = value;
      rgb[i + 1] = value;
      rgb[i + 2] = value;
    };
    for (let y = labelY - scale; y < labelY + 6 * scale; y++) {
      for (let x = labelX - scale; x < labelX + labelWidth + scale; x++) plate(x, y, 32);
    }
    [...label].forEach((char, n) => {
      const glyph = DIGITS[Number(char)]!;
      for (let row = 0; row < 5; row++) {
        for (let col = 0; col < 3; col++) {
          if (!((glyph[row]! >> (2 - col)) & 1)) continue;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++)
              plate(labelX + (n * 4 + col) * scale + sx, labelY + row * scale + sy, 255);
          }
        }
      }
    });
  }
  return encodePng(width, height, rgb);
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
