// Picture upload to the forum's attachment route: one multipart request with a
// part "uploadFile[]" per picture; the credentials travel in the query.

import { HttpError, type HttpResponse, type MultipartPart, platform } from '../platform/Platform';
import { API_PATH, forumUrl } from './config';
import { errorText, loadedLogin, storedLogin } from './ForumApi';
import type { SendAttachmentAnswer, UploadedAttachment } from './wire';

/** A picture to upload: known by its path (or file name) and readable as bytes. */
export interface UploadFile {
  /** Path on the device, or the picked file's name where there is no path. */
  path?: string;
  name?: string;
  bytes(): Promise<Uint8Array>;
  /** The file itself where the platform has one: sent as it is, without reading it first. */
  blob?: Blob;
}

/** One attachment the forum assigned: its id and the picture's address. */
export type Attachment = UploadedAttachment;

/** Turns a HEIC picture into a JPEG one; null when it cannot. */
export type HeicConverter = (file: UploadFile) => Promise<UploadFile | null>;

/**
 * Decodes the picture where the runtime can (Safari decodes HEIC itself) and
 * encodes it again as JPEG; null where it cannot.
 */
export const decodingHeicConverter: HeicConverter = async (file) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const bytes = await file.bytes();
    const bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/heic' }),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    const path = `${pathOf(file).replace(/\.heic$/, '')}.jpg`;
    return { path, bytes: async () => jpeg };
  } catch {
    return null;
  }
};

let heicConverter: HeicConverter | null = decodingHeicConverter;

/** Installs another HEIC-to-JPEG converter (null: HEIC pictures cannot be sent). */
export function setHeicConverter(converter: HeicConverter | null): void {
  heicConverter = converter;
}

export const UPLOAD_FIELD = 'uploadFile[]';
export const UPLOAD_FILE_NAME = 'hello.png';
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';

function pathOf(file: UploadFile): string {
  return file.path ?? file.name ?? '';
}

/** Only the text after the last "." counts, compared exactly. */
export function isHeicPath(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1) === 'heic';
}

async function convertHeic(file: UploadFile): Promise<UploadFile> {
  if (!heicConverter) throw new Error(`HEIC 图片无法转换: ${pathOf(file)}`);
  const converted = await heicConverter(file);
  if (!converted) throw new Error(`HEIC 图片转换失败: ${pathOf(file)}`);
  return converted;
}

function attachmentsOf(response: HttpResponse): Attachment[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    platform().log('上传图片: 应答不是 JSON');
    return [];
  }
  const list = (decoded as Partial<SendAttachmentAnswer> | null)?.body?.attachment;
  if (!Array.isArray(list)) {
    platform().log('上传图片: 应答没有附件列表');
    return [];
  }
  return list;
}

/**
 * Uploads the pictures and returns the forum's attachment list; [] when the
 * forum answered with another status than 200; null when nobody is signed in
 * (nothing is sent). A picture that cannot be read or converted, and a request
 * that cannot be sent, end with an error.
 */
export async function uploadImageAttachments(files: UploadFile[]): Promise<Attachment[] | null> {
  platform().log(`上传图片 [${files.map(pathOf).join(', ')}]`);
  // Without waiting when the credentials are loaded: the upload leaves in the caller's task.
  const login = loadedLogin() ?? (await storedLogin());
  if (!login) return null;
  const token = encodeURIComponent(String(login.token ?? ''));
  const secret = encodeURIComponent(String(login.secret ?? ''));
  const url = forumUrl(
    `${API_PATH}?r=forum/sendattachmentex&type=image&module=forum&accessToken=${token}&accessSecret=${secret}`,
  );
  const parts: MultipartPart[] = [];
  for (const file of files) {
    const picture = isHeicPath(pathOf(file)) ? await convertHeic(file) : file;
    parts.push({
      name: UPLOAD_FIELD,
      filename: UPLOAD_FILE_NAME,
      contentType: UPLOAD_CONTENT_TYPE,
      data: picture.blob ?? (await picture.bytes()),
    });
  }
  let response: HttpResponse;
  try {
    response = await platform().http({ method: 'POST', url, body: { kind: 'multipart', parts } });
  } catch (err) {
    if (err instanceof HttpError && err.kind === 'status' && err.response) {
      response = err.response;
    } else {
      throw new Error(`上传图片失败: ${errorText(err)}`);
    }
  }
  if (response.status !== 200) {
    platform().log(`上传图片: HTTP ${response.status}`);
    return [];
  }
  return attachmentsOf(response);
}
