// /userBankCard/*: the merchant's one settlement card. The change is a GET with the card in its
// query, as the app sends it; the service still checks every field before it replaces the card.
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Envelope } from '@/api/contract/types'
import { storedPicture } from '../agent/recognition'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { MERCHANT, userByName } from '../db/users'
import { ok, userRoute } from '../routes'

const PHONE_RULE = /^1[3456789]\d{9}$/

/** The banks the sandbox pays out to, by the first six digits of the card number; all debit cards. */
export const CARD_BINS: Readonly<Record<string, { bankName: string; bankIcon: string }>> = {
  '622202': { bankName: '中国工商银行', bankIcon: 'ICBC.png' },
  '621700': { bankName: '中国建设银行', bankIcon: 'CCB.png' },
  '622848': { bankName: '中国农业银行', bankIcon: 'ABC.png' },
  '621661': { bankName: '中国银行', bankIcon: 'BOC.png' },
  '622588': { bankName: '招商银行', bankIcon: 'CMB.png' },
}

// This service gives its refusal text in `message` as well, which the change screen shows.
const refused = (text: string): Envelope<string> => ({ code: 500, data: text, message: text })

/** The number as the card query shows it: only its first and last four digits. */
export const maskedCard = (number: string): string => `${number.slice(0, 4)} **** **** ${number.slice(-4)}`

interface CardRow {
  bank_name: string
  bank_icon: string
  credit_debit: number
  bank_card: string
}

export function userBankCardRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'user', 'queryUserSettlementCard', ({ user }) => {
    if (user.identity !== MERCHANT) return refused('仅商户可查看结算卡')
    const row = sql(sb.db, 'SELECT bank_name, bank_icon, credit_debit, bank_card FROM merchant_cards WHERE user_id = ?').get(user.id) as
      | CardRow
      | undefined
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
    sql(
      sb.db,
      `INSERT INTO merchant_cards (user_id, bank_name, bank_icon, credit_debit, bank_card, bank_phone, card_pic, updated_at)
       VALUES (?, ?, ?, 2, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET bank_name = excluded.bank_name, bank_icon = excluded.bank_icon,
         credit_debit = excluded.credit_debit, bank_card = excluded.bank_card, bank_phone = excluded.bank_phone,
         card_pic = excluded.card_pic, updated_at = excluded.updated_at`,
    ).run(user.id, bank.bankName, bank.bankIcon, number, query.bankPhone.trim(), query.bankcardpic, sb.now())
    return ok('结算卡更改成功')
  })
}

/** The demo merchant's settlement card; the other merchants start without one. */
export function seedMerchantCards(sb: Sandbox): void {
  const merchant = userByName(sb.db, '13800000003')
  if (!merchant) return
  sql(
    sb.db,
    `INSERT INTO merchant_cards (user_id, bank_name, bank_icon, credit_debit, bank_card, bank_phone, card_pic, updated_at)
     VALUES (?, '中国工商银行', 'ICBC.png', 2, '6222021208002345678', ?, '', ?)`,
  ).run(merchant.id, merchant.username, sb.now())
}
