// Writing a file so that a crash or a full disk never leaves half of it: the
// bytes go to a temporary name beside it, are flushed to the disk, and only
// then take the file's name. A write that fails removes its temporary file.

import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

/** The file calls a durable write makes (a test may stand in a disk that fills up). */
export interface FileWrites {
  openSync(path: string, flags: string, mode?: number): number;
  writeSync(fd: number, buffer: Uint8Array, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
}

export const diskWrites: FileWrites = fs;

/** The ending of temporary files, so that sweeps can tell them. */
export const TEMP_MARK = '.tmp-';

export function isTempName(name: string): boolean {
  return name.includes(TEMP_MARK);
}

/** Writes `data` (or its pieces, one after another) to `path` in full or not at all. */
export function writeFileDurably(
  path: string,
  data: Uint8Array | string | readonly Uint8Array[],
  options: { mode?: number; files?: FileWrites } = {},
): void {
  const files = options.files ?? diskWrites;
  const pieces = typeof data === 'string' ? [Buffer.from(data)] : data instanceof Uint8Array ? [data] : data;
  const temp = `${path}${TEMP_MARK}${randomBytes(6).toString('hex')}`;
  let fd: number | null = null;
  try {
    // 'wx': a temporary name is never shared, and never follows a planted link.
    fd = files.openSync(temp, 'wx', options.mode ?? 0o600);
    for (const bytes of pieces) {
      let done = 0;
      while (done < bytes.length) done += files.writeSync(fd, bytes, done, bytes.length - done);
    }
    files.fsyncSync(fd);
    files.closeSync(fd);
    fd = null;
    files.renameSync(temp, path);
  } catch (err) {
    if (fd !== null) {
      try {
        files.closeSync(fd);
      } catch {
        // Closing after a failed write may fail too; the removal below still runs.
      }
    }
    try {
      files.unlinkSync(temp);
    } catch {
      // Never created, or already renamed.
    }
    throw err;
  }
}

/** A file-system failure in words: the file and the system's reason, never the bytes. */
export function fileErrorText(what: string, path: string, err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const reason =
    code === 'ENOSPC'
      ? 'the disk is full'
      : code === 'EACCES' || code === 'EPERM'
        ? 'no permission'
        : code === 'EROFS'
          ? 'the disk is read-only'
          : ((err as Error | null)?.message ?? String(err));
  return `${what} could not be written (${path}): ${reason}`;
}
