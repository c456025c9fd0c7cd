// What the demo store's pictures show: one flat illustration per kind of product, drawn in the product's
// colour from a few simple shapes, in a box of 100 by 100 units. No lettering or numbers anywhere.
import type { Rgb } from './catalog';
import {
  arcBand,
  capsule,
  ellipse,
  ellipseArc,
  lightness,
  mirror,
  mixRgb,
  poly,
  rect,
  ring,
  rotate,
  rounded,
  shade,
  smooth,
  type Contour,
  type Pt,
} from './raster';

/**
 * One fill: all contours of a part go to the painter together, with one colour and one opacity.
 * Anything that must lie over or under them needs a part of its own.
 */
export interface Part {
  contours: Contour[];
  colour: Rgb;
  /**
   * Left out for an opaque part; drawItem then paints it with 1.
   */
  alpha?: number;
}

export interface Drawing {
  /**
   * Painted from first to last, so a later part hides what it overlaps. Reordering the list
   * changes the picture.
   */
  parts: Part[];
  /** The point a close-up view centres on. */
  detail: Pt;
}

export interface Palette {
  body: Rgb;
  /** A seam or a panel in shade. */
  dark: Rgb;
  /** Openings, deep folds. */
  deep: Rgb;
  light: Rgb;
  /** Zips, soles, buckles: charcoal on light colours, a light grey on dark ones. */
  trim: Rgb;
  metal: Rgb;
  white: Rgb;
  cream: Rgb;
}

/**
 * Colours that do not depend on the product. GOLD is not in the palette and goes straight into the
 * pins; CREAM also tints some backdrops.
 */
const WHITE: Rgb = { r: 250, g: 249, b: 246 };
const CHARCOAL: Rgb = { r: 46, g: 48, b: 54 };
const CREAM: Rgb = { r: 236, g: 226, b: 204 };
const METAL: Rgb = { r: 176, g: 180, b: 186 };
const GOLD: Rgb = { r: 201, g: 164, b: 84 };

/**
 * Derives the shades of one product from its body colour, which itself passes through unchanged.
 * Below a lightness of 0.22 a darker seam would hardly show, so seams go lighter instead (+0.16
 * rather than -0.2) and the trim turns from charcoal to light grey. Openings go darker in both
 * cases.
 */
export function paletteOf(body: Rgb): Palette {
  const dark = lightness(body) < 0.22;
  return {
    body,
    dark: dark ? shade(body, 0.16) : shade(body, -0.2),
    deep: dark ? shade(body, -0.45) : shade(body, -0.42),
    light: shade(body, 0.32),
    trim: dark ? { r: 150, g: 152, b: 158 } : CHARCOAL,
    metal: METAL,
    white: WHITE,
    cream: CREAM,
  };
}

/**
 * Shapes are written against palette roles, not colours, so one function serves a kind in any
 * colour. Nothing is built until drawingOf calls it.
 */
type Draw = (p: Palette) => Drawing;

const part = (colour: Rgb, ...contours: Contour[]): Part => ({ contours, colour });
/**
 * The opacity comes before the contours because the contours are a rest parameter.
 */
const faint = (colour: Rgb, alpha: number, ...contours: Contour[]): Part => ({ contours, colour, alpha });
/**
 * A shape given for the left half, followed by its mirror image, which keeps garments symmetrical.
 */
const both = (contour: Contour): Contour[] => [contour, mirror(contour)];

// Clothing, front view.

interface TopOptions {
  /**
   * Also takes the place of the neck rib, unless a collar is asked for.
   */
  hood?: boolean;
  /**
   * Lowers the hem to 94 and adds a fifth quilting line; it wins over the shorter hem of short
   * sleeves.
   */
  long?: boolean;
  quilted?: boolean;
  collar?: boolean;
  zip?: boolean;
  pockets?: 'slant' | 'flap' | 'kangaroo' | null;
  /**
   * Has an effect only together with `hood`, since it edges the hood's opening.
   */
  ruff?: boolean;
  /**
   * Anything but 'short', including leaving it out, gives long sleeves with cuffs.
   */
  sleeves?: 'long' | 'short';
  slim?: boolean;
}

/**
 * Builds every upper garment from the same skeleton, painting from back to front: hood, sleeves,
 * body, neck, hem band, quilting, zip, pockets, cords. Most positions are worked out from `side`
 * and `hem`, so changing the cut moves the sleeves, bands and pockets along with it. The neck,
 * hood and kangaroo pocket have fixed coordinates.
 */
