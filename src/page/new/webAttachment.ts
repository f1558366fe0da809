// One file or video attached to a reply through the forum's web upload
// (misc.php?mod=swfupload). The upload needs the uploader's uid and an upload
// hash that only the thread's web page carries, in its upload script's
// "post_params" object.

import { deviceFailureText, type HttpRequest, type HttpResponse } from '../../platform/Platform';

/** Files of this size or larger are refused before anything is sent. */
export const WEB_ATTACHMENT_LIMIT = 41_943_040;

export const ATTACHMENT_EXTENSIONS = [
  'flv',
  'mp3',
  'mp4',
  'zip',
  'rar',
  'tar',
  'gz',
  'xz',
  'bz2',
  '7z',
  'apk',
  'ipa',
  'crx',
  'pdf',
  'caj',
  'ppt',
  'pptx',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'txt',
  'png',
  'jpg',
  'jpe',
  'jpeg',
  'gif',
] as const;

export interface UploadParams {
  uid: string;
  hash: string;
}

/** The uploader's uid and hash from the thread page's upload script, or null. */
export function parseUploadParams(page: string): UploadParams | null {
  const head = 'post_params:';
  const at = page.indexOf(head);
  if (at < 0) return null;
  const rest = page.slice(at + head.length);
  const end = rest.indexOf('file_size_limit');
  if (end < 0) return null;
  // The script writes the object followed by a comma.
  const fragment = rest.slice(0, end).trim().slice(0, -1);
  try {
    const value: unknown = JSON.parse(fragment);
    if (!value || typeof value !== 'object') return null;
    const { uid, hash } = value as { uid?: unknown; hash?: unknown };
    const u = uid === undefined || uid === null ? '' : String(uid);
    const h = hash === undefined || hash === null ? '' : String(hash);
    return u !== '' && h !== '' ? { uid: u, hash: h } : null;
  } catch {
    return null;
  }
}

/** A file picked for the upload. */
export interface AttachmentFile {
  name: string;
  size: number;
  /** The file itself where the platform has one: it goes out without being read into the page. */
  blob?: Blob;
  bytes(): Promise<Uint8Array>;
}

export interface WebUploadDeps {
  forumBase(): string;
  /** The thread's web page with a fresh web login (the cookie is stored). */
  webPage(url: string): Promise<string>;
  readSetting(key: string, defaultValue: string): Promise<string>;
  http(request: HttpRequest): Promise<HttpResponse>;
  pickFile(kind: 'file' | 'video'): Promise<AttachmentFile | null>;
  showLoading(text: string): void;
  hideToast(): void;
  showMessage(text: string): void;
  log(line: string): void;
}

export type WebUploadResult =
  | { kind: 'uploaded'; id: string }
  /** Nothing was sent (no permission, cancelled, too large); the member may try again. */
  | { kind: 'skipped' }
  /** Sent, but the forum did not answer an attachment id. */
  | { kind: 'failed' };

/** The file type and the two names the form carries. */
export function uploadNames(
  name: string,
  kind: 'file' | 'video',
): { filetype: string; filename: string; partName: string } {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1) : name;
  if (kind === 'video' && (ext === 'MOV' || ext === 'mov')) {
    return { filetype: 'mp4', filename: name, partName: `${name}.mp4` };
  }
  return { filetype: ext, filename: name, partName: name };
}

/** An attachment id is a positive decimal number; anything else the forum answers is a failure. */
export function attachmentIdOf(body: string): string | null {
  const t = body.trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? t : null;
}

/** Below 1 until the forum's answer is in, above 0 once the upload has begun. */
const FIRST_STEP = 0.01;
const LAST_STEP_BEFORE_ANSWER = 0.99;

/**
 * The bar's value for `sent` of `total` bytes: their share, kept within
 * FIRST_STEP..LAST_STEP_BEFORE_ANSWER, so that every byte out but no answer yet
 * still reads as running. Null for a report that tells nothing.
 */
export function sendProgress(sent: number, total: number): number | null {
  if (!Number.isFinite(sent) || !Number.isFinite(total) || total <= 0) return null;
  const share = Math.min(Math.max(sent / total, 0), 1);
  return FIRST_STEP + share * (LAST_STEP_BEFORE_ANSWER - FIRST_STEP);
}

export async function uploadWebFile(
  deps: WebUploadDeps,
  kind: 'file' | 'video',
  boardId: number,
  topicId: number,
  onProgress: (value: number) => void,
): Promise<WebUploadResult> {
  deps.showLoading('请稍后…');
  let page: string;
  try {
    page = await deps.webPage(`${deps.forumBase()}forum.php?mod=viewthread&tid=${topicId}`);
  } catch (err) {
    deps.hideToast();
    deps.showMessage('网络错误，请稍后重试');
    deps.log(`附件参数读取失败: ${err instanceof Error ? err.message : String(err)}`);
    return { kind: 'skipped' };
  }
  if (!page.includes('post_params')) {
    deps.hideToast();
    deps.showMessage('你不可在此发送附件');
    return { kind: 'skipped' };
  }
  const params = parseUploadParams(page);
  if (!params) {
    deps.hideToast();
    deps.showMessage('你不可在此发送附件');
    return { kind: 'skipped' };
  }
  let file: AttachmentFile | null;
  try {
    file = await deps.pickFile(kind);
  } catch (err) {
    deps.hideToast();
    deps.showMessage(deviceFailureText(err, '无法选择文件'));
    return { kind: 'skipped' };
  }
  deps.hideToast();
  if (!file) return { kind: 'skipped' };
  if (file.size >= WEB_ATTACHMENT_LIMIT) {
    deps.showMessage('所选文件不能超过40MB');
    return { kind: 'skipped' };
  }
  const names = uploadNames(file.name, kind);
  let shown = FIRST_STEP;
  onProgress(shown);
  const onUploadProgress = (sent: number, total: number) => {
    const value = sendProgress(sent, total);
    // The bar only moves forward, and 1 waits for the forum's answer.
    if (value === null || value <= shown) return;
    shown = value;
    onProgress(value);
  };
  let body: string;
  try {
    const data = file.blob ?? (await file.bytes());
    const cookie = await deps.readSetting('cookie', '');
    const res = await deps.http({
      method: 'POST',
      url: `${deps.forumBase()}misc.php?mod=swfupload&action=swfupload&operation=upload&html5=attach&fid=${boardId}`,
      headers: [['Cookie', cookie]],
      body: {
        kind: 'multipart',
        parts: [
          { name: 'uid', value: params.uid },
          { name: 'hash', value: params.hash },
          { name: 'filetype', value: names.filetype },
          { name: 'Filename', value: names.filename },
          { name: 'Filedata', filename: names.partName, contentType: 'application/octet-stream', data },
        ],
      },
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 120000,
      onUploadProgress,
    });
    body = res.body;
  } catch (err) {
    deps.log(`附件上传失败: ${err instanceof Error ? err.message : String(err)}`);
    deps.showMessage('上传失败');
    return { kind: 'failed' };
  }
  const id = attachmentIdOf(body);
  deps.log(`上传的附件${id ?? ''}`);
  if (id === null) {
    deps.showMessage('上传失败');
    return { kind: 'failed' };
  }
  onProgress(1);
  return { kind: 'uploaded', id };
}
