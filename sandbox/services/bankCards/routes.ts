// Bank cards, on all three services. An agent's (/agentBankCard/queryjiesuancard, queryjiaoyicard and
// addjiesuancard on the agent service; queryjiaoyicardNoDesensitize and deletecard on the trade
// service): every agent is paid out to one settlement card, first bound by its real-name
// verification and afterwards only replaced, so it is never deleted and an agent is never left
// without a payout card; transaction cards pay into the wallet. The agent service's lists show card
// numbers masked; the trade service answers the transaction cards whole, to their owner only (the
// list is the token's own), and deletes one of the caller's own. A merchant's one settlement card
// (/userBankCard/*, on the user service): the change is a GET with the card in its query, as the app
// sends it; the service still checks every field before it replaces the card.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Envelope } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { fail, ok, userRoute } from '../../http/routes'
import { AGENT, MERCHANT, type UserRow } from '../account/repository'
import { reviewCardChange } from '../onboarding/applications'
import { realNameFields } from '../onboarding/repository'
import { VERIFY_STATUS_DONE } from '../onboarding/realName'
import { storedPicture } from '../oss/addresses'
import {
  addAgentCard,
  agentCardsOf,
  deleteTransactionCard,
  kindOfOwnCard,
  merchantCardOf,
  replaceMerchantCard,
  replaceSettlementCard,
  type AgentCardRow,
  type CardKind,
} from './repository'

const PHONE_RULE = /^1[3456789]\d{9}$/

/** The banks the sandbox pays out to, by the first six digits of the card number; all debit cards. */
export const CARD_BINS: Readonly<Record<string, { bankName: string; bankIcon: string }>> = {
  '622202': { bankName: '中国工商银行', bankIcon: 'ICBC.png' },
  '621700': { bankName: '中国建设银行', bankIcon: 'CCB.png' },
  '622848': { bankName: '中国农业银行', bankIcon: 'ABC.png' },
  '621661': { bankName: '中国银行', bankIcon: 'BOC.png' },
  '622588': { bankName: '招商银行', bankIcon: 'CMB.png' },
}

/** The number as the card query shows it: only its first and last four digits. */
export const maskedCard = (number: string): string => `${number.slice(0, 4)} **** **** ${number.slice(-4)}`

export type AgentCard = AnswerOf<'agent', 'queryjiesuancard'>[number]

// The change screen shows `message` of a refusal; the other screens show `data`. Both carry the text.
export const refused = (text: string): Envelope<string> => ({ code: 500, data: text, message: text })

/** A card as the lists answer it, its number masked or whole. */
export function cardRecord(row: AgentCardRow, whole = false): AgentCard {
  return {
    id: row.id,
    bankName: row.bank_name,
    bankIcon: row.bank_icon,
    bankCardId: whole ? row.bank_card : maskedCard(row.bank_card),
    creditDebit: row.credit_debit,
  }
}

/** The bank a card number pays to, by its first six digits; null for a bank the platform does not serve. */
const bankOf = (number: string) => CARD_BINS[number.slice(0, 6)] ?? null

/**
 * A verified agent's cards of one kind. The settlement card of an agent verified in this sandbox is
 * the debit card of its verification record until it is first changed; it is taken over here, once.
 */
export function agentCards(sb: Sandbox, user: UserRow, kind: CardKind): AgentCardRow[] {
  const rows = agentCardsOf(sb.db, user.id, kind)
  if (rows.length > 0 || kind !== 'settlement') return rows
  const record = realNameFields(sb.db, user.id)
  if (record === undefined || user.verify_status !== VERIFY_STATUS_DONE) return rows
  let fields: { bankcardid?: unknown; bankTel?: unknown; bankcardpic?: unknown; openingBank?: unknown }
  try {
    fields = JSON.parse(record) as typeof fields
  } catch {
    return rows
  }
  const number = String(fields.bankcardid ?? '').replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(number)) return rows
  const bank = bankOf(number) ?? { bankName: String(fields.openingBank ?? '').trim() || '银行卡', bankIcon: '' }
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  addAgentCard(sb.db, user.id, 'settlement', {
    bankName: bank.bankName,
    bankIcon: bank.bankIcon,
    creditDebit: 2,
    bankCard: number,
    bankPhone: text(fields.bankTel),
    cardPic: text(fields.bankcardpic),
    at: sb.now(),
  })
  return agentCardsOf(sb.db, user.id, kind)
}

