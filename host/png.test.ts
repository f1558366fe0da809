/*
 * Takes the output of pngFile apart again to check it: the helper walks the chunks behind the
 * signature, and the test compares the header fields, the inflated image data and the closing
 * chunk with what went in.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngFile } from './png';

/** The chunks of a PNG file, after its signature. */
function chunks(file: Buffer): { type: string; data: Buffer; crc: number }[] {
  const out = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, so even an empty one moves
  // `at` on by 12 and the loop ends.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    out.push({
      type: file.toString('ascii', at + 4, at + 8),
      data: file.subarray(at + 8, at + 8 + length),
      crc: file.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

describe('png file', () => {
  it.each([
    [3, 2],
    [4, 6],
  ] as const)(
    '%i channels: IHDR says colour type %i, IDAT inflates to the scanlines, IEND closes',
    (channels, type) => {
      // Each of the 3 rows is a filter byte and 2 pixels: 7 * 3 = 21 bytes for 3 channels, 27 for
      // 4.
      const scanlines = Uint8Array.from({ length: (2 * channels + 1) * 3 }, (_, i) => (i * 37) & 0xff);
      const file = pngFile(2, 3, channels, scanlines);
      expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const [ihdr, idat, iend, ...rest] = chunks(file);
      expect(rest).toEqual([]);
      expect(ihdr.type).toBe('IHDR');
      expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ihdr.data[8], ihdr.data[9]]).toEqual([
        2,
        3,
        8,
        type,
      ]);
      expect(idat.type).toBe('IDAT');
      expect([...inflateSync(idat.data)]).toEqual([...scanlines]);
      // The one chunk whose CRC every PNG shares.
      expect(iend).toEqual({ type: 'IEND', data: Buffer.alloc(0), crc: 0xae426082 });
    },
  );
});
