// The compiled host: host/cli.ts bundled with the repository's modules it imports
// (the packages stay imports) into one folder per content of those sources, under
// node_modules/.cache/vostrel-host/. A start whose sources are unchanged only
// looks at their times and sizes (or hashes them, when those changed) and runs
// what was built; esbuild is loaded only to build. Plain
// Node, since it runs before anything is compiled.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Changes whenever the way the host is built changes, so that older builds are not reused. */
const BUILD_FORMAT = '1';
/** Builds kept besides the newest, for hosts still running from them. */
const KEPT_BUILDS = 3;
const MANIFEST = 'current.json';
const KEY_NAME = /^[0-9a-f]{40}$/;

/**
 * The key of a build: the sources' paths and contents, the folder they are in
 * (the built code names its sources' own paths) and the build's format. Null
 * when a source is gone.
 * @param {string} root
 * @param {string[]} inputs paths relative to root
 * @returns {string | null}
 */
export function sourceKey(root, inputs) {
  const hash = createHash('sha1');
  hash.update(`${BUILD_FORMAT}\0${root}\0`);
  for (const input of [...inputs].sort()) {
    let text;
    try {
      text = readFileSync(join(root, input));
    } catch {
      return null;
    }
    hash.update(`${input}\0${text.length}\0`);
    hash.update(text);
  }
  return hash.digest('hex');
}

/**
 * Each module keeps its own address: `import.meta.url` (and its dirname and
 * filename) of a bundled source still names the source, so that the files the
 * host and the emulator find beside their code (the client, the emulator's
 * media) are found from the build too.
 * @param {string} root
 */
function ownAddresses(root) {
  return {
    name: 'own-addresses',
    /** @param {import('esbuild').PluginBuild} build */
    setup(build) {
      build.onLoad({ filter: /\.[cm]?tsx?$/ }, async (args) => {
        if (relative(root, args.path).split(/[\\/]/)[0] === 'node_modules') return undefined;
        const text = await readFile(args.path, 'utf8');
        const own = {
          url: JSON.stringify(pathToFileURL(args.path).href),
          dirname: JSON.stringify(dirname(args.path)),
          filename: JSON.stringify(args.path),
        };
        return {
          contents: text.replace(/\bimport\.meta\.(url|dirname|filename)\b/g, (_, k) => own[k]),
          loader: extname(args.path).endsWith('x') ? 'tsx' : 'ts',
        };
      });
    },
  };
}

/**
 * How recent a file may be for its time and size to be trusted: a file written in
 * the same moment as the record could change again without a new time.
 */
const RACY_MS = 2000;

/**
 * The sources' modification times and sizes, which tell a start that nothing
 * changed without reading the files. Null when a source is gone.
 * @param {string} root
 * @param {string[]} inputs
 * @returns {Record<string, [number, number]> | null}
 */
function sourceStamps(root, inputs) {
  /** @type {Record<string, [number, number]>} */
  const stamps = {};
  for (const input of inputs) {
    try {
      const st = statSync(join(root, input));
      stamps[input] = [st.mtimeMs, st.size];
    } catch {
      return null;
    }
  }
  return stamps;
}

/**
 * True when every source has the time and size the record holds, and none was
 * written shortly before the record was.
 * @param {string} root
 * @param {{ inputs: string[], stamps?: Record<string, [number, number]>, stampedAt?: number }} known
 */
function unchangedByStamps(root, known) {
  if (!known.stamps || typeof known.stampedAt !== 'number') return false;
  const now = sourceStamps(root, known.inputs);
  if (!now) return false;
  return known.inputs.every((input) => {
    const [mtime, size] = now[input];
    const was = known.stamps?.[input];
    return was?.[0] === mtime && was[1] === size && mtime < known.stampedAt - RACY_MS;
  });
}

/**
 * Records the build in use with its sources' stamps (written whole, then renamed).
 * @param {string} root
 * @param {string} cacheDir
 * @param {string} key
 * @param {string[]} inputs
 */
