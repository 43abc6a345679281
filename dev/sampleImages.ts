// Small generated pictures for the sample data: a tile pattern of 8x8-pixel blocks in two shades
// of one colour, written as PNG or baseline JPEG. Every block is one colour, so the JPEG needs only
// the DC coefficient of each block; the bytes depend on nothing but the inputs.
import { deflateSync } from "node:zlib";

export type PictureFormat = "png" | "jpeg";

export interface PictureSpec {
  /** Picks the colour and the pattern. */
  seed: number;
  width?: number;
  height?: number;
}

type Rgb = [number, number, number];

const BLOCK = 8;

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (hue / 60) % 6;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [r, g, b].map((channel) => Math.round((channel + m) * 255)) as Rgb;
}

/** The colour of every 8x8 block, row by row: a mirrored pattern of a dark and a light shade. */
function blockColours(spec: Required<PictureSpec>): Rgb[][] {
  const hue = (spec.seed * 137.508) % 360;
  const dark = hslToRgb(hue, 0.62, 0.42);
  const light = hslToRgb(hue, 0.7, 0.78);
  const columns = Math.ceil(spec.width / BLOCK);
  const rows = Math.ceil(spec.height / BLOCK);
  let bits = Math.imul(spec.seed + 1, 2654435761) >>> 0;
  const rowsOut: Rgb[][] = [];
  for (let row = 0; row < rows; row++) {
    const line: Rgb[] = [];
    for (let column = 0; column < columns; column++) {
      const mirrored = Math.min(column, columns - 1 - column);
      const bit = (bits >>> ((row * 4 + mirrored) % 32)) & 1;
      line.push(bit ? light : dark);
    }
    rowsOut.push(line);
    bits = Math.imul(bits ^ (bits >>> 15), 2246822519) >>> 0;
  }
  return rowsOut;
}

function normalise(spec: PictureSpec): Required<PictureSpec> {
  return { seed: spec.seed, width: spec.width ?? 64, height: spec.height ?? 48 };
}

// --- PNG ---------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(spec: PictureSpec): Buffer {
  const full = normalise(spec);
  const blocks = blockColours(full);
  const rowBytes = full.width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * full.height);
  for (let y = 0; y < full.height; y++) {
    raw[y * rowBytes] = 0;
    for (let x = 0; x < full.width; x++) {
      const colour = blocks[Math.floor(y / BLOCK)][Math.floor(x / BLOCK)];
      raw.set(colour, y * rowBytes + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(full.width, 0);
  header.writeUInt32BE(full.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// --- JPEG --------------------------------------------------------------------------------------

/** Appends bits to the entropy-coded segment, with the 0xFF byte stuffing of the format. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >>> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.count = 0;
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): Buffer {
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, data: number[]): Buffer {
  const length = data.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...data]);
}

// DC table: the twelve magnitude categories, each a four-bit code equal to its number. AC table:
// only the end-of-block symbol, code "0", since every block is one colour.
const DC_CODE_LENGTH = 4;

/** A table definition: class and id, the number of codes of each length 1..16, the symbols. */
function huffmanTable(classAndId: number, codeLength: number, symbols: number[]): number[] {
  const counts = new Array<number>(16).fill(0);
  counts[codeLength - 1] = symbols.length;
  return [classAndId, ...counts, ...symbols];
}

const DC_TABLE = huffmanTable(
  0x00,
  DC_CODE_LENGTH,
  Array.from({ length: 12 }, (_, i) => i),
);
const AC_TABLE = huffmanTable(0x10, 1, [0x00]);

function magnitudeCategory(value: number): number {
  let magnitude = Math.abs(value);
  let category = 0;
  while (magnitude > 0) {
    category++;
    magnitude >>= 1;
  }
  return category;
}

function ycbcr([r, g, b]: Rgb): Rgb {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    0.5 * r - 0.418688 * g - 0.081312 * b + 128,
  ];
}

export function encodeJpeg(spec: PictureSpec): Buffer {
  const full = normalise(spec);
  const blocks = blockColours(full);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (const line of blocks) {
    for (const colour of line) {
      const components = ycbcr(colour);
      for (let component = 0; component < 3; component++) {
        // A uniform block's DC coefficient is 8 times its level-shifted value (quantiser 1).
        const dc = Math.round(8 * (components[component] - 128));
        const difference = dc - previous[component];
        previous[component] = dc;
        const category = magnitudeCategory(difference);
        bits.write(category, DC_CODE_LENGTH);
        if (category > 0) {
          const value = difference < 0 ? difference + (1 << category) - 1 : difference;
          bits.write(value, category);
        }
        bits.write(0, 1);
      }
    }
  }
  const { width, height } = full;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    segment(0xc4, DC_TABLE),
    segment(0xc4, AC_TABLE),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** An icon file (.ico) holding one PNG picture of the pattern, as browsers read a page's icon. */
export function encodeIcon(spec: PictureSpec): Buffer {
  const full = normalise(spec);
  const png = encodePng(full);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // an icon, not a cursor
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(full.width % 256, 6); // 256 is written as 0
  head.writeUInt8(full.height % 256, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(24, 12); // bits per pixel, as the PNG holds them
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

export function encodePicture(format: PictureFormat, spec: PictureSpec): Buffer {
  return format === "png" ? encodePng(spec) : encodeJpeg(spec);
}
