// What each endpoint of the user service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'
import { PasswordForm } from './agent'

export const user = {
  // /aliyun/oss/compositePoster
  compositePoster: { body: Type.Object({}), answer: Type.Unknown() },
  // /center/merchantTradeDetail
  merchantTradeDetail: { body: Type.Object({}), answer: Type.Unknown() },
  // /posBind/confirmPosBind
  confirmPosBind: { body: Type.Object({}), answer: Type.Unknown() },
  // /posBind/findPosInfoBySn
  findPosInfoBySn: { query: Type.Object({}), answer: Type.Unknown() },
  // /posBind/getMerchantPos
  getMerchantPos: { query: Type.Object({}), answer: Type.Unknown() },
  // /posVerify/getIdcertTemp
  getIdcertTemp: { query: Type.Object({}), answer: Type.Unknown() },
  // /posVerify/idcertconfirm
  idcertconfirm: { query: Type.Object({}), answer: Type.Unknown() },
  // /sso/cancellationAccount
  cancellationAccount: { body: Type.Object({}), answer: Type.Unknown() },
  // /sso/updatePassword
  updatePassword: { body: PasswordForm, answer: Type.Unknown() },
  // /userBankCard/modifyUserSettlementCard
  modifyUserSettlementCard: { query: Type.Object({}), answer: Type.Unknown() },
  // /userBankCard/queryUserSettlementCard
  queryUserSettlementCard: { query: Type.Object({}), answer: Type.Unknown() },
} as const satisfies Exchanges<'user'>