function top(p: Palette, o: TopOptions): Drawing {
  const hem = o.long ? 94 : o.sleeves === 'short' ? 80 : 86;
  // The left edge of the body at the shoulder; the right one is 100 - side. A regular cut is
  // therefore 46 units wide (27 to 73), a slim one 38 (31 to 69).
  const side = o.slim ? 31 : 27;
  const parts: Part[] = [];
  // The hood comes before the body, which then covers its lower edge at the shoulders.
  if (o.hood) {
    parts.push(part(p.dark, smooth(poly([36, 22], [34, 10], [42, 3], [58, 3], [66, 10], [64, 22]), 2)));
    parts.push(part(p.deep, smooth(poly([41, 20], [41, 11], [46, 7], [54, 7], [59, 11], [59, 20]), 2)));
    // Angles run clockwise from the right because y grows downwards, so 0.5π to 1.5π is the left
    // half of the fur edge; the mirrored copy supplies the right half.
    if (o.ruff) parts.push(part(p.cream, ...both(arcBand(50, 14, 10, 10, 3.2, Math.PI * 0.5, Math.PI * 1.5))));
  }
  // Sleeves first, the body over their seams.
  const sleeve: Contour =
    o.sleeves === 'short'
      ? rounded(poly([side + 4, 18], [side - 14, 30], [side - 9, 44], [side + 1.5, 39]), 3)
      : rounded(
          poly([side + 3, 18], [side - 12, 48], [side - 15, 80], [side - 6, 82], [side - 2, 56], [side + 1, 40]),
          4,
        );
  // Slightly darker than the body, so that an arm stays distinct where it meets the torso in the
  // same cloth.
  for (const c of both(sleeve)) parts.push(part(shade(p.body, -0.08), c));
  if (o.sleeves !== 'short') {
    // Sits on the sleeve's end: with `side` at 27 it covers x 11.5 to 21.1 and y 76 to 82, where
    // the sleeve outline finishes.
    const cuff = rect(side - 15.5, 76, 9.6, 6, 2);
    for (const c of both(cuff)) parts.push(part(p.dark, c));
  }
  // The last point, [50, 19], dips between the shoulders and forms the neckline that the collar or
  // rib is fitted to.
  const body = rounded(
    poly([40, 13], [side, 18], [side + 1, hem], [100 - side - 1, hem], [100 - side, 18], [60, 13], [50, 19]),
    4,
  );
  parts.push(part(p.body, body));
  // Neck: a collar, a rib or the hood's front.
  if (o.collar) {
    parts.push(part(p.dark, ...both(poly([40, 12], [50, 20], [46, 28], [37, 17]))));
  } else if (!o.hood) {
    // The lower half of an ellipse. Its lowest point is 12 + 7 = 19, the same height as the dip in
    // the body's outline, so the two must be changed together.
    parts.push(part(p.dark, arcBand(50, 12, 10.5, 7, 2.4, Math.PI * 0.08, Math.PI * 0.92)));
  }
  // Inset 2.5 units on each side and ending one unit above the hem: for a regular cut, x 29.5 to
  // 70.5.
  parts.push(part(p.dark, rect(side + 2.5, hem - 5, 100 - 2 * side - 5, 4, 1.5)));
  if (o.quilted) {
    // One line every 12 units. The last has to stay above the hem band, which starts at 81 on a
    // regular jacket and at 89 on a long one; that is why 78 is added only for the long cut.
    for (const y of o.long ? [30, 42, 54, 66, 78] : [30, 42, 54, 66]) {
      parts.push(faint(p.deep, 0.55, rect(side + 2, y, 100 - 2 * side - 4, 1)));
    }
  }
  // Drawn after the hem band and the quilting so that it runs across both.
  if (o.zip) parts.push(part(p.trim, capsule([50, 20], [50, hem - 2], 1.3)));
  if (o.pockets === 'slant') {
    for (const c of both(capsule([side + 6, 56], [side + 11, 66], 1.6))) parts.push(part(p.deep, c));
  } else if (o.pockets === 'flap') {
    for (const c of both(rect(side + 4, 60, 13, 12, 1.5))) parts.push(part(p.dark, c));
    // The flap is one unit wider than its pocket and starts 2 units higher, so it overhangs by
    // half a unit at either side. It has to come after the pocket.
    for (const c of both(rect(side + 3.5, 58, 14, 4, 1.2))) parts.push(part(p.deep, c));
  } else if (o.pockets === 'kangaroo') {
    // A single pocket across the middle, so it is not mirrored; the two openings along its slanted
    // edges are written out by hand and must follow any change to its outline.
    parts.push(part(p.dark, smooth(poly([36, 58], [64, 58], [69, 76], [31, 76]), 1)));
    parts.push(part(p.deep, capsule([36.5, 60], [32, 74], 1.4), capsule([63.5, 60], [68, 74], 1.4)));
  }
  // The cords of the hood, shown only with the kangaroo pocket, so hooded jackets with other
  // pockets go without.
  if (o.hood && o.pockets === 'kangaroo') {
    parts.push(part(p.white, capsule([46, 20], [45, 34], 1.2), capsule([54, 20], [55, 34], 1.2)));
  }
  return { parts, detail: [50, 34] };
}

