// Stand-ins for two troubles of the disk in the host's tests: a disk that fills
// up (real files, whose writes fail with ENOSPC once it is full) and a SQLite
// database that another program holds locked.

import { type ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { join } from 'node:path';
import type { FileWrites } from './files';

export interface FillingDisk extends FileWrites {
  /** From now on every write fails as on a full disk (files are still created). */
  full: boolean;
}

export function fillingDisk(): FillingDisk {
  const disk: FillingDisk = {
    full: false,
    openSync: (path, flags, mode) => fs.openSync(path, flags, mode),
    writeSync: (fd, buffer, offset, length) => {
      if (disk.full)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return fs.writeSync(fd, buffer, offset, length);
    },
    fsyncSync: (fd) => fs.fsyncSync(fd),
    closeSync: (fd) => fs.closeSync(fd),
    renameSync: (from, to) => fs.renameSync(from, to),
    unlinkSync: (path) => fs.unlinkSync(path),
  };
  return disk;
}

export interface HeldDatabase {
  release(): Promise<void>;
}

/**
 * Another process that opens the database and holds an exclusive transaction
 * until released, as a backup or an editor of the file would: every other
 * connection's writes get SQLITE_BUSY (in WAL mode their reads go on).
 */
export async function holdDatabase(path: string): Promise<HeldDatabase> {
  const script = `
    const Database = require(${JSON.stringify(join(process.cwd(), 'node_modules', 'better-sqlite3'))});
    const db = new Database(${JSON.stringify(path)});
    db.exec('BEGIN EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS held_by_another_program (x)');
    console.log('held');
    process.stdin.resume();
    process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
  `;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  await new Promise<void>((ok, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('held')) ok();
    });
    child.once('exit', (code) => fail(new Error(`the holding process exited (${code})`)));
  });
  return {
    release: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((ok) => child.once('exit', ok));
      child.stdin?.end();
      await exited;
    },
  };
}
