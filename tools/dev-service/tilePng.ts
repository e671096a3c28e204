/*
 * Draws a map tile pixel by pixel and packs it as a PNG by hand: crcTable feeds crc32, chunk
 * frames each part with its length and checksum, and tilePng joins the parts. Each shade is built
 * once and then served from the cache, so callers share one Buffer and must not change it.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned, as writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const cache = new Map<number, Buffer>();

/** A 256 × 256 tile in one of two pale map colours with a thin grid line, as a valid PNG. */
export function tilePng(variant: number): Buffer {
  const shade = variant % 2;
  const cached = cache.get(shade);
  if (cached) return cached;
  const size = 256;
  const base = shade === 0 ? [0xee, 0xf0, 0xe6] : [0xe6, 0xec, 0xe2];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    // A row takes 769 bytes: one filter byte, 0 for none, and 256 pixels of three bytes.
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x += 1) {
      const line = x === 0 || y === 0;
      const offset = row + 1 + x * 3;
      raw[offset] = line ? 0xcc : base[0];
      raw[offset + 1] = line ? 0xcc : base[1];
      raw[offset + 2] = line ? 0xcc : base[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  cache.set(shade, png);
  return png;
}
