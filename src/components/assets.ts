// The app's own pictures and animations, by their asset path ("lib/img/empty.png",
// "lib/lottie/loading.json"). Files live under src/assets/img and src/assets/lottie;
// a picture may be asked for under another extension (.png) than its file (.svg).

const pictures = import.meta.glob('../assets/img/*.{svg,png,jpg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const animations = import.meta.glob('../assets/lottie/*.json', { import: 'default' }) as Record<
  string,
  () => Promise<unknown>
>;

function baseName(path: string): string {
  const file = path.split('/').pop() ?? '';
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The address of the picture at an asset path, or null when the app has no such picture. */
export function pictureAsset(path: string): string | null {
  const wanted = baseName(path);
  const exact = `../assets/img/${path.split('/').pop()}`;
  if (pictures[exact]) return pictures[exact];
  for (const [file, url] of Object.entries(pictures)) if (baseName(file) === wanted) return url;
  return null;
}

/** Loads the animation data of an asset path, or null when the app has no such animation. */
export async function animationAsset(path: string): Promise<unknown | null> {
  const load = animations[`../assets/lottie/${baseName(path)}.json`];
  return load ? load() : null;
}
