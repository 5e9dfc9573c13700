// Flag images drawn by the server itself (plain stripes, crosses and discs), so the app shows a
// flag for every seeded player without reaching any outside image service.
import zlib from 'node:zlib';

/**
 * A flag is painted from a small design record and encoded as a PNG in memory. flagPng checks the
 * requested size and code, then has encodePng ask pixel for the colour of each point, and keeps
 * the result in a module-wide map for later requests. Designs are measured in fractions rather
 * than pixels, so one record serves every width. Layers are painted in a fixed order, stripes,
 * then cross, then disc, and the later one wins where they overlap.
 */
type Rgb = [number, number, number];

interface FlagDesign {
  /**
   * Listed top to bottom for 'h' and left to right for 'v'. At least one is needed, since stripeAt
   * falls back to the last entry.
   */
  stripes: Rgb[];
  /** Relative heights (or widths) of the stripes; equal when absent. */
  weights?: number[];
  orientation: 'h' | 'v';
  /**
   * The radius is a fraction of the flag's height, while offsetX is a fraction of its width,
   * negative towards the left.
   */
  disc?: { color: Rgb; radius: number; offsetX?: number };
  /**
   * The width is the full thickness of an arm, as a fraction of the flag's height.
   */
  cross?: { color: Rgb; nordic: boolean; width: number };
}

const RED: Rgb = [206, 17, 38];
const WHITE: Rgb = [255, 255, 255];
const BLUE: Rgb = [0, 56, 147];
const GREEN: Rgb = [0, 135, 81];
const YELLOW: Rgb = [252, 209, 22];
const BLACK: Rgb = [20, 20, 20];
const ORANGE: Rgb = [255, 136, 62];
const UN_BLUE: Rgb = [65, 143, 222];

/**
 * Keys are matched exactly, so a code in capitals finds nothing. An entry added here is also
 * listed in FLAG_CODES.
 */
const FLAGS: Record<string, FlagDesign> = {
  // The fallback flag for a player without a country.
  un: { stripes: [UN_BLUE], orientation: 'h', disc: { color: WHITE, radius: 0.28 } },
  fr: { stripes: [BLUE, WHITE, RED], orientation: 'v' },
  it: { stripes: [GREEN, WHITE, RED], orientation: 'v' },
  be: { stripes: [BLACK, YELLOW, RED], orientation: 'v' },
  ie: { stripes: [GREEN, WHITE, ORANGE], orientation: 'v' },
  ro: { stripes: [BLUE, YELLOW, RED], orientation: 'v' },
  ng: { stripes: [GREEN, WHITE, GREEN], orientation: 'v' },
  ml: { stripes: [GREEN, YELLOW, RED], orientation: 'v' },
  de: { stripes: [BLACK, RED, YELLOW], orientation: 'h' },
  nl: { stripes: [RED, WHITE, BLUE], orientation: 'h' },
  at: { stripes: [RED, WHITE, RED], orientation: 'h' },
  hu: { stripes: [RED, WHITE, GREEN], orientation: 'h' },
  bg: { stripes: [WHITE, GREEN, RED], orientation: 'h' },
  lt: { stripes: [YELLOW, GREEN, RED], orientation: 'h' },
  ee: { stripes: [BLUE, BLACK, WHITE], orientation: 'h' },
  pl: { stripes: [WHITE, RED], orientation: 'h' },
  id: { stripes: [RED, WHITE], orientation: 'h' },
  ua: { stripes: [BLUE, YELLOW], orientation: 'h' },
  co: { stripes: [YELLOW, BLUE, RED], weights: [2, 1, 1], orientation: 'h' },
  es: { stripes: [RED, YELLOW, RED], weights: [1, 2, 1], orientation: 'h' },
  th: { stripes: [RED, WHITE, BLUE, WHITE, RED], weights: [1, 1, 2, 1, 1], orientation: 'h' },
  jp: { stripes: [WHITE], orientation: 'h', disc: { color: RED, radius: 0.3 } },
  bd: { stripes: [GREEN], orientation: 'h', disc: { color: RED, radius: 0.3, offsetX: -0.05 } },
  se: { stripes: [BLUE], orientation: 'h', cross: { color: YELLOW, nordic: true, width: 0.2 } },
  dk: { stripes: [RED], orientation: 'h', cross: { color: WHITE, nordic: true, width: 0.14 } },
  fi: { stripes: [WHITE], orientation: 'h', cross: { color: BLUE, nordic: true, width: 0.22 } },
  ch: { stripes: [RED], orientation: 'h', cross: { color: WHITE, nordic: false, width: 0.18 } },
};

