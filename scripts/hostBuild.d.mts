/**
 * Types hostBuild.mjs for TypeScript callers: content keys, and a host build reused or made.
 */
export function sourceKey(root: string, inputs: string[]): string | null;
export function compiledHost(options?: {
  root?: string;
  entry?: string;
  cacheDir?: string;
  onBuild?: () => void;
}): Promise<{ file: string; built: boolean }>;
