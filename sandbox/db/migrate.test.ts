/*
 * Checks that opening a database file brings an older schema to the newest one with its rows kept,
 * that an empty file is reported as fresh, and that a newer schema is refused. Most tests write an
 * old state to `file` through a raw connection, close it, and let openDatabase upgrade it. The
 * outcome is compared with the rows read beforehand or with the schema of a fresh in-memory
 * database. `dir` and `file` are made anew for each test and removed after it, so connections have
 * to be closed within the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AgentHomeStat, UserRecord } from '@/api/contract/types'
import type { Sandbox } from '../http/context'
import { seed } from '../services/seed'
import { everyFigure } from '../testing/plainFigures'
import { testSandbox, url, type TestSandbox } from '../testing/testSandbox'
import { migrations } from './migrate'
import { openDatabase, wipeDatabase, type Db } from './open'

/** The schema that a fresh database got before the numbered migrations. */
const UNNUMBERED_SCHEMA = readFileSync(new URL('./migrate.fixture.sql', import.meta.url), 'utf8')
/** The tables that the versions before that one did not have; those created them at start. */
const ADDED_LATER = ['oss_keys', 'onboarding_records', 'rate_templates', 'user_rates', 'real_name_records', 'merchant_trades', 'merchant_cards', 'plates', 'agent_cards', 'agent_wallets', 'withdrawals']
const AGENT = '13800000001'

