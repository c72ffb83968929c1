// /agentBankCard/queryjiaoyicardNoDesensitize and /agentBankCard/deletecard on the trade service: an
// agent's transaction cards with their whole numbers, which only the cards' owner ever gets (the list
// is the token's own), and the deletion of one of the caller's own cards. The settlement card is
// replaced through its change and never deleted, so an agent is never left without a payout card.
import type { FastifyInstance } from 'fastify'
import { agentCards, cardRecord, notAnAgent } from '../agent/agentBankCard'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { fail, ok, userRoute } from '../routes'

export function tradeBankCardRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'trade', 'queryjiaoyicardNoDesensitize', ({ user }) => notAnAgent(user) ?? ok(agentCards(sb, user, 'transaction').map((r) => cardRecord(r, true))))

  userRoute(app, sb, 'trade', 'deletecard', ({ user, body }) => {
    const refusal = notAnAgent(user)
    if (refusal) return refusal
    const id = Number(body.id)
    // Someone else's card is answered as no card at all: its existence is not the caller's business.
    const row = Number.isSafeInteger(id) ? (sql(sb.db, 'SELECT kind FROM agent_cards WHERE id = ? AND user_id = ?').get(id, user.id) as { kind: string } | undefined) : undefined
    if (!row) return fail('银行卡不存在或已删除')
    if (row.kind === 'settlement') return fail('结算卡不能删除，如需更换请点击更改')
    sql(sb.db, "DELETE FROM agent_cards WHERE id = ? AND user_id = ? AND kind = 'transaction'").run(id, user.id)
    return ok('删除成功')
  })
}