// Each drawing, by kind.

const drawings: Record<string, Draw> = {
  'rain-jacket': (p) => top(p, { hood: true, zip: true, pockets: 'slant' }),
  'shell-jacket': (p) => top(p, { hood: true, zip: true, pockets: 'slant', slim: true }),
  'insulated-jacket': (p) => top(p, { zip: true, quilted: true, collar: true, pockets: 'slant' }),
  // The one garment with `long`, hence a hem at 94 and five quilting lines.
  parka: (p) => top(p, { hood: true, ruff: true, long: true, quilted: true, zip: true, pockets: 'flap' }),
  'wax-jacket': (p) => top(p, { collar: true, zip: true, pockets: 'flap' }),
  'fleece-jacket': (p) => top(p, { collar: true, zip: true, pockets: 'slant' }),
  hoodie: (p) => top(p, { hood: true, pockets: 'kangaroo' }),
  'base-layer': (p) => top(p, { slim: true }),
  tee: (p) => top(p, { sleeves: 'short' }),

  // Side view with the toe to the left. Sole and midsole come first and the upper stands on them.
  // Each lace row moves 2.2 units left and 8 down to follow the slope of the front: row 0 starts
  // at (46, 20), row 3 at (39.4, 44). The eyelets use the same formula, so both need the same
  // change.
  boot: (p) => ({
    parts: [
      part(p.trim, smooth(poly([10, 78], [88, 76], [89, 88], [14, 89], [8, 84]), 1)),
      part(p.cream, rect(12, 74, 76, 5, 2)),
      part(
        p.body,
        smooth(poly([52, 10], [80, 10], [80, 48], [86, 76], [12, 76], [12, 68], [22, 60], [42, 54], [50, 40]), 2),
      ),
      part(p.dark, smooth(poly([11, 70], [18, 62], [28, 59], [34, 64], [34, 76], [12, 76]), 3)),
      faint(p.deep, 0.35, smooth(poly([76, 46], [82, 50], [85, 76], [74, 76]), 2)),
      part(p.deep, rect(50, 7, 31, 7, 3)),
      ...[0, 1, 2, 3].map((i) => part(p.cream, capsule([46 - i * 2.2, 20 + i * 8], [58 - i * 2.2, 22 + i * 8], 1.6))),
      ...[0, 1, 2, 3].map((i) => part(p.metal, ellipse(46 - i * 2.2, 20 + i * 8, 1.3))),
    ],
    detail: [48, 34],
  }),

  slipper: (p) => ({
    parts: [
      part(p.trim, smooth(poly([10, 72], [90, 70], [90, 80], [14, 82], [8, 77]), 1)),
      part(p.body, smooth(poly([10, 72], [16, 58], [34, 48], [62, 44], [86, 48], [90, 70]), 2)),
      part(p.cream, smooth(poly([54, 46], [88, 46], [90, 52], [56, 52]), 1)),
      faint(p.dark, 0.6, capsule([22, 62], [44, 52], 1.2), capsule([28, 68], [54, 56], 1.2)),
    ],
    detail: [40, 58],
  }),

  socks: (p) => {
    // One outline moved by an offset, for both socks of the pair. The cream cuffs and the ribs are
    // not part of it: the front cuff at (34, 14) matches the offset (4, 6) only because its
    // numbers were worked out to fit.
    const sock = (dx: number, dy: number): Contour =>
      smooth(
        poly(
          [30 + dx, 10 + dy],
          [52 + dx, 10 + dy],
          [54 + dx, 62 + dy],
          [40 + dx, 84 + dy],
          [18 + dx, 88 + dy],
          [10 + dx, 80 + dy],
          [16 + dx, 70 + dy],
          [30 + dx, 60 + dy],
        ),
        2,
      );
    // Darker, so the sock behind can be told from the one in front.
    const back = shade(p.body, -0.12);
    return {
      parts: [
        part(back, sock(28, 2)),
        part(p.cream, rect(58, 10, 22, 8, 2)),
        part(p.body, sock(4, 6)),
        part(p.cream, rect(34, 14, 22, 8, 2)),
        part(p.light, smooth(poly([14, 84], [22, 92], [12, 92], [10, 86]), 1), ellipse(48, 70, 7, 8)),
        ...[38, 44, 50].map((x) => faint(p.dark, 0.5, rect(x, 15, 1, 6))),
      ],
      detail: [40, 40],
    };
  },

  'sleeping-bag': (p) => ({
    parts: [
      part(
        p.body,
        smooth(
          poly([4, 50], [8, 30], [24, 22], [60, 32], [92, 40], [98, 50], [92, 60], [60, 68], [24, 78], [8, 70]),
          3,
        ),
      ),
      part(p.dark, ellipse(17, 50, 8, 17)),
      part(p.deep, ellipse(18, 50, 4.5, 10)),
      ...[34, 48, 62, 76].map((x) => faint(p.deep, 0.45, arcBand(x - 4, 50, 4, 25 - (x - 34) / 3.2, 1.1, -1.35, 1.35))),
      part(p.trim, capsule([26, 74], [70, 64], 1.2)),
      part(p.light, capsule([10, 36], [9, 62], 1)),
    ],
    detail: [26, 50],
  }),

  // The pole's arc peaks at 82 - 56 = 26, the height of the roof's top point. The shaded half goes
  // on before the door, which overlaps it.
  tent: (p) => ({
    parts: [
      part(p.body, smooth(poly([8, 80], [22, 46], [50, 26], [78, 46], [92, 80]), 2)),
      part(p.dark, smooth(poly([50, 28], [64, 44], [74, 80], [50, 80]), 1)),
      part(p.deep, smooth(poly([38, 80], [44, 56], [50, 50], [56, 56], [62, 80]), 2)),
      part(p.trim, arcBand(50, 82, 44, 56, 1.3, Math.PI * 1.08, Math.PI * 1.92)),
      faint(p.trim, 0.7, capsule([8, 80], [2, 88], 0.6), capsule([92, 80], [98, 88], 0.6)),
    ],
    detail: [50, 56],
  }),

  'solo-tent': (p) => ({
    parts: [
      part(p.body, smooth(poly([2, 70], [20, 52], [46, 44], [76, 50], [98, 70]), 2)),
      part(p.dark, smooth(poly([46, 45], [70, 50], [80, 70], [46, 70]), 1)),
      part(p.deep, smooth(poly([30, 70], [38, 56], [46, 53], [52, 70]), 1)),
      part(p.trim, capsule([46, 44], [46, 70], 1)),
    ],
    detail: [42, 60],
  }),

  // The side pieces are painted first and reach 4 units beyond the body at either side; the rest
  // of them is hidden. Each buckle is centred on its strap: 42.5 to 48.5 around 44 to 47.
  backpack: (p) => ({
    parts: [
      part(p.deep, rect(20, 30, 8, 50, 4), rect(72, 30, 8, 50, 4)),
      part(p.trim, arcBand(50, 14, 8, 7, 2, Math.PI, Math.PI * 2)),
      part(p.body, rect(24, 16, 52, 76, 14)),
      part(p.dark, smooth(poly([22, 18], [78, 18], [80, 31], [20, 31]), 2)),
      part(p.dark, rect(36, 55, 28, 28, 7)),
      faint(p.deep, 0.8, arcBand(50, 55, 13, 9, 1.2, Math.PI * 1.05, Math.PI * 1.95)),
      part(p.trim, rect(24, 44, 52, 3), rect(24, 72, 52, 3)),
      part(p.metal, rect(46, 42.5, 8, 6, 1.5), rect(46, 70.5, 8, 6, 1.5)),
    ],
    detail: [50, 52],
  }),

  'dry-bag': (p) => ({
    parts: [
      part(p.body, rect(30, 28, 40, 64, 12)),
      part(p.dark, rect(26, 16, 48, 14, 4)),
      faint(p.deep, 0.6, rect(26, 21, 48, 1.2), rect(26, 25, 48, 1.2)),
      part(p.trim, rect(44, 10, 12, 10, 2), rect(48, 18, 4, 14)),
      part(p.light, rect(30, 56, 40, 6)),
    ],
    detail: [50, 28],
  }),

  'stuff-sack': (p) => ({
    parts: [
      part(p.body, smooth(poly([42, 24], [58, 24], [74, 40], [76, 84], [24, 84], [26, 40]), 3)),
      part(p.dark, smooth(poly([40, 18], [60, 18], [58, 28], [42, 28]), 1)),
      part(p.trim, capsule([48, 18], [44, 8], 1.2), capsule([52, 18], [56, 8], 1.2), rect(46, 10, 8, 6, 2)),
      faint(p.deep, 0.5, capsule([40, 34], [36, 60], 1.2), capsule([60, 34], [64, 60], 1.2)),
    ],
    detail: [50, 26],
  }),

  // ring returns a list of contours, spread into one part so that they are filled together. The
  // lamp housing then covers the front of the band.
  headlamp: (p) => ({
    parts: [
      part(p.body, ...ring(50, 56, 36, 18, 7)),
      part(p.trim, rect(35, 42, 30, 26, 8)),
      part(p.cream, ellipse(50, 55, 9)),
      part(p.white, ellipse(50, 55, 5.5)),
      part(p.body, rect(46, 39, 8, 4, 1.5)),
    ],
    detail: [50, 55],
  }),

  // The cap ends at y 22, exactly where the body's neck begins.
  bottle: (p) => ({
    parts: [
      part(p.trim, arcBand(50, 10, 7, 6, 2.2, Math.PI, Math.PI * 2), rect(40, 9, 20, 13, 3)),
      part(p.body, rounded(poly([42, 22], [58, 22], [64, 32], [64, 92], [36, 92], [36, 32]), 5)),
      part(p.light, rect(36, 50, 28, 6)),
      faint(p.white, 0.35, capsule([41, 36], [41, 84], 2.2)),
    ],
    detail: [50, 22],
  }),

  mug: (p) => {
    // Rim, base line and speckles need contrast with the mug: above a lightness of 0.7 they turn
    // dark blue, since white would vanish there.
    const enamel = lightness(p.body) > 0.7 ? { r: 44, g: 62, b: 96 } : p.white;
    return {
      parts: [
        part(p.body, arcBand(70, 55, 11, 13, 5, -Math.PI * 0.45, Math.PI * 0.45)),
        part(p.body, rounded(poly([24, 30], [72, 30], [70, 84], [26, 84]), 3)),
        part(enamel, ellipse(48, 30, 24, 6)),
        part(p.deep, ellipse(48, 30.6, 21.5, 4.4)),
        part(enamel, rect(26.5, 79, 43, 3.2, 1.5)),
        faint(p.white, 0.18, capsule([32, 40], [33, 74], 3)),
        ...[
          [38, 46],
          [58, 52],
          [44, 66],
          [62, 70],
          [52, 40],
        ].map(([x, y]) => faint(enamel, 0.75, ellipse(x!, y!, 0.9))),
      ],
      detail: [60, 50],
    };
  },

  // The dome is the upper half of an ellipse from x 22 to 82, and the band below has the same span
  // to cover its flat edge. Both seams end at y 32, under the button.
  cap: (p) => ({
    parts: [
      part(p.dark, smooth(poly([34, 58], [4, 63], [6, 70], [46, 66]), 2)),
      part(p.body, ellipseArc(52, 62, 30, 30, Math.PI, Math.PI * 2)),
      faint(p.deep, 0.45, arcBand(52, 62, 12, 30, 1, Math.PI * 1.08, Math.PI * 1.5)),
      faint(p.deep, 0.45, arcBand(52, 62, 12, 30, 1, Math.PI * 1.5, Math.PI * 1.92)),
      part(p.dark, ellipse(52, 32, 3)),
      part(p.cream, poly([40, 54], [46, 44], [49, 49], [52, 45], [58, 54])),
      part(p.dark, rect(22, 60, 60, 3, 1)),
    ],
    detail: [48, 50],
  }),

  // The dome hides the lower part of the bobble, and the turned-up edge, 2 units wider at each
  // side, hides the dome's flat bottom at y 62.
  beanie: (p) => ({
    parts: [
      part(p.light, ellipse(50, 22, 10)),
      part(p.body, ellipseArc(50, 62, 28, 36, Math.PI, Math.PI * 2)),
      part(p.dark, rect(20, 60, 60, 20, 5)),
      ...[26, 32, 38, 44, 50, 56, 62, 68, 74].map((x) => faint(p.deep, 0.45, rect(x, 62, 1.2, 16))),
    ],
    detail: [50, 66],
  }),

  gaiter: (p) => ({
    parts: [
      part(p.body, smooth(poly([30, 16], [70, 16], [66, 50], [70, 86], [30, 86], [34, 50]), 2)),
      part(p.deep, ellipse(50, 17, 19, 4)),
      part(p.light, rect(32, 40, 36, 4), rect(32, 62, 36, 4)),
    ],
    detail: [50, 40],
  }),

  bandana: (p) => {
    // A square of cloth, a little turned, with a light border, a pattern of dots and one corner folded over.
    const turn = (contour: Contour) => rotate(contour, -10);
    // Dot centres in the cloth's unturned coordinates; the turn is applied to each finished shape
    // afterwards, so the fold test below can stay a simple sum.
    const dots: Pt[] = [];
    // Odd rows shift by 7, half the spacing, for a staggered pattern: i = 1, j = 1 lands on (50,
    // 43). The filter on x + y then drops the three dots nearest the folded corner, such as (78,
    // 71) with 149, and keeps (78, 43) with 121.
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) dots.push([29 + i * 14 + (j % 2) * 7, 29 + j * 14]);
    return {
      parts: [
        part(p.body, turn(rect(14, 14, 72, 72, 3))),
        faint(p.white, 0.85, turn(rect(19, 19, 62, 62, 2))),
        part(p.body, turn(rect(21, 21, 58, 58, 2))),
        ...dots.filter(([x, y]) => x + y < 124).map(([x, y]) => part(p.white, turn(ellipse(x, y, 2.6)))),
        part(p.dark, turn(poly([86, 62], [86, 86], [62, 86]))),
        faint(p.deep, 0.4, turn(capsule([86, 62], [62, 86], 0.8))),
      ],
      detail: [44, 44],
    };
  },

  stickers: (p) => {
    // Fixed colours: the round sticker looks the same whatever the product's colour. Each sticker
    // is a white shape under a smaller coloured one, which leaves a border of about 3 units.
    const sun: Rgb = { r: 232, g: 170, b: 60 };
    const sky: Rgb = { r: 110, g: 160, b: 210 };
    return {
      parts: [
        part(p.white, rect(14, 20, 44, 44, 10)),
        part(p.body, rect(17, 23, 38, 38, 8)),
        part(p.cream, poly([22, 54], [32, 36], [38, 46], [42, 40], [50, 54])),
        part(p.white, ellipse(66, 58, 22)),
        part(sky, ellipse(66, 58, 19)),
        part(sun, ellipse(66, 58, 8)),
        part(p.white, rect(30, 70, 40, 18, 9)),
        part(shade(p.body, -0.25), rect(32.5, 72.5, 35, 13, 6.5)),
      ],
      detail: [40, 44],
    };
  },

  'gift-card': (p) => ({
    parts: [
      part(p.body, rect(12, 26, 76, 48, 6)),
      part(p.cream, rect(60, 26, 7, 48), rect(12, 44, 76, 7)),
      part(p.cream, ellipse(57.5, 42, 6, 4.2), ellipse(69.5, 42, 6, 4.2)),
      part(p.light, ellipse(63.5, 45.5, 3)),
      faint(p.white, 0.25, rect(18, 60, 28, 3, 1.5), rect(18, 66, 18, 3, 1.5)),
    ],
    detail: [62, 48],
  }),

  // Each pin is a gold shape with a smaller one on top; the gold left showing is the rim, 3 units
  // on the round pin (16 against 13).
  pins: (p) => ({
    parts: [
      part(GOLD, ellipse(30, 42, 16)),
      part(p.body, ellipse(30, 42, 13)),
      part(p.cream, poly([21, 48], [28, 35], [32, 41], [35, 37], [40, 48])),
      part(GOLD, smooth(poly([56, 22], [82, 22], [82, 44], [69, 56], [56, 44]), 1)),
      part(shade(p.body, -0.3), smooth(poly([59, 25], [79, 25], [79, 42], [69, 52], [59, 42]), 1)),
      part(GOLD, ellipse(50, 72, 14, 14, 6)),
      part(p.light, ellipse(50, 72, 11, 11, 6)),
    ],
    detail: [30, 42],
  }),

  // The pages are the cover's size moved by 2 units right and down, so only a sliver shows at
  // those two edges.
  notebook: (p) => ({
    parts: [
      part(p.cream, rect(28, 14, 46, 74, 3)),
      part(p.body, rect(26, 12, 46, 74, 4)),
      part(p.dark, rect(26, 12, 7, 74, 3)),
      part(p.trim, rect(62, 12, 3, 74)),
    ],
    detail: [50, 40],
  }),

  // The shoulders end at y 100, which drawItem sets on the picture's lower edge for this kind. The
  // hair comes after the head, over its upper half.
  person: (p) => ({
    parts: [
      part(p.body, ellipseArc(50, 100, 36, 34, Math.PI, Math.PI * 2)),
      part({ r: 224, g: 184, b: 152 }, ellipse(50, 42, 17, 19)),
      part(shade(p.body, -0.35), ellipseArc(50, 40, 18, 20, Math.PI * 1.02, Math.PI * 1.98)),
    ],
    detail: [50, 42],
  }),

  // The whole outline is filled in the body colour first; the shaded side and the lid go over it,
  // and what remains is the left face. Also the fallback of drawingOf, so this key has to stay.
  box: (p) => ({
    parts: [
      part(p.body, poly([20, 36], [50, 24], [80, 36], [80, 76], [50, 90], [20, 76])),
      part(p.dark, poly([50, 48], [80, 36], [80, 76], [50, 90])),
      part(p.light, poly([20, 36], [50, 24], [80, 36], [50, 48])),
    ],
    detail: [50, 50],
  }),
};

