// A tiny PNG encoder: solid pictures with a simple pattern, enough for avatars
// and attachment pictures that the client downloads and shows.

import { pngFile } from '../host/png';

/** An RGB picture of the given size: two colours in diagonal stripes. */
export function encodePng(
  width: number,
  height: number,
  a: [number, number, number],
  b: [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let p = 0;
  for (let y = 0; y < height; y++) {
    raw[p++] = 0;
    for (let x = 0; x < width; x++) {
      const c = Math.floor((x + y) / 8) % 2 === 0 ? a : b;
      raw[p++] = c[0];
      raw[p++] = c[1];
      raw[p++] = c[2];
    }
  }
  return pngFile(width, height, 3, raw);
}

/** A deterministic picture for a number (a uid or an attachment id). */
export function pictureFor(seed: number, width: number, height: number): Buffer {
  const h = Math.imul(seed + 1, 2654435761) >>> 0;
  const a: [number, number, number] = [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff];
  const b: [number, number, number] = [255 - a[0], 255 - a[1], (a[2] + 128) & 0xff];
  return encodePng(width, height, a, b);
}
