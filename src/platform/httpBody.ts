// The bytes of a request body as every platform sends it: form fields encoded as
// an HTML form in UTF-8, and multipart bodies (RFC 7578) whose file parts give
// their content type before their content disposition.
import type { HttpBody, MultipartPart } from './Platform';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The fields encoded as an HTML form, in their order. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/** A multipart name or file name inside its quotes: quotes and line breaks escaped as browsers do. */
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** A fresh multipart boundary. */
export function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----VostrelBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The pieces of the multipart body of `parts` with `boundary`: the part heads as bytes, the files as given. */
function multipartPieces(parts: MultipartPart[], boundary: string): (Uint8Array | Blob)[] {
  const encoder = new TextEncoder();
  const chunks: (Uint8Array | Blob)[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        encoder.encode(
          `--${boundary}\r\nContent-Type: ${part.contentType}\r\n` +
            `Content-Disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.filename)}"\r\n\r\n`,
        ),
        part.data,
        encoder.encode('\r\n'),
      );
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  return chunks;
}

/** The multipart body of `parts` with `boundary` as a Blob: files held as Blobs are not read for it. */
export function multipartBlob(parts: MultipartPart[], boundary: string): Blob {
  return new Blob(multipartPieces(parts, boundary) as BlobPart[], {
    type: `multipart/form-data; boundary=${boundary}`,
  });
}

/**
 * Whether `data` is bytes rather than a Blob. Asked of the view itself, not of its
 * class: under a test DOM the encoder's arrays come from another realm.
 */
function isBytes(data: Uint8Array | Blob): data is Uint8Array {
  return ArrayBuffer.isView(data);
}

/** Whether a file part holds its file as a Blob (the browser's picked files). */
export function holdsBlobs(parts: MultipartPart[]): boolean {
  return parts.some((p) => 'data' in p && !isBytes(p.data));
}

/** The multipart body of `parts` with `boundary`; every file part must hold its bytes. */
export function multipartBody(parts: MultipartPart[], boundary: string): Uint8Array {
  const chunks = multipartPieces(parts, boundary).map((c) => {
    if (!isBytes(c)) throw new Error('a file held as a Blob is sent by the browser platform only');
    return c;
  });
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The body's bytes and its content type (a multipart one names its boundary). */
export function encodedBody(body: HttpBody): { bytes: Uint8Array; contentType: string } {
  if (body.kind === 'form') {
    return { bytes: new TextEncoder().encode(formBody(body.fields)), contentType: FORM_CONTENT_TYPE };
  }
  if (body.kind === 'encoded') return { bytes: body.data, contentType: body.contentType };
  const boundary = newBoundary();
  return {
    bytes: multipartBody(body.parts, boundary),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
