// What each endpoint of the trade service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'

export const trade = {
  // /agentBankCard/deletecard
  deletecard: { body: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/queryjiaoyicardNoDesensitize
  queryjiaoyicardNoDesensitize: { query: Type.Object({}), answer: Type.Unknown() },
  // /dailiagentWallet/getAgentWallet
  getAgentWallet: { query: Type.Object({}), answer: Type.Unknown() },
  // /dailiagentWallet/getcantixian
  getcantixian: { body: Type.Object({}), answer: Type.Unknown() },
  // /dailiagentWallet/gettixianRecord
  gettixianRecord: { query: Type.Object({}), answer: Type.Unknown() },
  // /dailiagentWallet/postixian
  postixian: { body: Type.Object({}), answer: Type.Unknown() },
} as const satisfies Exchanges<'trade'>
