// The test page's probe: reads the upload parameters that a thread's web page
// carries in its upload script and writes them to the debug log.

import { HIDDEN, isSecretName } from '../../net/logText';

/** The thread whose web page the probe reads, relative to the forum's base URL. */
export const PROBE_PAGE = 'forum.php?mod=viewthread&tid=1937853';

/**
 * Cuts the object after the first "post_params:" up to "file_size_limit", drops
 * the comma that ends it and decodes it; undefined when the page has none or the
 * cut-out text is no JSON.
 */
export function extractUploadParams(page: string): unknown {
  const pieces = page.split('post_params:');
  if (pieces.length < 2) return undefined;
  const cut = pieces[1].split('file_size_limit')[0].trim().slice(0, -1);
  try {
    return JSON.parse(cut);
  } catch {
    return undefined;
  }
}

/**
 * The parameters as they are logged: the upload hash (it signs uploads as the
 * member) and any other credential are left out.
 */
function forLog(params: unknown): unknown {
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return params;
  return Object.fromEntries(
    Object.entries(params).map(([k, v]) => [k, k === 'hash' || isSecretName(k) ? HIDDEN : v]),
  );
}

/** Fetches the probe page through `fetchPage` and logs its upload parameters when there are any. */
export async function probeUploadParams(
  fetchPage: (path: string) => Promise<string>,
  log: (line: string) => void,
): Promise<void> {
  let page: string;
  try {
    page = await fetchPage(PROBE_PAGE);
  } catch (error) {
    log(`上传参数读取失败: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const params = extractUploadParams(page);
  if (params !== undefined) log(`上传参数: ${JSON.stringify(forLog(params))}`);
}