function writeManifest(root, cacheDir, key, inputs) {
  const stampedAt = Date.now();
  const stamps = sourceStamps(root, inputs);
  const manifest = join(cacheDir, `${MANIFEST}.${process.pid}`);
  writeFileSync(manifest, JSON.stringify({ key, inputs, stamps, stampedAt }));
  renameSync(manifest, join(cacheDir, MANIFEST));
}

/**
 * @param {string} cacheDir
 * @returns {{ key: string, inputs: string[], stamps?: Record<string, [number, number]>, stampedAt?: number } | null}
 */
function readManifest(cacheDir) {
  try {
    const value = JSON.parse(readFileSync(join(cacheDir, MANIFEST), 'utf8'));
    if (typeof value?.key === 'string' && Array.isArray(value.inputs)) return value;
  } catch {
    // No build yet, or one cut short: build.
  }
  return null;
}

/**
 * Moves a finished build to its place. A build already there (another start's,
 * finished meanwhile, perhaps running) is kept as it is; one that lost its entry
 * is replaced.
 * @param {string} scratch
 * @param {string} target
 * @param {string} outName
 */
function settle(scratch, target, outName) {
  try {
    renameSync(scratch, target);
    return;
  } catch (err) {
    if (!existsSync(target)) throw err;
  }
  if (existsSync(join(target, outName))) return;
  const aside = `${scratch}-old`;
  renameSync(target, aside);
  renameSync(scratch, target);
  rmSync(aside, { recursive: true, force: true });
}

/** Removes all but the newest few builds (and the one in use). */
function pruneBuilds(cacheDir, keep) {
  const builds = readdirSync(cacheDir)
    .filter((name) => KEY_NAME.test(name) && name !== keep)
    .map((name) => ({ name, time: statSync(join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(KEPT_BUILDS))
    rmSync(join(cacheDir, old.name), { recursive: true, force: true });
}

/**
 * The built entry of the host, built first when its sources changed since the
 * last build (or there is none).
 * @param {{ root?: string, entry?: string, cacheDir?: string, onBuild?: () => void }} [options]
 * @returns {Promise<{ file: string, built: boolean }>}
 */
export async function compiledHost(options = {}) {
  const root = options.root ?? ROOT;
  const entry = options.entry ?? 'host/cli.ts';
  const cacheDir = options.cacheDir ?? join(root, 'node_modules', '.cache', 'vostrel-host');
  const outName = `${basename(entry, extname(entry))}.js`;
  const known = readManifest(cacheDir);
  if (known && existsSync(join(cacheDir, known.key, outName))) {
    const file = join(cacheDir, known.key, outName);
    if (unchangedByStamps(root, known)) return { file, built: false };
    if (sourceKey(root, known.inputs) === known.key) {
      // Touched but the same: the next start needs no read of the sources.
      try {
        writeManifest(root, cacheDir, known.key, known.inputs);
      } catch {
        // A read-only cache only costs the next start the same reading.
      }
      return { file, built: false };
    }
  }

  options.onBuild?.();
  const { build } = await import('esbuild');
  mkdirSync(cacheDir, { recursive: true });
  const scratch = join(cacheDir, `.build-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const result = await build({
      absWorkingDir: root,
      entryPoints: [entry],
      outdir: scratch,
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      packages: 'external',
      metafile: true,
      logLevel: 'warning',
      plugins: [ownAddresses(root)],
    });
    const inputs = Object.keys(result.metafile.inputs).filter((p) => !p.startsWith('node_modules/'));
    const key = sourceKey(root, inputs);
    if (key === null) throw new Error('a source of the host went away while it was built');
    const target = join(cacheDir, key);
    settle(scratch, target, outName);
    writeManifest(root, cacheDir, key, inputs);
    pruneBuilds(cacheDir, key);
    return { file: join(target, outName), built: true };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
