/*
 * Checks the pictures both as the test store serves them over HTTP and as renderPicture returns
 * them directly. decodePng reads the bytes back without using the encoder's code, taking its
 * checksum and decompression from zlib, so a mistake in the encoder cannot cancel itself out. One
 * store is started before the tests and shared by them; they only read from it, so their order
 * does not matter. Size tests need just the header, while colour and backdrop tests ask for the
 * pixels as well.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { buildCatalog, colourOf } from './catalog';
import { poseOf, renderPicture } from './images';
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
  // Without this a file cut off cleanly between two chunks would pass, since the loop simply stops
  // at the end of the bytes.
  let ended = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the chunk's type and data but not its length field, hence the start at
    // offset + 4.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(zlibCrc32(bytes.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type RGB, no interlacing: the three bytes per pixel assumed below
      // depend on it.
      expect([body[8], body[9], body[12]]).toEqual([8, 2, 0]);
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // Length, type and checksum take 4 bytes each, on top of the data.
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  // The IDAT chunks form one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // Each row has one filter byte before its pixels: at 300 × 375 that makes 901 × 375 = 337,875
  // bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const pixels = Buffer.alloc(withPixels ? stride * height : 0);
  for (let y = 0; withPixels && y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours are read from `pixels`, already restored, so rows and bytes must be handled in
      // order. Those outside the picture count as 0.
      const left = x >= 3 ? pixels[y * stride + x - 3]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const corner = x >= 3 && y > 0 ? pixels[(y - 1) * stride + x - 3]! : 0;
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // Picks the neighbour closest to left + up - corner. Ties go to left, then up, and must be
      // settled as in the encoder: 100, 110 and 105 give p = 105, so corner wins with distance 0.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      pixels[y * stride + x] =
        filter === 0
          ? value
          : filter === 1
            ? (value + left) & 0xff
            : filter === 2
              ? (value + up) & 0xff
              : filter === 4
                ? (value + paeth) & 0xff
                : NaN;
    }
  }
  return { width, height, pixels };
}

let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * `query` includes its question mark; `init` carries a method or headers.
 */
const picture = (name: string, query = '', init?: RequestInit) =>
  fetch(`${store.url}/cdn/shop/files/${name}.png${query}`, init);

describe('catalogue pictures', () => {
  // Covers both ends of the range in widthFor, 16 and 2048, and its fallback to the picture's own
  // width.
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
    // Base64 strings compare by content, whereas buffers in a Set would differ by identity even
    // when equal.
    expect(new Set(bodies).size).toBe(names.length);
  });

  it.each([
    ['fellside-rain-jacket-navy', 'Navy'],
    ['enamel-camp-mug-red', 'Red'],
    ['trail-cap-sand', 'Sand'],
    ['daypack-22-sky', 'Sky'],
    ['moorland-hiking-boot-black', 'Black'],
  ])('draws %s with the variant’s colour as its main colour', async (name, colour) => {
    const png = decodePng(Buffer.from(await (await picture(name, '?width=120')).arrayBuffer()), true);
    const counts = new Map<string, number>();
    for (let i = 0; i < png.pixels.length; i += 3) {
      // Counts exact colours. The body colour reaches the picture unshaded and opaque, while the
      // backdrop is spread over many slightly different rows, so the body should come out on top.
      const key = png.pixels.subarray(i, i + 3).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [top] = [...counts].sort((a, b) => b[1] - a[1]);
    const { r, g, b } = colourOf(colour)!;
    expect(top![0]).toBe(`${r},${g},${b}`);
  });

  it('shows each product whole on a plain backdrop, with no number or mark along the top and bottom', async () => {
    // Close-ups fill the frame; every other picture of a product leaves these bands to the backdrop, whose
    // colour changes only from row to row.
    const names = store.state.catalog.products
      .flatMap((p) => p.images.map((i) => i.name))
      .filter((name) => poseOf(store.state.catalog.pictures.get(name)!.view).closeUp === false);
    // Keeps the test from passing on an empty or nearly empty list.
    expect(names.length).toBeGreaterThan(100);
    const marked: string[] = [];
    for (const name of names) {
      const png = decodePng(renderPicture(store.state.catalog.pictures.get(name)!, 96), true);
      const stride = png.width * 3;
      // Products are fitted into 74 % of the height around 47 %, so they span at most 10 % to 84
      // %, with the shadow just below. At 96 × 120 the bands are rows 0 to 7 and 108 to 119.
      const bands = (y: number) => y < png.height * 0.06 || y >= png.height * 0.9;
      for (let y = 0; y < png.height; y++) {
        if (!bands(y)) continue;
        const row = png.pixels.subarray(y * stride, (y + 1) * stride);
        // Compares every byte with the same channel of the row's first pixel: a row of plain
        // backdrop has one colour throughout.
        if (row.some((value, i) => value !== row[i % 3])) {
          marked.push(`${name} row ${y}`);
          // One entry per picture is enough to name it in the failure message.
          break;
        }
      }
    }
    expect(marked).toEqual([]);
  });

  it('draws every picture of a gallery differently, and the same picture the same way each time', () => {
    const catalog = buildCatalog();
    const parka = catalog.products.find((p) => p.handle === 'summit-down-parka')!;
    const drawn = parka.images.map((image) => renderPicture(catalog.pictures.get(image.name)!, 80).toString('base64'));
    expect(parka.images).toHaveLength(15);
    expect(new Set(drawn).size).toBe(15);
    // Uses a freshly built catalogue, so the equality also shows that nothing random enters the
    // catalogue's data for this picture or its drawing.
    const again = renderPicture(buildCatalog().pictures.get(parka.images[4]!.name)!, 80).toString('base64');
    expect(again).toBe(drawn[4]);
  });

  it('keeps a card’s picture small', async () => {
    const sizes = await Promise.all(
      ['summit-down-parka-12', 'trekking-pack-55-1', 'sticker-pack-1', 'collection-footwear'].map(
        async (name) => (await (await picture(name, '?width=540')).arrayBuffer()).byteLength,
      ),
    );
    for (const size of sizes) expect(size).toBeLessThan(48 * 1024);
  });

  it('answers 404 for a name that is not in the catalogue, also for path tricks', async () => {
    expect((await picture('no-such-picture')).status).toBe(404);
    // The slashes are percent-encoded because fetch would resolve a plain `../` before sending,
    // and the server would not see it.
    expect((await fetch(`${store.url}/cdn/shop/files/..%2F..%2Fpackage.json.png`)).status).toBe(404);
  });

  it('sends caching headers and answers 304 to a matching ETag', async () => {
    const first = await picture('daypack-22-1', '?width=200');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(etag).toMatch(/^".+"$/);
    const again = await picture('daypack-22-1', '?width=200', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    // The tag contains the width, so the one for 200 must not match the same picture at 300.
    const otherWidth = await picture('daypack-22-1', '?width=300', { headers: { 'If-None-Match': etag } });
    expect(otherWidth.status).toBe(200);
  });

  it('lists only picture addresses that it serves', async () => {
    // A sample of 40 at the smallest width, asked for with HEAD, keeps this quick.
    const names = [...store.state.catalog.products.flatMap((p) => p.images.map((i) => i.name))].slice(0, 40);
    const statuses = await Promise.all(
      names.map(async (n) => (await picture(n, '?width=16', { method: 'HEAD' })).status),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
  });
});
