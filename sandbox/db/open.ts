import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { AGENT_CARDS_TABLE, MERCHANT_CARDS_TABLE, MERCHANT_TRADES_TABLE, ONBOARDING_TABLE, OSS_KEYS_TABLE, PLATES_TABLE, RATE_TABLES, REAL_NAME_TABLE, schema, WALLET_TABLES } from './schema'

export type Db = Database.Database

// Each SQL text is compiled once per connection. A reset drops and recreates the tables in the same
// connection, and SQLite recompiles a statement by itself when the schema under it changed.
const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** The prepared statement of a SQL text, compiled on first use and kept for the connection's life. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}

/** Opens (and creates if needed) the sandbox database. `fresh` tells the caller to seed it. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
  if (fresh) db.exec(schema)
  else migrate(db)
  return { db, fresh }
}

/** Brings a database kept from an earlier version up to the schema. */
function migrate(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sms_codes')").pluck().all() as string[]
  if (!columns.includes('tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0')
  // Tables added since; their demo rows come with the next reset (delete the database file).
  db.exec(OSS_KEYS_TABLE + ONBOARDING_TABLE + RATE_TABLES + REAL_NAME_TABLE + MERCHANT_TRADES_TABLE + MERCHANT_CARDS_TABLE + PLATES_TABLE + AGENT_CARDS_TABLE + WALLET_TABLES)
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
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (row) return row.value
  const value = make()
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value)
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