export const FLAG_CODES = Object.keys(FLAGS);

/** Widths offered, named as flag services name them ("w40" is 40 pixels wide). */
export const FLAG_WIDTHS: Record<string, number> = { w20: 20, w40: 40, w80: 80, w160: 160 };

/**
 * Walks the running sum of the weights' shares until it passes pos, which lies between 0 and 1.
 * Weights [2, 1, 1] give limits 0.5, 0.75 and 1, so pos 0.6 falls in the second stripe.
 */
function stripeAt(design: FlagDesign, pos: number): Rgb {
  const weights = design.weights ?? design.stripes.map(() => 1);
  const total = weights.reduce((a, b) => a + b, 0);
  let acc = 0;
  for (let i = 0; i < design.stripes.length; i += 1) {
    acc += weights[i] / total;
    if (pos < acc) return design.stripes[i];
  }
  // Rounding can leave the sum just under 1, and a pos beyond it still belongs to the last stripe.
  return design.stripes[design.stripes.length - 1];
}

function pixel(design: FlagDesign, x: number, y: number, w: number, h: number): Rgb {
  // Half a pixel is added to sample at the pixel's centre: at width 20, u runs from 0.025 to
  // 0.975.
  const u = (x + 0.5) / w;
  const v = (y + 0.5) / h;
  let color = stripeAt(design, design.orientation === 'h' ? v : u);
  if (design.cross) {
    const half = design.cross.width / 2;
    const cx = design.cross.nordic ? 0.36 : 0.5;
    // Multiplying by w / h turns a fraction of the width into height units; without it the upright
    // arm would be thicker than the level one.
    const inVertical = Math.abs(u - cx) * (w / h) < half;
    const inHorizontal = Math.abs(v - 0.5) < half;
    if (design.cross.nordic ? inVertical || inHorizontal : false) color = design.cross.color;
    if (!design.cross.nordic) {
      // A short, centred cross, as on a square-armed flag.
      const arm = 0.3;
      const du = Math.abs(u - 0.5) * (w / h);
      const dv = Math.abs(v - 0.5);
      if ((du < half && dv < arm) || (dv < half && du < arm)) color = design.cross.color;
    }
  }
  if (design.disc) {
    const dx = (u - 0.5 - (design.disc.offsetX ?? 0)) * (w / h);
    const dy = v - 0.5;
    if (dx * dx + dy * dy < design.disc.radius * design.disc.radius) color = design.disc.color;
  }
  return color;
}

/**
 * The CRC-32 remainder of each possible byte, worked out once at load so that crc32 takes one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results in JavaScript; the unsigned shift keeps writeUInt32BE
  // from throwing on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but the length counts the data alone, as PNG
  // requires.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(width: number, height: number, rgbAt: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 40 by 27 pixels take 121 * 27 = 3267
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = rgbAt(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Filled only after size and code are both found in their tables, so unknown requests cannot make
 * it grow. Callers receive the cached buffer itself and must not change it.
 */
const cache = new Map<string, Buffer>();

/** The PNG of a flag at a width of the table above, or undefined for an unknown code or size. */
export function flagPng(size: string, code: string): Buffer | undefined {
  // The own-property check keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype.
  const design = Object.prototype.hasOwnProperty.call(FLAGS, code) ? FLAGS[code] : undefined;
  const width = Object.prototype.hasOwnProperty.call(FLAG_WIDTHS, size)
    ? FLAG_WIDTHS[size]
    : undefined;
  if (!design || !width) return undefined;
  const key = `${size}/${code}`;
  let png = cache.get(key);
  if (!png) {
    // Flags are 3:2, rounded to whole pixels: width 40 gives height 27.
    const height = Math.round((width * 2) / 3);
    png = encodePng(width, height, (x, y) => pixel(design, x, y, width, height));
    cache.set(key, png);
  }
  return png;
}