let dir = ''
let file = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  file = join(dir, 'kept.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The count is also the newest version number, because migrations() throws unless the numbers run
 * from 1 without a gap.
 */
const latest = () => migrations().length
const userVersion = (db: Db) => db.pragma('user_version', { simple: true })

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

/** Every table's columns and every index, as SQLite reports them. */
function shape(db: Db): { columns: Record<string, Column[]>; indexes: unknown[] } {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  // Columns are listed in cid order, so two shapes are equal only if the columns also stand in the
  // same order. ALTER TABLE puts a new column last; a schema that declares it elsewhere would
  // differ from an upgraded file.
  return {
    columns: Object.fromEntries(tables.map((t) => [t, db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid').all(t) as Column[]])),
    indexes: db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all(),
  }
}

/**
 * An empty in-memory database goes through every migration from 1, so its shape is what an
 * upgraded file has to reach.
 */
const freshShape = () => {
  const { db } = openDatabase(':memory:')
  try {
    return shape(db)
  } finally {
    db.close()
  }
}

/** Every row of the tables that `columns` names, in those columns. */
function rows(db: Db, columns: Record<string, Column[]>) {
  // Naming the columns leaves out those that an upgrade adds, and the rowid order is the same
  // before and after, so two results can be compared directly.
  return Object.fromEntries(
    Object.entries(columns).map(([table, cols]) => [table, db.prepare(`SELECT ${cols.map((c) => `"${c.name}"`).join(', ')} FROM "${table}" ORDER BY rowid`).all()]),
  )
}

/**
 * A database file as a version from before the numbered migrations left it: the last such version
 * ("last"), or an early one that did not have the later tables nor the tries of a code ("early");
 * with a signing secret, a verified agent, its merchant's trade, an SMS code and an announcement.
 */
function keptDatabase(era: 'last' | 'early'): void {
  const db = new Database(file)
  db.exec(UNNUMBERED_SCHEMA)
  if (era === 'early') {
    for (const table of ADDED_LATER) db.exec(`DROP TABLE ${table}`)
    // Without this column the upgrade has to take its ALTER TABLE branch: migration 001 leaves an
    // sms_codes table that already exists as it is.
    db.exec('ALTER TABLE sms_codes DROP COLUMN tries')
  }
  // One day back. The SMS code below lasts 300,000 ms from then, so it has expired long before the
  // upgrade, and its row must be kept all the same.
  const at = Date.now() - 86_400_000
  db.prepare("INSERT INTO settings (key, value) VALUES ('jwt_secret', ?)").run(randomBytes(32).toString('hex'))
  db.prepare(
    `INSERT INTO users (username, identity, created_at, real_name, agent_id, verify_status, agent_name, invite_code)
     VALUES (?, '1', ?, '李明', 1001, 3, '李明', 'QV1001')`,
  ).run(AGENT, at)
  db.prepare(
    `INSERT INTO users (username, identity, created_at, owner_agent_id, mch_name, member_id, sn, phone, pos_status, sign_type)
     VALUES ('13800000003', '0', ?, 1001, '张记面馆', 20001, 'QV20240001', '13800000003', 4, '1')`,
  ).run(at)
  // merchant_user_id 2 means the second user inserted above, so the order of those two inserts
  // matters.
  db.prepare(
    `INSERT INTO trades (agent_id, merchant_user_id, user_name, channel, trade_cents, profit_cents, created_at)
     VALUES (1001, 2, '张记面馆', '微信支付', 12345, 37, ?)`,
  ).run(at)
  db.prepare("INSERT INTO sms_codes (phone, type, code, issued_at, expires_at) VALUES ('13800000003', 1, '4821', ?, ?)").run(at, at + 300_000)
  db.prepare("INSERT INTO announcements (title, content, created_at) VALUES ('系统升级通知', '系统升级通知', ?)").run(at)
  db.close()
}

describe('a database made before the numbered migrations', () => {
  it.each(['last', 'early'] as const)('made by the %s such version is upgraded in place: rows kept, version set, schema complete', (era) => {
    keptDatabase(era)
    const old = new Database(file)
    // Read before the upgrade, so that the later comparison covers exactly the tables and columns
    // the old file had.
    const before = shape(old).columns
    const kept = rows(old, before)
    // Version 0 together with an existing users table is what makes migrate treat the file as kept
    // and run migration 001 through upgradeUnnumbered.
    expect(userVersion(old)).toBe(0)
    old.close()

    const { db, fresh } = openDatabase(file)
    try {
      // The caller seeds when this is true, which would mix demo rows into the kept ones.
      expect(fresh).toBe(false)
      expect(userVersion(db)).toBe(latest())
      expect(shape(db)).toEqual(freshShape())
      expect(rows(db, before)).toEqual(kept)
      // The code kept from an early version has had no wrong try yet.
      expect(db.prepare("SELECT tries FROM sms_codes WHERE phone = '13800000003'").pluck().get()).toBe(0)
    } finally {
      db.close()
    }

    // Opened again, it is left as it is.
    const again = openDatabase(file)
    // The stored version now equals the number of migrations, so the slice of those still to apply
    // is empty.
    expect([again.fresh, userVersion(again.db)]).toEqual([false, latest()])
    again.db.close()
  })

  describe('once upgraded, the sandbox answers on it', () => {
    let t: TestSandbox
    // `t` is still unset when the first test fails before its sandbox is built, and the hook must
    // not add an error of its own.
    afterEach(() => t?.app.close())

    it.each(['last', 'early'] as const)('made by the %s such version', async (era) => {
      keptDatabase(era)
      t = await testSandbox({ dbFile: file })
      // A kept file is not seeded, so the agent, the single merchant and the single trade seen
      // below are the rows that keptDatabase wrote.
      const auth = await t.signIn(AGENT)
      expect((await t.get<UserRecord>(url('agent', 'info'), {}, auth)).data).toMatchObject({ username: AGENT, agentName: '李明', agentId: 1001, verifyStatus: 3 })
      const home = await t.get<AgentHomeStat>(url('agent', 'appAgentHomeStatQb'), { agentId: 1001, pageNum: 1, pageSize: 10 }, auth)
      // The amounts are stored in cents and answered in yuan: 12345 becomes 123.45 and 37 becomes
      // 0.37.
      expect(home.data.list).toEqual([expect.objectContaining({ channel: '微信支付', user_name: '张记面馆', trade_amount: 123.45, amount: 0.37 })])
      expect(home.data.obj.totalMerchantNumber).toBe(1)
    })
  })

  it('upgrades one kept from an earlier version instead of seeding it again', () => {
    // Two small tables are enough here: migrate looks only for a users table to tell a kept
    // database from an empty one.
    const old = new Database(file)
    // The users of the earliest versions already had the columns that the agent tree and the
    // merchants' owners are looked up by.
    old.exec(
      `CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT, identity TEXT, created_at INTEGER, cancelled_at INTEGER, agent_id INTEGER,
                           parent_agent_id INTEGER, owner_agent_id INTEGER);
       CREATE TABLE sms_codes (phone TEXT, code TEXT)`,
    )
    old.close()

    const { db, fresh } = openDatabase(file)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    const columns = db.prepare("SELECT name FROM pragma_table_info('sms_codes')").pluck().all()
    // Closed before the checks, so a failing one leaves no open file behind for the cleanup.
    db.close()
    expect(fresh).toBe(false)
    expect(tables).toEqual(expect.arrayContaining(['oss_keys', 'onboarding_records', 'rate_templates', 'user_rates', 'real_name_records']))
    expect(columns).toContain('tries')
  })
})

describe('the migrations', () => {
  it('start with the schema a fresh database got before them, statement for statement', () => {
    // Returns the stored text of each CREATE statement, so a reworded statement is noticed even
    // where the columns come out the same.
    const made = (schema: string) => {
      const db = new Database(':memory:')
      db.exec(schema)
      const master = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all()
      db.close()
      return master
    }
    expect(migrations()[0]).toMatchObject({ version: 1 })
    // Migration 001 also serves as the target for unnumbered databases, which are marked version 1
    // after it. An edit to it would let fresh and kept databases drift apart under the same
    // number; a schema change belongs in a new migration.
    expect(made(migrations()[0].sql)).toEqual(made(UNNUMBERED_SCHEMA))
  })

  it('give a fresh database every migration and tell the caller to seed it', () => {
    const { db, fresh } = openDatabase(file)
    expect([fresh, userVersion(db)]).toEqual([true, latest()])
    db.close()
  })

  it('refuse a database of a newer schema than they know, and leave it alone', () => {
    const newer = new Database(file)
    // The lowest number that is refused: at latest() itself migrate would simply have nothing to
    // apply.
    newer.pragma(`user_version = ${latest() + 1}`)
    newer.close()
    expect(() => openDatabase(file)).toThrow(/newer than this sandbox/)
    const after = new Database(file)
    // An unchanged version and a table count of 0 show that the refusal came before any migration
    // ran.
    expect([userVersion(after), after.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get()]).toEqual([latest() + 1, 0])
    after.close()
  })

  it('start again from nothing when the database is wiped', () => {
    keptDatabase('early')
    const { db } = openDatabase(file)
    try {
      // The wipe drops the tables and sets the version to 0, so migrate takes the database for an
      // empty one and applies everything again. It does not seed, hence the count of 0 users
      // below.
      wipeDatabase(db)
      expect(userVersion(db)).toBe(latest())
      expect(shape(db)).toEqual(freshShape())
      expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
    } finally {
      db.close()
    }
  })
})

describe('the owners of stored objects', () => {
  it('are added to a database kept at the first version, its objects kept without one', () => {
    const kept = new Database(file)
    kept.exec(migrations()[0].sql)
    // Running the SQL by hand does not record its number. Left at 0, the file would be upgraded as
    // an unnumbered database instead of continuing after migration 001.
    kept.pragma('user_version = 1')
    kept.prepare("INSERT INTO oss_objects (bucket, name, content_type, etag, body, updated_at) VALUES ('quenvo-sandbox', 'file_1700000000000123.png', 'image/png', '\"E\"', x'89', 1)").run()
    kept.close()

    const { db, fresh } = openDatabase(file)
    try {
      expect([fresh, userVersion(db)]).toEqual([false, latest()])
      // Nothing tells who stored an object before owners were recorded, so the added column has to
      // allow null.
      expect(db.prepare('SELECT name, owner_user_id FROM oss_objects').all()).toEqual([{ name: 'file_1700000000000123.png', owner_user_id: null }])
    } finally {
      db.close()
    }
  })
})

describe('the running totals of the trades', () => {
  it('are built for a seeded database kept at the second version, and answer what the trades sum to', () => {
    // Noon today in local time, used both for the seed and for the figures, so both reckon from
    // the same moment.
    const now = new Date().setHours(12, 0, 0, 0)
    const kept = new Database(file)
    for (const m of migrations().slice(0, 2)) kept.exec(m.sql)
    kept.pragma('user_version = 2')
    // The cast hides that only `db` and `now` are given, so a seed that reads another member of
    // Sandbox breaks here. The seed must also still fit the tables of version 2.
    seed({ db: kept, now: () => now } as Sandbox)
    const trades = kept.prepare('SELECT count(*) FROM trades').pluck().get() as number
    kept.close()

    const { db, fresh } = openDatabase(file)
    try {
      expect([fresh, userVersion(db)]).toEqual([false, latest()])
      expect(db.prepare('SELECT count(*) FROM trades').pluck().get()).toBe(trades)
      // Each agent's row of its latest day already includes the days before. With 2 trades on one
      // day and 3 on the next, the rows hold 2 and 5, and only the 5 is counted; summed over the
      // agents this gives every trade once.
      expect(db.prepare('SELECT sum(trades) FROM agent_trade_totals t WHERE day = (SELECT max(day) FROM agent_trade_totals WHERE agent_id = t.agent_id)').pluck().get()).toBe(trades)
      const { got, want } = everyFigure(db, now)
      expect(got).toEqual(want)
    } finally {
      db.close()
    }
  })
})
