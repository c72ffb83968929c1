/*
 * Builds demo and large databases in memory and compares them by plain SQL. The tests cover three
 * promises of the large seed: it reaches the requested sizes, it leaves the demo's data as it was,
 * and it repeats exactly. They share one fixed moment and the reduced sizes in SMALL, so two
 * databases differ only by the kind of seed. Each database is noted when opened and closed after
 * its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { openDatabase, type Db } from '../db/open'
import type { Sandbox } from '../http/context'
import { plainTeamTrades, rangeOf } from '../testing/plainFigures'
import { seed } from './seed'
import type { LargeSeedSize } from './largeSeed'
import { teamTrades } from './stats/repository'

// The large seed's make-up at a fiftieth of its size; the bench builds the real one.
const SMALL: LargeSeedSize = { agents: 60, merchants: 600, trades: 20_000, demoMerchantTrades: 300, directAgents: 12, ownMerchants: 40, withdrawals: 10, days: 365 }
/**
 * Read once, so that timestamps agree between databases. At noon some of today's trades, drawn
 * between 8 and 22 o'clock, would lie ahead and have to be moved back before now.
 */
const now = new Date().setHours(12, 0, 0, 0)
const opened: Db[] = []
// splice(0) empties the list while handing over its contents, so no database is closed twice.
afterEach(() => opened.splice(0).forEach((db) => db.close()))

function seeded(size: 'demo' | 'large'): Db {
  const { db } = openDatabase(':memory:')
  opened.push(db)
  // The cast hides that only db and now are given: a seed step that needs more of the sandbox
  // would fail here.
  seed({ db, now: () => now } as Sandbox, size, SMALL)
  return db
}

const count = (db: Db, text: string, ...params: unknown[]) => db.prepare(text).pluck().get(...params) as number
/**
 * Rows are read as arrays in the order of their first three columns, so the hash depends on every
 * column's value and position. The table name is put into the text because a placeholder cannot
 * stand for one.
 */
const digest = (db: Db, table: string) => createHash('sha256').update(JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).raw().all())).digest('hex')

describe('the large seed', () => {
  it('holds the numbers it is asked for, every agent in the demo agent’s tree, trades only up to now', () => {
    const db = seeded('large')
    expect(count(db, "SELECT count(*) FROM users WHERE identity = '1'")).toBe(SMALL.agents)
    expect(count(db, "SELECT count(*) FROM users WHERE identity = '0'")).toBe(SMALL.merchants)
    expect(count(db, 'SELECT count(*) FROM users WHERE parent_agent_id = 1001')).toBe(SMALL.directAgents)
    expect(count(db, "SELECT count(*) FROM users WHERE owner_agent_id = 1001 AND identity = '0'")).toBe(SMALL.ownMerchants)
    // Walks down from 1001 through parent_agent_id; reaching the full number of agents shows that
    // none hangs outside the tree.
    const tree = count(db, 'WITH RECURSIVE t(id) AS (SELECT 1001 UNION ALL SELECT u.agent_id FROM users u JOIN t ON u.parent_agent_id = t.id) SELECT count(*) FROM t')
    expect(tree).toBe(SMALL.agents)
    // With 0 digits the ratio may be off by less than 0.5, so anything between 10,000 and 30,000
    // trades passes for 20,000 asked.
    expect(count(db, 'SELECT count(*) FROM trades') / SMALL.trades).toBeCloseTo(1, 0)
    expect(count(db, 'SELECT max(created_at) FROM trades')).toBeLessThanOrEqual(now)
    // The earliest day allowed is today less 364 days, since today itself counts as one of the
    // 365. Agents up to 1011 are left out of this check.
    expect(count(db, 'SELECT min(created_at) FROM trades WHERE agent_id > 1011')).toBeGreaterThanOrEqual(new Date(now).setHours(0, 0, 0, 0) - (SMALL.days - 1) * 86_400_000)
    // The new, unverified demo agents stay without a team or merchants.
    expect(count(db, 'SELECT count(*) FROM users WHERE parent_agent_id IN (1002, 1007) OR owner_agent_id IN (1002, 1007)')).toBe(0)
    // The demo merchant user's trade records follow its trades: about 28 % more.
    const records = count(db, "SELECT count(*) FROM merchant_trades WHERE merchant_user_id = (SELECT id FROM users WHERE username = '13800000003')")
    // Deliberately below the expected 28 %: 300 trades should give about 384 records, and more
    // than 360 is enough.
    expect(records).toBeGreaterThan(SMALL.demoMerchantTrades * 1.2)
    // Its running totals answer what its trades sum to.
    const year = rangeOf([`${new Date(now).getFullYear() - 1}-01`, `${new Date(now).getFullYear()}-12`])
    // The range runs from January of last year to December of this one, so it takes in the whole
    // 365 days whatever today's date is.
    expect(teamTrades(db, 1001, 1001, year)).toEqual(plainTeamTrades(db, 1001, 1001, year))
  })

  it('keeps everything the demo seed has, as it has it', () => {
    const [demo, large] = [seeded('demo'), seeded('large')]
    const demoUsers = demo.prepare('SELECT * FROM users ORDER BY id').all() as { username: string }[]
    const inLarge = large.prepare('SELECT * FROM users WHERE username = ?')
    // Whole rows are compared, ids included, so the large seed must not shift the ids of the
    // demo's users.
    expect(demoUsers.map((u) => inLarge.get(u.username))).toEqual(demoUsers)
    for (const table of ['plates', 'agent_wallets', 'agent_cards', 'merchant_cards', 'onboarding_records', 'user_rates', 'announcements', 'provinces', 'cities']) {
      // These tables must match entirely, so the large seed may not add even one row to them. The
      // name stands beside the hash so that a failure tells which table differs.
      expect([table, digest(large, table)]).toEqual([table, digest(demo, table)])
    }
    const withdrawals = 'SELECT out_trade_id, amount_cents, pay_period, state, created_at FROM withdrawals ORDER BY created_at DESC LIMIT 5'
    // The added withdrawals start 60 days back, which keeps them behind the demo's newest five.
    expect(large.prepare(withdrawals).all()).toEqual(demo.prepare(withdrawals).all())
    // The demo's trades are all there; the large seed only adds to them.
    const trades = 'SELECT agent_id, merchant_user_id, user_name, channel, trade_cents, profit_cents, created_at FROM trades WHERE id = ?'
    const demoTrades = demo.prepare('SELECT id FROM trades ORDER BY id').pluck().all() as number[]
    // Trades are matched by id, so the comparison stops at agent 1001's highest id in the demo; a
    // row inserted earlier would shift the ids and fail here.
    const first = demoTrades.filter((id) => id <= count(demo, 'SELECT max(id) FROM trades WHERE agent_id = 1001'))
    expect(first.map((id) => large.prepare(trades).get(id))).toEqual(first.map((id) => demo.prepare(trades).get(id)))
  })

  it('comes out the same every time', () => {
    // Equal only because each build starts its random sequences afresh from fixed numbers and uses
    // the same now; a draw from Math.random or the real clock would break it.
    const [a, b] = [seeded('large'), seeded('large')]
    for (const table of ['users', 'trades', 'merchant_trades', 'agent_trade_totals', 'merchant_trade_totals', 'withdrawals']) {
      expect([table, digest(a, table)]).toEqual([table, digest(b, table)])
    }
  })
})
