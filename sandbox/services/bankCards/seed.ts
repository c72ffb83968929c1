// The demo's cards.
import type { Sandbox } from '../../http/context'
import { userByName } from '../account/repository'
import { addAgentCard, replaceMerchantCard } from './repository'

/** The verified demo agent's settlement card and one transaction card; the unverified agent has none. */
export function seedAgentCards(sb: Sandbox): void {
  const agent = userByName(sb.db, '13800000001')
  if (!agent) return
  addAgentCard(sb.db, agent.id, 'settlement', { bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCard: '6222021001112223334', bankPhone: agent.username, cardPic: '', at: sb.now() })
  addAgentCard(sb.db, agent.id, 'transaction', { bankName: '招商银行', bankIcon: 'CMB.png', creditDebit: 1, bankCard: '6225880137001234', bankPhone: agent.username, cardPic: '', at: sb.now() })
}

/** The demo merchant's settlement card; the other merchants start without one. */
export function seedMerchantCards(sb: Sandbox): void {
  const merchant = userByName(sb.db, '13800000003')
  if (!merchant) return
  replaceMerchantCard(sb.db, merchant.id, {
    bankName: '中国工商银行',
    bankIcon: 'ICBC.png',
    creditDebit: 2,
    bankCard: '6222021208002345678',
    bankPhone: merchant.username,
    cardPic: '',
    at: sb.now(),
  })
}
