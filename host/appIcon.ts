// The app's own icon, served as /favicon.ico: a blue round badge with a white
// "V", drawn once at start-up and encoded as a PNG (browsers take a PNG at the
// icon's usual address).

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Distance from point (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The icon as RGBA PNG bytes, `size` pixels square. */
export function appIconPng(size = 64): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const c = size / 2;
  const stroke = size * 0.075;
  let p = 0;
  for (let y = 0; y < size; y++) {
    raw[p++] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Edge coverage gives the badge and the letter soft edges.
      const badge = Math.max(0, Math.min(1, c - Math.hypot(px - c, py - c) + 0.5));
      const v = Math.min(
        segmentDistance(px, py, size * 0.3, size * 0.3, size * 0.5, size * 0.72),
        segmentDistance(px, py, size * 0.7, size * 0.3, size * 0.5, size * 0.72),
      );
      const letter = Math.max(0, Math.min(1, stroke - v + 0.5));
      raw[p++] = Math.round(0x1e + (0xff - 0x1e) * letter);
      raw[p++] = Math.round(0x88 + (0xff - 0x88) * letter);
      raw[p++] = Math.round(0xe5 + (0xff - 0xe5) * letter);
      raw[p++] = Math.round(255 * badge);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
