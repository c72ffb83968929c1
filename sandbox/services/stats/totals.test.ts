// The figures read from the running totals against the same figures summed over every trade (the
// plain queries of testing/plainFigures.ts), on the demo seed with trades at the edges of days and
// months, a refund and a trade without a merchant.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, sql, type Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { dayText, everyFigure, merchantOf, rangeOf } from '../../testing/plainFigures'
import { insertTrade } from '../home/repository'
import { seed } from '../seed'
import { teamTrades, withTotalsRebuilt } from './repository'

let db: Db
// Noon today, as the test sandbox's clock.
const now = new Date().setHours(12, 0, 0, 0)
const today = new Date(now)
const y = today.getFullYear()
const m = today.getMonth()
/** The first moment of this month and the last moment of the month before, local time. */
const monthStart = new Date(y, m, 1).getTime()
const lastMonthEnd = monthStart - 1

function trade(agentId: number, at: number, tradeCents: number, merchant: { id: number; mch_name: string } | null = merchantOf(db, agentId)) {
  insertTrade(db, {
    agentId,
    merchantUserId: merchant?.id ?? null,
    userName: merchant?.mch_name ?? '临时收款',
    channel: '微信支付',
    tradeCents,
    profitCents: Math.max(1, Math.round(tradeCents * 0.003)),
    at,
  })
}

const totalsRows = () => ({
  agents: db.prepare('SELECT * FROM agent_trade_totals ORDER BY agent_id, day').all(),
  merchants: db.prepare('SELECT * FROM merchant_trade_totals ORDER BY agent_id, merchant_user_id, day').all(),
})

beforeEach(() => {
  db = openDatabase(':memory:').db
  seed({ db, now: () => now } as Sandbox)
  // The last moment of a month and the first of the next, for the agent's own merchant and further
  // down; a refund; a trade of no merchant; one more today; and trades older than any other,
  // written after the later ones.
  const [own, below, deeper] = [1001, 1003, 1011]
  trade(own, lastMonthEnd, 12_345)
  trade(own, monthStart, 67_801)
  trade(below, lastMonthEnd, 499)
  trade(deeper, monthStart, 1_500)
  trade(below, lastMonthEnd - 3600_000, -25_000)
  trade(own, now - 60_000, 999, null)
  trade(own, new Date(y, m - 10, 15, 0, 0, 0).getTime(), 1)
  trade(deeper, new Date(y, m - 10, 14, 23, 59, 59, 999).getTime(), 250_000)
})
afterEach(() => db.close())

describe('the figures from the running totals', () => {
  it('equal, to the cent, the sums over every trade, for every agent, team, merchant and range', () => {
    const { got, want } = everyFigure(db, now)
    expect(got.length).toBeGreaterThan(500)
    expect(got).toEqual(want)
  })

  it('count the trades of the last moment of a day on that day, and those of midnight on the next', () => {
    const day = (ms: number) => rangeOf([dayText(new Date(ms)), dayText(new Date(ms))])
    const before = teamTrades(db, 1001, 1001, day(lastMonthEnd))
    const after = teamTrades(db, 1001, 1001, day(monthStart))
    trade(1001, lastMonthEnd, 100)
    trade(1001, monthStart, 10_000)
    expect(teamTrades(db, 1001, 1001, day(lastMonthEnd)).own).toEqual({ n: before.own.n + 1, trade: before.own.trade + 100, profit: before.own.profit + 1 })
    expect(teamTrades(db, 1001, 1001, day(monthStart)).own).toEqual({ n: after.own.n + 1, trade: after.own.trade + 10_000, profit: after.own.profit + 30 })
  })

  it('follow a trade changed or removed, in the same statement', () => {
    const id = (sql(db, 'SELECT max(id) FROM trades').pluck().get() as number) - 2
    db.prepare('UPDATE trades SET trade_cents = trade_cents + 777, created_at = created_at - 40 * 86400000, agent_id = 1004, merchant_user_id = ? WHERE id = ?').run(
      merchantOf(db, 1004).id,
      id,
    )
    db.prepare('DELETE FROM trades WHERE id = ?').run(id - 1)
    db.prepare('DELETE FROM trades WHERE agent_id = 1009').run()
    const { got, want } = everyFigure(db, now)
    expect(got).toEqual(want)
  })

  it('are the same whether built trade by trade or in one pass', () => {
    const kept = totalsRows()
    withTotalsRebuilt(db, () => trade(1005, monthStart + 3600_000, 4_200))
    trade(1005, monthStart + 3600_000, -4_200)
    // The triggers are back: the refund written after the pass is counted too.
    const rebuilt = totalsRows()
    expect(rebuilt.agents.length).toBeGreaterThanOrEqual(kept.agents.length)
    withTotalsRebuilt(db, () => {})
    expect(totalsRows()).toEqual(rebuilt)
    const { got, want } = everyFigure(db, now)
    expect(got).toEqual(want)
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'trades'").pluck().get()).toBe(3)
  })

  it('file a trade under the same local day as the range of the screens does', () => {
    for (const at of [lastMonthEnd, monthStart, new Date(y, m, 1, 23, 59, 59, 999).getTime(), now]) {
      const day = sql(db, "SELECT unixepoch(date(? / 1000, 'unixepoch', 'localtime')) / 86400").pluck().get(at)
      const d = new Date(at)
      expect(day).toBe(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000)
    }
  })
})
