// Makes the emulator's short test video, emulator/media/campus.mp4: one second
// of a small square crossing a 64 x 48 picture at 10 frames a second, H.264
// (constrained baseline) in an MP4 file of a few KB. Chromium draws and encodes
// the frames (WebCodecs); mediabunny writes the MP4 around them. The file is
// committed: tests never run this, it is only run again to change the video.
//
//   node scripts/test-video.mjs
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { chromium } from 'playwright-core';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'emulator', 'media', 'campus.mp4');
const WIDTH = 64;
const HEIGHT = 48;
const FRAMES = 10;
const FPS = 10;
const CODEC = 'avc1.42001e';

/** The chromium to run: VOSTREL_CHROMIUM, else the first one on PATH (as the browser tests find it). */
function findChromium() {
  if (process.env.VOSTREL_CHROMIUM) return process.env.VOSTREL_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('no chromium found: name it in VOSTREL_CHROMIUM');
}

/** Runs in the page: draws and encodes the frames, gives back the chunks and the decoder's configuration. */
async function encodeFrames({ width, height, frames, fps, codec }) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const chunks = [];
  let config = null;
  const encoder = new VideoEncoder({
    output(chunk, meta) {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ data: Array.from(data), key: chunk.type === 'key', timestamp: chunk.timestamp });
      if (meta?.decoderConfig) {
        config = {
          codec: meta.decoderConfig.codec,
          codedWidth: meta.decoderConfig.codedWidth,
          codedHeight: meta.decoderConfig.codedHeight,
          description: Array.from(new Uint8Array(meta.decoderConfig.description)),
        };
      }
    },
    error(e) {
      throw e;
    },
  });
  encoder.configure({ codec, width, height, bitrate: 60_000, framerate: fps, avc: { format: 'avc' } });
  const step = 1_000_000 / fps;
  for (let i = 0; i < frames; i++) {
    g.fillStyle = '#1e6fd9';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#ffd400';
    g.fillRect(4 + i * 5, 16, 16, 16);
    const frame = new VideoFrame(canvas, { timestamp: i * step, duration: step });
    encoder.encode(frame, { keyFrame: i === 0 });
    frame.close();
  }
  await encoder.flush();
  return { chunks, config };
}

async function main() {
  // WebCodecs wants a secure context: a page of our own on loopback is one.
  const server = createServer((_req, res) => res.end('<!doctype html><title>video</title>'));
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await chromium.launch({ executablePath: findChromium() });
  let encoded;
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    encoded = await page.evaluate(encodeFrames, {
      width: WIDTH,
      height: HEIGHT,
      frames: FRAMES,
      fps: FPS,
      codec: CODEC,
    });
  } finally {
    await browser.close();
    server.close();
  }
  if (!encoded.config || encoded.chunks.length !== FRAMES) throw new Error('the encoder gave no whole video');

  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const source = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  for (const [i, chunk] of encoded.chunks.entries()) {
    const packet = new EncodedPacket(
      new Uint8Array(chunk.data),
      chunk.key ? 'key' : 'delta',
      chunk.timestamp / 1_000_000,
      1 / FPS,
    );
    const meta =
      i === 0
        ? { decoderConfig: { ...encoded.config, description: new Uint8Array(encoded.config.description) } }
        : undefined;
    await source.add(packet, meta);
  }
  await output.finalize();
  const bytes = Buffer.from(output.target.buffer);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(
    `wrote ${out}: ${bytes.length} bytes, ${FRAMES} frames of ${WIDTH} x ${HEIGHT}, ${encoded.config.codec}`,
  );
}

await main();