/**
 * Includes `person` and `box`, which are not kinds of clothing or gear.
 */
export const ILLUSTRATED_KINDS = Object.keys(drawings);

/** The drawing of a kind in a colour; an unknown kind is drawn as a parcel. */
export function drawingOf(kind: string, colour: Rgb): Drawing {
  // Works out a new palette and builds new parts on each call; nothing is kept between calls.
  return (drawings[kind] ?? drawings.box!)(paletteOf(colour));
}

/**
 * A soft backdrop for a product of `colour`: warm paper, or a cool grey-blue behind very light products; a
 * variant's own picture (`view` 0) stands on a pale tint of its colour. Further views stand on a slightly
 * different paper, as the photos of one shoot do.
 */
export function backdropOf(colour: Rgb, view: number): { top: Rgb; bottom: Rgb } {
  // The same limit as for the mug's enamel: products above it would fade into warm paper.
  const light = lightness(colour) > 0.7;
  let base: Rgb = light ? { r: 214, g: 222, b: 228 } : { r: 244, g: 240, b: 234 };
  // A light colour has no room for a paler tint of itself, so the cool paper takes 35 % of a
  // darkened version instead.
  if (view === 0) base = light ? mixRgb(base, shade(colour, -0.3), 0.35) : shade(colour, 0.8);
  else {
    // Cycles through four papers: view 1 keeps the base, view 2 goes 20 % towards cool blue, view
    // 3 goes 24 % towards cream, view 4 goes 32 % towards blue, and view 5 starts again. The sign
    // picks the direction and the size gives the share. Expects a whole number from 1 up.
    const turn = [0, 0.2, -0.24, 0.32][(view - 1) % 4]!;
    base = turn >= 0 ? mixRgb(base, { r: 222, g: 230, b: 238 }, turn) : mixRgb(base, CREAM, -turn);
  }
  // The lower end is darker and takes a little more of the product's colour; renderPicture blends
  // between the two row by row and derives the shadow from `bottom`.
  return { top: mixRgb(base, colour, 0.07), bottom: mixRgb(shade(base, -0.09), colour, 0.1) };
}
