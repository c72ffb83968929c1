import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { schema } from './schema'

export type Db = Database.Database

/** Opens (and creates if needed) the sandbox database. `fresh` tells the caller to seed it. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
  if (fresh) db.exec(schema)
  return { db, fresh }
}

/** Drops every table and creates the schema again, in the same connection (and the same file). */
export function wipeDatabase(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t}"`)
    db.exec(schema)
  })()
  db.pragma('foreign_keys = ON')
}

/** A setting kept in the database, made by `make` on first use (secrets are generated, never written in code). */
export function setting(db: Db, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (row) return row.value
  const value = make()
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value)
  return value
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Random letters and digits (rejection-free: 62 divides no byte range evenly, 248 = 4 × 62 does). */
export function randomAlnum(length: number): string {
  let out = ''
  while (out.length < length) {
    for (const b of randomBytes(length)) {
      if (b < 248 && out.length < length) out += ALNUM[b % 62]
    }
  }
  return out
}
