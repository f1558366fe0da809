// The app's own icon, served as /favicon.ico: a blue round badge with a white
// "V", drawn once at start-up and encoded as a PNG (browsers take a PNG at the
// icon's usual address).

import { pngFile } from './png';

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
  return pngFile(size, size, 4, raw);
}
