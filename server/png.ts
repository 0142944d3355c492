// A small PNG writer and bitmap drawing, enough for captchas, map tiles and demo pictures.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each 0 to 255, in the order the bytes are stored and the PNG expects them.
 */
export type Rgb = [number, number, number];

/**
 * An in-memory canvas. Every drawing method ends in `set`, which does the clipping, so shapes may
 * run past the edges; `png` encodes whatever has been drawn so far and leaves the pixels as they
 * are.
 */
export class Bitmap {
  /**
   * Three bytes per pixel, row by row from the top left with no padding: pixel (x, y) starts at (y
   * * width + x) * 3.
   */
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.data = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    x = Math.round(x);
    y = Math.round(y);
    // Checked after rounding, because the offset below is one flat number: x equal to `width`
    // would otherwise paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (y * this.width + x) * 3);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, c);
  }

  /**
   * Both ends are drawn. One step per pixel of the longer axis leaves no gaps: (0,0) to (4,2)
   * takes 4 steps and paints (0,0), (1,1), (2,1), (3,2), (4,2).
   */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    // At least 1, so that a line of a single point does not divide 0 by 0.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, c);
  }

  /** Draws text in the 5×7 font, each font dot `scale` pixels wide. */
  text(str: string, x: number, y: number, scale: number, c: Rgb): void {
    let cx = x;
    for (const ch of str.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++)
            if (row[gx] === '1') this.rect(cx + gx * scale, y + gy * scale, scale, scale, c);
        });
      }
      // Five dots of glyph and one of gap. A character without a glyph, such as a space, still
      // advances and leaves a blank cell.
      cx += 6 * scale;
    }
  }

  png(): Buffer {
    // Each row has one extra byte in front for its filter type: a 2×2 picture takes (2 * 3 + 1) *
    // 2 = 14 bytes, its second row starting at 7.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0: the row's bytes are stored unchanged.
      raw[y * (this.width * 3 + 1)] = 0;
      this.data.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    // The last three bytes stay 0: deflate compression, the standard filter set, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Builds one PNG chunk: length, type, body, checksum. The length counts the body alone, while the
 * checksum covers type and body, hence `subarray(4)`.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** Glyphs of the characters captchas use (no 0/O, 1/I/L look-alikes) and of the demo pictures. */
export const FONT: Record<string, string[]> = {
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
};

/** The characters a captcha is made of. */
export const CAPTCHA_CHARS = '23456789ABCDEFHKMNPRSTWXY';

/** A plain tile for the map: nothing on it, so no map data leaves the machine. */
export function blankTile(): Buffer {
  return new Bitmap(256, 256, [242, 239, 233]).png();
}

/** A demo picture: a coloured field with a label in the bitmap font. */
export function demoPicture(width: number, height: number, colour: Rgb, label: string): Buffer {
  const bmp = new Bitmap(width, height, colour);
  // Clamped at 0 because a byte wraps: 30 - 40 would be stored as 246, a bright stripe instead of
  // a dark one.
  const shade: Rgb = [Math.max(colour[0] - 40, 0), Math.max(colour[1] - 40, 0), Math.max(colour[2] - 40, 0)];
  // Slanted stripes 24 pixels apart, rising two pixels for each one across; the parts beyond the
  // edges are dropped by `set`.
  for (let i = 0; i < width; i += 24) bmp.line(i, height, i + height / 2, 0, shade);
  // The largest scale that fits the label with a margin, cut by a third, but at least 2. For
  // 240×180 and four letters: min(240 / 26, 180 / 9) = 9.2, / 1.5 gives 6, so the text is 144 wide
  // and starts at x 48, y 69.
  const scale = Math.max(2, Math.floor(Math.min(width / (label.length * 6 + 2), height / 9) / 1.5));
  bmp.text(
    label,
    Math.floor((width - label.length * 6 * scale) / 2),
    Math.floor((height - 7 * scale) / 2),
    scale,
    [255, 255, 255],
  );
  return bmp.png();
}
