/** A tiny PNG encoder and painter for the drawn eval plates (RGB, no filter), so no image library is needed. */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit from the low end. The final shift
 * by zero makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the unsigned shift the
 * result could be negative, and writeUInt32BE would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND still carries both.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/**
 * Pixels lie row by row, three bytes each without padding: (x, y) starts at (y × width + x) × 3.
 */
export interface Canvas {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function canvas(width: number, height: number, fill: Rgb): Canvas {
  const pixels = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(fill, i * 3);
  return { width, height, pixels };
}

/** A filled ellipse centred at (cx, cy) with radii rx, ry. */
export function ellipse(c: Canvas, cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
  // The bounds are clamped to the canvas, so a shape over the edge is cut off instead of wrapping
  // into the next row. Both radii must be above zero; with a zero radius nothing is painted.
  for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(c.height - 1, Math.ceil(cy + ry)); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(c.width - 1, Math.ceil(cx + rx)); x++) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      if (dx * dx + dy * dy <= 1) c.pixels.set(color, (y * c.width + x) * 3);
    }
  }
}

export function encodePng(c: Canvas): Buffer {
  // The last three bytes stay zero: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.width, 0);
  header.writeUInt32BE(c.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row has one extra byte in front for its filter type: at 256 pixels wide, 769 bytes.
  const rows = Buffer.alloc((c.width * 3 + 1) * c.height);
  for (let y = 0; y < c.height; y++) {
    rows[y * (c.width * 3 + 1)] = 0;
    // This is a view of the pixels, not a copy; byteOffset keeps it right when the array starts
    // inside a larger buffer.
    Buffer.from(c.pixels.buffer, c.pixels.byteOffset + y * c.width * 3, c.width * 3).copy(
      rows,
      y * (c.width * 3 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
