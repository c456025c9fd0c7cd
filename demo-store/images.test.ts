/*
 * Exercises the picture addresses of a running demo store over HTTP, from the requested width
 * through to the decoded pixels. One store is started before the tests and closed after them, and
 * the tests only read from it, so they do not depend on their order. Returned bytes go through a
 * small PNG reader that takes its checksum from `node:zlib`, so an error in the store's own
 * encoder cannot hide by being repeated here.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import type { DemoStore } from './server';
import { startTestStore } from './test_support';

interface DecodedPng {
  width: number;
  height: number;
  /** RGB bytes, rows top to bottom, filters undone (only when asked for). */
  pixels: Buffer;
}

/** A small PNG reader for 8-bit RGB pictures: checks the signature and every chunk's CRC. */
function decodePng(bytes: Buffer, withPixels = false): DecodedPng {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  let ended = false;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length at the end.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The CRC covers type and body but not the length field, so the range starts at offset + 4.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(zlibCrc32(bytes.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 2 (RGB) and no interlacing: the three-bytes-per-pixel arithmetic
      // below holds for this layout alone.
      expect([body[8], body[9], body[12]]).toEqual([8, 2, 0]);
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // Each row carries one filter byte before its pixels: 300 × 375 gives (900 + 1) × 375 = 337,875
  // bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = Buffer.alloc(withPixels ? stride * height : 0);
  for (let y = 0; withPixels && y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours are read from `pixels`, already decoded, so rows and bytes must be visited in
      // order. The left neighbour is three bytes back, the same channel of the previous pixel;
      // sums wrap at 256, so 10 + 250 gives 4.
      const left = x >= 3 ? pixels[y * stride + x - 3]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      pixels[y * stride + x] =
        filter === 0 ? value : filter === 1 ? (value + left) & 0xff : filter === 2 ? (value + up) & 0xff : NaN;
    }
  }
  return { width, height, pixels };
}

let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

const picture = (name: string, query = '', init?: RequestInit) =>
  fetch(`${store.url}/cdn/shop/files/${name}.png${query}`, init);

describe('catalogue pictures', () => {
  // Widths are clamped to 16..2048 before the height is derived: a request for 2 gives 16 × 20,
  // one for 99999 gives 2048 × 2560. "wide" fails the digits-only pattern and counts as no width.
  it.each([
    ['the requested width', '?width=300', 300],
    ['the smallest width for a tiny request', '?width=2', 16],
    ['the largest width for a huge request', '?width=99999', 2048],
    ['the picture’s own width without a width', '', 1000],
    ['the picture’s own width for an unreadable width', '?width=wide', 1000],
  ])('draws %s, keeping the catalogue’s aspect ratio', async (_, query, width) => {
    const response = await picture('fellside-rain-jacket-1', query);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = decodePng(Buffer.from(await response.arrayBuffer()));
    expect(png.width).toBe(width);
    // The catalogue reports 1000 × 1250 for this picture.
    expect(png.height).toBe(Math.round(width * 1.25));
  });

  it('draws a landscape picture wider than high', async () => {
    const png = decodePng(Buffer.from(await (await picture('ultralight-solo-tent-1', '?width=400')).arrayBuffer()));
    expect([png.width, png.height]).toEqual([400, 100]);
  });

  it('draws different pictures for different products and variants', async () => {
    const names = [
      'fellside-rain-jacket-1',
      'fellside-rain-jacket-2',
      'fellside-rain-jacket-moss',
      'fellside-rain-jacket-navy',
      'daypack-22-1',
    ];
    const bodies = await Promise.all(
      names.map(async (n) => Buffer.from(await (await picture(n, '?width=64')).arrayBuffer()).toString('base64')),
    );
    // A set drops equal bodies, so its size matches only if no two pictures are identical.
    expect(new Set(bodies).size).toBe(names.length);
  });

  it('draws a variant picture in the variant’s colour', async () => {
    const png = decodePng(
      Buffer.from(await (await picture('fellside-rain-jacket-navy', '?width=100')).arrayBuffer()),
      true,
    );
    // Byte offset of the middle pixel: at 100 × 125 it is (62 × 100 + 50) × 3 = 18750. It must lie
    // inside the drawn shape, where the accent colour replaces the gradient.
    const centre = (Math.floor(png.height / 2) * png.width + 50) * 3;
    expect([...png.pixels.subarray(centre, centre + 3)]).toEqual([36, 52, 92]);
  });

  it('answers 404 for a name that is not in the catalogue, also for path tricks', async () => {
    expect((await picture('no-such-picture')).status).toBe(404);
    // The slashes stay encoded as %2F, so `fetch` does not collapse the dot segments and the
    // server receives the name as written.
    expect((await fetch(`${store.url}/cdn/shop/files/..%2F..%2Fpackage.json.png`)).status).toBe(404);
  });

  it('sends caching headers and answers 304 to a matching ETag', async () => {
    const first = await picture('daypack-22-1', '?width=200');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(etag).toMatch(/^".+"$/);
    const again = await picture('daypack-22-1', '?width=200', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    // The width is part of the ETag, so the tag of the 200-pixel picture must not match the
    // 300-pixel one.
    const otherWidth = await picture('daypack-22-1', '?width=300', { headers: { 'If-None-Match': etag } });
    expect(otherWidth.status).toBe(200);
  });

  it('lists only picture addresses that it serves', async () => {
    // At most 40 names are tried, as HEAD requests at the smallest width, to keep drawing and
    // transfer small.
    const names = [...store.state.catalog.products.flatMap((p) => p.images.map((i) => i.name))].slice(0, 40);
    const statuses = await Promise.all(
      names.map(async (n) => (await picture(n, '?width=16', { method: 'HEAD' })).status),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
  });
});
