import Database from 'better-sqlite3'
import { migrate } from './migrate'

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

/**
 * Opens (and creates if needed) the sandbox database and brings its schema up to date; a database
 * kept from an earlier version keeps its rows. `fresh` tells the caller to seed it.
 */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  try {
    return { db, fresh: migrate(db).fresh }
  } catch (error) {
    db.close()
    throw error
  }
}

/** Drops every table and creates the schema again, in the same connection (and the same file). */
export function wipeDatabase(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t}"`)
    db.pragma('user_version = 0')
    migrate(db)
  })()
  db.pragma('foreign_keys = ON')
}