/** Why a signed-in user may not use the agents' card endpoints, or null when it may. */
export const notAnAgent = (user: UserRow): Envelope<string> | null => (user.identity === AGENT ? null : refused('仅服务商可使用银行卡管理'))

export function bankCardRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'queryjiesuancard', ({ user }) => notAnAgent(user) ?? ok(agentCards(sb, user, 'settlement').map((r) => cardRecord(r))))

  userRoute(app, sb, 'agent', 'queryjiaoyicard', ({ user }) => notAnAgent(user) ?? ok(agentCards(sb, user, 'transaction').map((r) => cardRecord(r))))

  // Replaces the agent's one settlement card; the card is checked as the bank would before payouts go to it.
  userRoute(app, sb, 'agent', 'addjiesuancard', ({ user, body }) => {
    const refusal = notAnAgent(user)
    if (refusal) return refusal
    if (user.verify_status !== VERIFY_STATUS_DONE) return refused('请先完成实名认证')
    if (!storedPicture(sb, body.bankCardPic)) return refused('请上传银行卡卡号照')
    const number = body.bankCardId.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(number)) return refused('银行卡号格式不正确，请核对后重新输入')
    const phone = body.phone.trim()
    if (!PHONE_RULE.test(phone)) return refused('银行预留手机号格式不正确')
    const bank = bankOf(number)
    if (!bank) return refused('暂不支持该银行的银行卡，请更换其他银行卡')
    // Once a card is stored here, the one of the verification record is no longer read.
    replaceSettlementCard(sb.db, user.id, { ...bank, creditDebit: 2, bankCard: number, bankPhone: phone, cardPic: body.bankCardPic, at: sb.now() })
    return ok('结算卡更改成功')
  })

  userRoute(app, sb, 'trade', 'queryjiaoyicardNoDesensitize', ({ user }) => notAnAgent(user) ?? ok(agentCards(sb, user, 'transaction').map((r) => cardRecord(r, true))))

  userRoute(app, sb, 'trade', 'deletecard', ({ user, body }) => {
    const refusal = notAnAgent(user)
    if (refusal) return refusal
    const id = Number(body.id)
    // Someone else's card is answered as no card at all: its existence is not the caller's business.
    const kind = Number.isSafeInteger(id) ? kindOfOwnCard(sb.db, id, user.id) : undefined
    if (!kind) return fail('银行卡不存在或已删除')
    if (kind === 'settlement') return fail('结算卡不能删除，如需更换请点击更改')
    deleteTransactionCard(sb.db, id, user.id)
    return ok('删除成功')
  })

  userRoute(app, sb, 'user', 'queryUserSettlementCard', ({ user }) => {
    if (user.identity !== MERCHANT) return refused('仅商户可查看结算卡')
    const row = merchantCardOf(sb.db, user.id)
    const card: AnswerOf<'user', 'queryUserSettlementCard'> = row
      ? { bankName: row.bank_name, bankIcon: row.bank_icon, creditDebit: row.credit_debit, bankCard: maskedCard(row.bank_card) }
      : null
    return ok(card)
  })

  userRoute(app, sb, 'user', 'modifyUserSettlementCard', ({ user, query }) => {
    if (user.identity !== MERCHANT) return refused('仅商户可更改结算卡')
    if (!storedPicture(sb, query.bankcardpic)) return refused('请上传银行卡卡号照')
    const number = query.bankCard.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(number)) return refused('银行卡号格式不正确，请核对后重新输入')
    if (!PHONE_RULE.test(query.bankPhone.trim())) return refused('银行预留手机号格式不正确')
    const bank = CARD_BINS[number.slice(0, 6)]
    if (!bank) return refused('暂不支持该银行的银行卡，请更换其他银行卡')
    const card = { ...bank, creditDebit: 2, bankCard: number, bankPhone: query.bankPhone.trim(), cardPic: query.bankcardpic, at: sb.now() }
    // A bound or authorised merchant's new card goes to review with its application, in one go.
    sb.db.transaction(() => {
      replaceMerchantCard(sb.db, user.id, card)
      reviewCardChange(sb, user, { number, picture: card.cardPic, phone: card.bankPhone })
    })()
    return ok('结算卡更改成功')
  })
}
