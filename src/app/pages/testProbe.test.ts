/*
 * Checks how upload parameters are cut out of a page's script and what of them reaches the log.
 * Extraction runs on small hand-built pages; the probe gets a fake page fetcher and a line
 * collector instead of the network and the log, so its outcome is read from the collected lines.
 */
import { describe, expect, it } from 'vitest';
import { extractUploadParams, PROBE_PAGE, probeUploadParams } from './testProbe';

/**
 * The comma after `inner` is needed: extractUploadParams drops the last character before
 * file_size_limit, which would otherwise be the closing brace, leaving text that is no JSON.
 */
const script = (inner: string) =>
  `<script>var upload = new SWFUpload({ upload_url: "x", post_params: ${inner}, file_size_limit : "20480 KB" });</script>`;

describe('upload parameter probe', () => {
  it.each<[string, string, unknown]>([
    ['the object before file_size_limit', script('{"uid":"7","hash":"ab"}'), { uid: '7', hash: 'ab' }],
    ['only the first post_params counts', script('{"a":1}') + script('{"b":2}'), { a: 1 }],
    ['a page without the script', '<html>nothing</html>', undefined],
    ['a cut-out that is no JSON', script("{uid: '7'}"), undefined],
  ])('%s', (_what, page, expected) => {
    expect(extractUploadParams(page)).toEqual(expected);
  });

  it('logs the parameters it found and nothing when there are none or the page fails', async () => {
    const lines: string[] = [];
    const paths: string[] = [];
    await probeUploadParams(
      async (p) => {
        paths.push(p);
        return script('{"uid":"7","hash":"5f2b9c0e"}');
      },
      (l) => lines.push(l),
    );
    expect(paths).toEqual([PROBE_PAGE]);
    // The upload hash signs uploads as the member: it stays out of the log.
    expect(lines).toEqual(['上传参数: {"uid":"7","hash":"***"}']);

    lines.length = 0;
    await probeUploadParams(
      async () => '<html></html>',
      (l) => lines.push(l),
    );
    expect(lines).toEqual([]);

    await probeUploadParams(
      async () => {
        throw new Error('offline');
      },
      (l) => lines.push(l),
    );
    expect(lines).toEqual(['上传参数读取失败: offline']);
  });
});
