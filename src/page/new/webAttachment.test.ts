/*
 * Exercises the web upload of one attachment with no network and no forum. The pure helpers get
 * literal inputs, while `uploadWebFile` runs against a set of fake dependencies. `deps()`
 * describes a run that succeeds, and a test overrides the dependency whose effect it studies. The
 * outcome is then read from the returned result, from the calls the `vi.fn` fakes recorded and
 * from the values handed to the progress callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpRequest } from '../../platform/Platform';
import {
  attachmentIdOf,
  parseUploadParams,
  sendProgress,
  uploadNames,
  uploadWebFile,
  WEB_ATTACHMENT_LIMIT,
  type WebUploadDeps,
} from './webAttachment';

/**
 * The comma after the object matters: the parser trims the text before `file_size_limit` and drops
 * its last character. Here that removes the comma and leaves valid JSON.
 */
const PAGE = 'x post_params:\n  {"uid" : "2", "hash":"abc"},\nfile_size_limit : "20480"';

/**
 * Each call makes new `vi.fn` fakes, so call records never carry over from one test to the next.
 * `over` is spread last and therefore wins over the defaults.
 */
function deps(over: Partial<WebUploadDeps> = {}) {
  const d: WebUploadDeps = {
    forumBase: () => 'http://f/',
    webPage: async () => PAGE,
    readSetting: async () => 'c=1',
    http: vi.fn(async () => ({ status: 200, headers: [], body: '321' })),
    pickFile: async () => ({ name: 'a.mov', size: 10, bytes: async () => new Uint8Array([1]) }),
    showLoading: vi.fn(),
    hideToast: vi.fn(),
    showMessage: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  return d;
}

describe('web attachment', () => {
  it('reads the upload parameters', () => {
    expect(parseUploadParams(PAGE)).toEqual({ uid: '2', hash: 'abc' });
    // The object itself is well formed, but without `file_size_limit` after it the parser has no
    // end mark and gives null.
    expect(parseUploadParams('post_params: {"uid":"2","hash":"h"}')).toBeNull();
    expect(parseUploadParams('nothing')).toBeNull();
  });

  // The extension is cut at the last dot, so `report.final.pdf` gives `pdf`, and a name without a
  // dot serves whole as its own type. A `mov` video is declared as mp4, and only its part name
  // gains the suffix.
  it.each([
    ['a.mov', 'video', { filetype: 'mp4', filename: 'a.mov', partName: 'a.mov.mp4' }],
    [
      'report.final.pdf',
      'file',
      { filetype: 'pdf', filename: 'report.final.pdf', partName: 'report.final.pdf' },
    ],
    ['README', 'file', { filetype: 'README', filename: 'README', partName: 'README' }],
  ] as const)('names %s', (name, kind, out) => {
    expect(uploadNames(name, kind)).toEqual(out);
  });

  // Whitespace is trimmed before the digits are tested, so ' 7\n' passes as 7. '0' is all digits
  // but fails the check for a positive number.
  it.each([
    ['321', '321'],
    [' 7\n', '7'],
    ['0', null],
    ['', null],
    ['-1', null],
    ['<html>error</html>', null],
  ])('takes %j as id %j', (body, id) => {
    expect(attachmentIdOf(body)).toBe(id);
  });

  it('uploads with the cookie and the parts in order, reporting progress', async () => {
    const d = deps();
    const progress: number[] = [];
    const out = await uploadWebFile(d, 'video', 25, 1, (v) => progress.push(v));
    expect(out).toEqual({ kind: 'uploaded', id: '321' });
    // The cast reaches the mock's record; `calls[0][0]` is the request object of the first call.
    const req = (d.http as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(req.url).toBe(
      'http://f/misc.php?mod=swfupload&action=swfupload&operation=upload&html5=attach&fid=25',
    );
    expect(req.headers).toEqual([['Cookie', 'c=1']]);
    expect(req.body.parts.map((p: { name: string }) => p.name)).toEqual([
      'uid',
      'hash',
      'filetype',
      'Filename',
      'Filedata',
    ]);
    // This fake never reports bytes, so the bar gets just its starting 0.01 and then the 1 that
    // follows an accepted id.
    expect(progress.at(-1)).toBe(1);
  });

  it('sends a picked file as itself, without reading it into the page', async () => {
    const blob = new Blob(['video bytes']);
    const bytes = vi.fn(async () => new Uint8Array([1]));
    const d = deps({ pickFile: async () => ({ name: 'a.mov', size: blob.size, blob, bytes }) });
    expect(await uploadWebFile(d, 'video', 25, 1, () => {})).toEqual({ kind: 'uploaded', id: '321' });
    const req = (d.http as ReturnType<typeof vi.fn>).mock.calls[0][0];
    // `toBe` compares identity, so a copy holding the same bytes would fail here.
    expect(req.body.parts.at(-1).data).toBe(blob);
    expect(bytes).not.toHaveBeenCalled();
  });

  it('refuses files of 40 MiB before sending, and a page without upload rights', async () => {
    const big = deps({
      pickFile: async () => ({
        name: 'a.zip',
        size: WEB_ATTACHMENT_LIMIT,
        bytes: async () => new Uint8Array(),
      }),
    });
    // The limit itself is already refused: 41,943,040 bytes are skipped, while one byte less,
    // tried below, goes out.
    expect(await uploadWebFile(big, 'file', 25, 1, () => {})).toEqual({ kind: 'skipped' });
    expect(big.http).not.toHaveBeenCalled();
    expect(big.showMessage).toHaveBeenCalledWith('所选文件不能超过40MB');
    const justUnder = deps({
      pickFile: async () => ({
        name: 'a.zip',
        size: WEB_ATTACHMENT_LIMIT - 1,
        bytes: async () => new Uint8Array(),
      }),
    });
    expect((await uploadWebFile(justUnder, 'file', 25, 1, () => {})).kind).toBe('uploaded');
    // A page without `post_params` ends the run before the file picker is opened.
    const guest = deps({ webPage: async () => '<html></html>' });
    expect(await uploadWebFile(guest, 'file', 25, 1, () => {})).toEqual({ kind: 'skipped' });
    expect(guest.showMessage).toHaveBeenCalledWith('你不可在此发送附件');
  });

  it('reports 上传失败 when the answer is no id', async () => {
    // The status is 200 on purpose: success is judged by the body alone, and an empty body holds
    // no id.
    const d = deps({ http: vi.fn(async () => ({ status: 200, headers: [], body: '' })) });
    expect(await uploadWebFile(d, 'file', 25, 1, () => {})).toEqual({ kind: 'failed' });
    expect(d.showMessage).toHaveBeenCalledWith('上传失败');
  });
});

describe('web attachment progress', () => {
  // The value is 0.01 + share × 0.98, with the share clamped to 0..1. So 50 of 100 gives 0.5, and
  // 150 of 100 stops at 0.99.
  it.each([
    [0, 100, 0.01],
    [50, 100, 0.5],
    [100, 100, 0.99],
    [150, 100, 0.99],
    [-5, 100, 0.01],
    [0, 0, null],
    [1, Number.NaN, null],
  ])('shows %d of %d bytes as %s', (sent, total, value) => {
    const out = sendProgress(sent, total);
    if (value === null) expect(out).toBeNull();
    else expect(out).toBeCloseTo(value, 10);
  });

  it('moves the bar with the bytes, forward only, and reaches 1 only with the answer', async () => {
    const d = deps({
      http: vi.fn(async (req: HttpRequest) => {
        for (const [sent, total] of [
          [0, 400],
          [100, 400],
          [60, 400],
          [300, 400],
          [400, 400],
        ])
          req.onUploadProgress?.(sent, total);
        // `progress` is declared further down, which works because this function first runs inside
        // `uploadWebFile`, after the array exists.
        expect(progress.at(-1)).toBeLessThan(1);
        return { status: 200, headers: [], body: '321' };
      }),
    });
    const progress: number[] = [];
    await uploadWebFile(d, 'file', 25, 1, (v) => progress.push(v));
    // 0 of 400 gives 0.01, which is already shown, so 10 appears once. 100 gives 0.255; 60 would
    // give 0.157 and is dropped as a step back; 300 gives 0.745 and 400 gives 0.99. The final 1000
    // comes from the answer.
    expect(progress.map((v) => Math.round(v * 1000))).toEqual([10, 255, 745, 990, 1000]);
  });

  it.each([
    ['no id', async () => ({ status: 200, headers: [], body: '' })],
    [
      'a failed request',
      async () => {
        throw new HttpError('network', 'down');
      },
    ],
  ])('leaves the bar below 1 after %s', async (_name, answer) => {
    const d = deps({
      http: vi.fn(async (req: HttpRequest) => {
        // All bytes are reported as sent before the answer goes wrong, which puts the bar at 0.99,
        // its highest value without an id.
        req.onUploadProgress?.(10, 10);
        return answer();
      }),
    });
    const progress: number[] = [];
    expect((await uploadWebFile(d, 'file', 25, 1, (v) => progress.push(v))).kind).toBe('failed');
    expect(Math.max(...progress)).toBeLessThan(1);
  });
});
