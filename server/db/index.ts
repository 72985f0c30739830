/*
 * Opens the SQLite database, brings its tables up to date, empties it, and keeps JSON values in a
 * key-value table. Opening creates no tables, so `migrate` has to run before `readJson` or
 * `writeJson`, and again after `dropAll`.
 */
import { mkdirSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { repoRoot } from '../env'
import { migrations, type Migration } from './migrations'

export type Database = BetterSqlite3.Database

export const defaultDbFile = 'data/vemko.db'

/** Opens (and creates) the database; a relative file name is taken from the repository root. */
export function openDatabase(file: string): Database {
  // Handled first, as the path code below would turn this name into a file under the repository
  // root.
  if (file === ':memory:') return prepare(new BetterSqlite3(':memory:'))
  const path = isAbsolute(file) ? file : resolve(repoRoot, file)
  mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  db.pragma('journal_mode = WAL')
  return prepare(db)
}

function prepare(db: Database): Database {
  // SQLite keeps this setting per connection, so it is set at each opening.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not applied yet, in order; returns the ids it applied. */
export function migrate(
  db: Database,
  list: readonly Migration[] = migrations,
  now: () => number = Date.now,
): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedTime INTEGER NOT NULL)',
  )
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[])
  const applied: number[] = []
  // Sorts a copy, because `sort` would reorder the caller's list.
  for (const migration of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(migration.id)) continue
    // A migration and its record commit together; if one fails, the earlier ones stay applied and
    // the next run resumes there.
    db.transaction(() => {
      db.exec(migration.up)
      db.prepare('INSERT INTO schema_migrations (id, name, appliedTime) VALUES (?, ?, ?)').run(
        migration.id,
        migration.name,
        now(),
      )
    })()
    applied.push(migration.id)
  }
  return applied
}

/** Drops every table, so that the next `migrate` starts from nothing. */
export function dropAll(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // SQLite ignores this switch inside a transaction, so it comes before. With it off, tables can
  // be dropped in any order.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

export function readJson<T>(db: Database, key: string): T | undefined {
  const text = db.prepare('SELECT value FROM kv WHERE key = ?').pluck().get(key) as string | undefined
  // Undefined means the key is missing; a stored null comes back as null.
  return text === undefined ? undefined : (JSON.parse(text) as T)
}

export function writeJson(db: Database, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}
