// The bank-card widget's rules: the bank's two logos, the card kind, and the deletion that its
// "删除" label starts. The card screens of the agent and of the merchant place the same widget.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import { config } from '@/app/config'
import { ask, type Outcome } from '@/app/util/outcome'

/** What the widget shows of a card; the host gives the number from its own field. */
export interface CardFace {
  /** The card's key, needed only by the deletion. */
  id?: number | string
  bankName?: string | null
  /** File name of the bank's logo under the bank-logo address; may be empty. */
  bankIcon?: string | null
  creditDebit?: number | string | null
}

/** The card kind by `creditDebit`. */
export function cardKind(creditDebit: CardFace['creditDebit']): string {
  const kind = Number(creditDebit)
  return kind === 1 ? '信用卡' : kind === 2 ? '储蓄卡' : ''
}

/** The small logo: the bank-logo address and `bankIcon`; none when `bankIcon` is empty. */
export function smallLogo(bankIcon: CardFace['bankIcon'], base = config.bankLogoBase): string | null {
  return isFileName(bankIcon) ? base + bankIcon : null
}

/** A logo's file name is a text; anything else in its place counts as none. */
const isFileName = (bankIcon: unknown): bankIcon is string => typeof bankIcon === 'string' && bankIcon !== ''

/**
 * The large logo: the bank-logo address, `bankIcon` up to its first ".png" (all of it when it has
 * none) and "_1.png"; null when `bankIcon` is empty (the widget then shows its placeholder).
 */
export function largeLogo(bankIcon: CardFace['bankIcon'], base = config.bankLogoBase): string | null {
  if (!isFileName(bankIcon)) return null
  const at = bankIcon.indexOf('.png')
  return `${base}${at < 0 ? bankIcon : bankIcon.slice(0, at)}_1.png`
}

/**
 * "删除": asks "确认删除<bank>？" under "提示"; confirmed, deletes the card. True once the service
 * has deleted it; its refusal text is the toast of the returned Outcome. A call without an answer
 * adds nothing to the client's network message.
 */
export async function deleteCard(card: CardFace): Promise<{ deleted: boolean; outcome?: Outcome }> {
  if (!(await ask({ title: '提示', message: `确认删除${card.bankName ?? ''}？` }))) return { deleted: false }
  const res = await http.call(api.trade.deletecard, { id: card.id ?? '' })
  if (res.ok) return { deleted: true }
  if (res.code === null) return { deleted: false }
  return { deleted: false, outcome: { toast: typeof res.data === 'string' ? res.data : '删除失败' } }
}
