// better-sqlite3 loads with the first database the host opens: the host prints its
// launch address before it opens any, and the native module is a good part of what
// it would otherwise load first.
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

export type SqliteDatabase = BetterSqlite3.Database;
export type SqliteStatement<P extends unknown[] | object = unknown[], R = unknown> = BetterSqlite3.Statement<
  P,
  R
>;

let loaded: typeof BetterSqlite3 | null = null;

export function openSqlite(path: string, options: BetterSqlite3.Options): SqliteDatabase {
  loaded ??= createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
  return new loaded(path, options);
}
