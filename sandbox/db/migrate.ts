// The schema as numbered migrations, sandbox/db/migrations/NNN-name.sql, applied in order. Each runs
// in a transaction of its own that also records its number in PRAGMA user_version, so a database is
// always at one known version, even when a start is cut short.
import type Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'

type Db = Database.Database

export interface Migration {
  version: number
  name: string
  sql: string
}

const FOLDER = new URL('./migrations/', import.meta.url)
const FILE = /^(\d{3})-([a-z0-9][a-z0-9-]*)\.sql$/

let known: Migration[] | null = null

/** The migrations, read once per process; their numbers run from 1 without a gap. */
export function migrations(): Migration[] {
  if (known) return known
  const found = readdirSync(FOLDER)
    .map((file) => ({ file, m: FILE.exec(file) }))
    .filter((f): f is { file: string; m: RegExpExecArray } => f.m !== null)
    .map(({ file, m }) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(new URL(file, FOLDER), 'utf8') }))
    .sort((a, b) => a.version - b.version)
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`The schema's migrations must be numbered 001, 002, … without a gap or a repeat; ${m.version} is out of place`)
  })
  return (known = found)
}

const versionOf = (db: Db): number => db.pragma('user_version', { simple: true }) as number

const hasTable = (db: Db, name: string): boolean => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/**
 * A database made before the numbered migrations (user_version 0 with tables in it) is brought to
 * the state of migration 001 in place: 001 creates only the tables it lacks, and the column added
 * since the earliest versions is added here; every row stays.
 */
function upgradeUnnumbered(db: Db, first: Migration): void {
  db.exec(first.sql)
  const columns = db.prepare("SELECT name FROM pragma_table_info('sms_codes')").pluck().all() as string[]
  if (!columns.includes('tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0')
}

/**
 * Applies the migrations the database has not had yet. `fresh` tells the caller that the database
 * was empty, so it needs the seed; a database kept from before gets only the schema changes, and the
 * demo rows of new tables come with the next reset.
 */
export function migrate(db: Db): { fresh: boolean } {
  const all = migrations()
  const from = versionOf(db)
  if (from > all.length) {
    throw new Error(`The database is at schema version ${from}, newer than this sandbox's ${all.length}: start a newer sandbox, or give SANDBOX_DB another file`)
  }
  const fresh = from === 0 && !hasTable(db, 'users')
  for (const m of all.slice(from)) {
    db.transaction(() => {
      if (m.version === 1 && !fresh) upgradeUnnumbered(db, m)
      else db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  return { fresh }
}
