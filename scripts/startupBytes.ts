// The start-up's JavaScript: the entry chunk of the built client and every chunk
// it imports statically (what the browser must fetch and run before the first
// frame), raw and gzip-compressed chunk by chunk as the host would send them.
// Chunks loaded by `import()` (page families, overlays, icons) are not counted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');

/** The goals, in KB of 1,024 bytes. */
export const STARTUP_GOAL = { gzipKb: 120, rawKb: 400 } as const;

export interface StartupBytes {
  /** The chunks counted, entry first. */
  chunks: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Counts the start-up bytes of a client built with its manifest into `outDir`. */
export function countStartupBytes(outDir: string): StartupBytes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const seen = new Set<string>();
  const chunks: StartupBytes['chunks'] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    const code = readFileSync(join(outDir, chunk.file));
    chunks.push({ file: chunk.file, raw: code.length, gzip: gzipSync(code).length });
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const entry of entries) visit(entry);
  return {
    chunks,
    raw: chunks.reduce((sum, c) => sum + c.raw, 0),
    gzip: chunks.reduce((sum, c) => sum + c.gzip, 0),
  };
}

/** Builds the client as `npm start` serves it into a temporary folder and counts its start-up bytes. */
export async function buildAndCountStartupBytes(): Promise<StartupBytes> {
  const outDir = mkdtempSync(join(tmpdir(), 'vostrel-startup-'));
  try {
    const { build } = await import('vite');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    return countStartupBytes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

/** The misses of the goals, as sentences; empty when both are met. */
export function startupMisses(bytes: StartupBytes): string[] {
  const misses: string[] = [];
  if (bytes.gzip > STARTUP_GOAL.gzipKb * 1024)
    misses.push(`start-up JavaScript is ${kb(bytes.gzip)} KB gzip, over ${STARTUP_GOAL.gzipKb} KB`);
  if (bytes.raw > STARTUP_GOAL.rawKb * 1024)
    misses.push(`start-up JavaScript is ${kb(bytes.raw)} KB raw, over ${STARTUP_GOAL.rawKb} KB`);
  return misses;
}
