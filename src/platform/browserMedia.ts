// The parts of the browser's platform that few sessions need: the host's video
// cache, downloads and file picking. A chunk of its own, which the platform
// fetches on the first such call (see browser.ts).

import { hostPaths } from './hostProtocol';
import type { PickedFile, PickFilesOptions, VideoFile, VideoFiles } from './Platform';

/**
 * Saves bytes by clicking a hidden link whose `download` attribute names the file. The function
 * returns as soon as the click is made, so the caller learns nothing of whether the file was
 * written.
 */
export function download(bytes: Uint8Array, fileName: string, contentType: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the save, which reads the blob through this address afterwards; revoking
  // it at once could cut the save off, so it stays valid for 60000 ms.
  setTimeout(() => URL.revokeObjectURL(href), 60000);
}

/**
 * The host's answer to both the status call and the download call, which lets `download` feed
 * either into the same loop.
 */
interface HostVideoStatus {
  state: 'none' | 'downloading' | 'ready' | 'failed';
  received: number;
  total: number;
  path: string;
  error?: string;
}

/** Video attachments through the host's video cache; progress is polled every `pollMs`. */
export function hostVideos(
  call: (path: string, init?: RequestInit) => Promise<Response>,
  post: (path: string, body: unknown) => Promise<Response>,
  /** A video file's address with the session's token (an address for the <video> element). */
  fileAddress: (path: string) => string,
  /** The message of a failing host answer. */
  failureText: (res: Response) => Promise<string>,
  pollMs = 250,
): VideoFiles {
  const q = (url: string) => `url=${encodeURIComponent(url)}`;
  const status = async (url: string): Promise<HostVideoStatus> => {
    const res = await call(`${hostPaths.video}/status?${q(url)}`);
    if (!res.ok) throw new Error(await failureText(res));
    return (await res.json()) as HostVideoStatus;
  };
  // The address goes through `fileAddress` because a video element loads it by itself and cannot
  // send the session header.
  const file = (url: string, s: HostVideoStatus): VideoFile => ({
    src: fileAddress(`${hostPaths.video}/file?${q(url)}`),
    path: s.path,
  });
  return {
    async find(url) {
      const s = await status(url);
      return s.state === 'ready' ? file(url, s) : null;
    },
    async pathFor(url) {
      return (await status(url)).path;
    },
    async download(url, cookie, onProgress) {
      const res = await post(`${hostPaths.video}/download`, { url, cookie });
      if (!res.ok) throw new Error(await failureText(res));
      let s = (await res.json()) as HostVideoStatus;
      // The first pass uses the answer to the POST, so a copy that is already complete resolves
      // without any wait. Otherwise each pass reports progress, sleeps `pollMs` and asks again: at
      // 250 ms, a download lasting one second reports about four times before the final counts.
      for (;;) {
        if (s.state === 'ready') {
          onProgress(s.received, s.total);
          return file(url, s);
        }
        // 'none' ends the loop as well as 'failed': an entry the host no longer knows would
        // otherwise be polled forever.
        if (s.state === 'failed' || s.state === 'none')
          throw new Error(s.error ?? 'the download did not start');
        onProgress(s.received, s.total);
        await new Promise((r) => setTimeout(r, pollMs));
        s = await status(url);
      }
    },
    async remove(url) {
      await call(`${hostPaths.video}?${q(url)}`, { method: 'DELETE' });
    },
    async removeFile(path) {
      const res = await call(`${hostPaths.video}?path=${encodeURIComponent(path)}`, { method: 'DELETE' });
      if (!res.ok) throw new Error(await failureText(res));
      return ((await res.json()) as { deleted?: unknown }).deleted === true;
    },
    async resolveShortLink(url) {
      const res = await call(`${hostPaths.video}/resolve?${q(url)}`);
      if (!res.ok) throw new Error(await failureText(res));
      const answer = (await res.json()) as { text?: unknown };
      // An answer without a string `text` gives '', so callers must expect an empty result as well
      // as a rejection.
      return typeof answer.text === 'string' ? answer.text : '';
    },
  };
}

/** Picks files through a hidden file input (an empty list when the member cancels). */
export function pickWithInput(options: PickFilesOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept ?? '';
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    // Both listeners end in `finish`; the first event settles the promise and removes the input,
    // and later ones do nothing.
    let settled = false;
    const finish = (files: PickedFile[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      finish(
        Array.from(input.files ?? []).map((f) => ({
          name: f.name,
          type: f.type,
          size: f.size,
          url: f.type.startsWith('image/') ? URL.createObjectURL(f) : undefined,
          blob: f,
          // The content is read only when a caller asks for it, so picking a large file does not
          // load it into memory.
          bytes: async () => new Uint8Array(await f.arrayBuffer()),
        })),
      );
    });
    // Cancelling fires no 'change' event, so without this listener the promise would stay pending
    // and the input would remain in the page.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
