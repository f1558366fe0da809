// Writes a small Y4M video of one QR code, for chromium's fake camera
// (--use-file-for-fake-video-capture=FILE): `tsx scripts/qr-video.ts TEXT FILE`.
// The browser test of the QR page makes one for its emulator's thread link.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Y4M bytes (4:2:0, 10 fps, `frames` frames) of the QR code of `text`, black on white. */
export function qrVideo(text: string, size = 320, frames = 2): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(size / (n + 2 * quiet));
  const offset = Math.floor((size - scale * n) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let y = 0; y < n * scale; y++) {
    for (let x = 0; x < n * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(offset + y) * size + offset + x] = 16;
    }
  }
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeQrVideo(text: string, file: string): void {
  writeFileSync(file, qrVideo(text));
}

if (process.argv[1]?.endsWith('qr-video.ts') && process.argv.length >= 4) {
  writeQrVideo(process.argv[2], process.argv[3]);
}
