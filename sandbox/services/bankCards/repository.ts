// Bank cards: agents' cards (one settlement card each, which is replaced and never deleted, and any
// number of transaction cards) and merchants' settlement cards, one per merchant user.
import { sql, type Db } from '../../db/open'

export type CardKind = 'settlement' | 'transaction'

export interface AgentCardRow {
  id: number
  user_id: number
  kind: CardKind
  bank_name: string
  bank_icon: string
  credit_debit: number
  bank_card: string
}

/** A card as it is stored: `card_pic` is the photo's address in object storage, empty for seeded cards. */
export interface NewCard {
  bankName: string
  bankIcon: string
  creditDebit: number
  bankCard: string
  bankPhone: string
  cardPic: string
  at: number
}

export const agentCardsOf = (db: Db, userId: number, kind: CardKind): AgentCardRow[] =>
  sql(db, 'SELECT id, user_id, kind, bank_name, bank_icon, credit_debit, bank_card FROM agent_cards WHERE user_id = ? AND kind = ? ORDER BY id').all(
    userId,
    kind,
  ) as AgentCardRow[]

/** Adds an agent's card; a second settlement card is ignored, the first one stays. */
export function addAgentCard(db: Db, userId: number, kind: CardKind, c: NewCard): void {
  sql(
    db,
    `INSERT OR IGNORE INTO agent_cards (user_id, kind, bank_name, bank_icon, credit_debit, bank_card, bank_phone, card_pic, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, kind, c.bankName, c.bankIcon, c.creditDebit, c.bankCard, c.bankPhone, c.cardPic, c.at)
}

/** Stores the agent's settlement card, in place of the one it had. */
export function replaceSettlementCard(db: Db, userId: number, c: NewCard): void {
  sql(
    db,
    `INSERT INTO agent_cards (user_id, kind, bank_name, bank_icon, credit_debit, bank_card, bank_phone, card_pic, updated_at)
     VALUES (?, 'settlement', ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) WHERE kind = 'settlement' DO UPDATE SET bank_name = excluded.bank_name, bank_icon = excluded.bank_icon,
       credit_debit = excluded.credit_debit, bank_card = excluded.bank_card, bank_phone = excluded.bank_phone,
       card_pic = excluded.card_pic, updated_at = excluded.updated_at`,
  ).run(userId, c.bankName, c.bankIcon, c.creditDebit, c.bankCard, c.bankPhone, c.cardPic, c.at)
}

/** The kind of one of the user's own cards; undefined for a card of someone else or none. */
export const kindOfOwnCard = (db: Db, id: number, userId: number): CardKind | undefined =>
  (sql(db, 'SELECT kind FROM agent_cards WHERE id = ? AND user_id = ?').get(id, userId) as { kind: CardKind } | undefined)?.kind

export function deleteTransactionCard(db: Db, id: number, userId: number): void {
  sql(db, "DELETE FROM agent_cards WHERE id = ? AND user_id = ? AND kind = 'transaction'").run(id, userId)
}

/** The logo of the agent's settlement card, when it has one. */
export const settlementBankIcon = (db: Db, userId: number): string | undefined =>
  (sql(db, "SELECT bank_icon FROM agent_cards WHERE user_id = ? AND kind = 'settlement'").get(userId) as { bank_icon: string } | undefined)?.bank_icon

export interface MerchantCardRow {
  bank_name: string
  bank_icon: string
  credit_debit: number
  bank_card: string
}

export const merchantCardOf = (db: Db, userId: number): MerchantCardRow | undefined =>
  sql(db, 'SELECT bank_name, bank_icon, credit_debit, bank_card FROM merchant_cards WHERE user_id = ?').get(userId) as MerchantCardRow | undefined

/** Stores the merchant's settlement card, in place of the one it had. */
export function replaceMerchantCard(db: Db, userId: number, c: NewCard): void {
  sql(
    db,
    `INSERT INTO merchant_cards (user_id, bank_name, bank_icon, credit_debit, bank_card, bank_phone, card_pic, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET bank_name = excluded.bank_name, bank_icon = excluded.bank_icon,
       credit_debit = excluded.credit_debit, bank_card = excluded.bank_card, bank_phone = excluded.bank_phone,
       card_pic = excluded.card_pic, updated_at = excluded.updated_at`,
  ).run(userId, c.bankName, c.bankIcon, c.creditDebit, c.bankCard, c.bankPhone, c.cardPic, c.at)
}
