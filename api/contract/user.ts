// What each endpoint of the user service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'
import { PasswordForm } from './agent'
import { DayText, MerchantSettlementCard, Nullable, OnboardingRecord, PageNum, PageSize, Text, TradeRecord } from './records'

export const user = {
  // /aliyun/oss/compositePoster
  compositePoster: {
    body: Type.Object({
      /** The plate background picture. */
      backgroundUrl: Text,
      /** 102: a QR-plate picture. */
      type: Type.Literal(102),
      /** The user record's `mchName`. */
      waterMarkContent: Nullable(Text),
      /** The plate's payment link. */
      qrCodeUrl: Text,
    }),
    /** Address of the composed picture. */
    answer: Text,
  },
  // /center/merchantTradeDetail
  merchantTradeDetail: {
    // The merchant is the one the sign-in token belongs to.
    body: Type.Object({
      startTime: DayText,
      endTime: DayText,
      /** Payment states wanted (0 paid, 3 unpaid); empty for all. */
      orderStatus: Type.Array(Type.Integer()),
      /** Payment types wanted (2 WeChat, 3 Alipay, 4 UnionPay); empty for all. */
      type: Type.Array(Type.Integer()),
      pageNum: PageNum,
      pageSize: PageSize,
    }),
    answer: Type.Object({
      list: Type.Array(TradeRecord),
      /** Cumulative totals, and the totals of the trades matching the filter; amounts in yuan. */
      obj: Type.Object({
        userTotalAmount: Type.Number(),
        userTradeCount: Type.Number(),
        tradeCount: Type.Number(),
        totalAmount: Type.Number(),
      }),
      totalPage: Type.Number(),
    }),
  },
  // /posBind/confirmPosBind
  confirmPosBind: {
    // The plate is bound to the user the sign-in token belongs to.
    body: Type.Object({ sn: Text }),
    answer: Type.Unknown(),
  },
  // /posBind/findPosInfoBySn
  findPosInfoBySn: {
    query: Type.Object({ sn: Text }),
    // Code 200: the plate may be bound.
    answer: Type.Unknown(),
  },
  // /posBind/getMerchantPos
  getMerchantPos: {
    query: Type.Object({}),
    /** The signed-in merchant's plates, first bound first; `bindTime` "yyyy-MM-dd HH:mm:ss". No screen reads it. */
    answer: Type.Array(Type.Object({ sn: Text, bindTime: Text })),
  },
  // /posVerify/getIdcertTemp
  getIdcertTemp: {
    query: Type.Object({ tel: Text }),
    /** The merchant's own application, or null while it has none. */
    answer: Nullable(OnboardingRecord),
  },
  // /posVerify/idcertconfirm
  idcertconfirm: {
    // Sent as `phone` alone, or as `tel` with `confirmType` 0 from the signing reminder.
    query: Type.Object({
      phone: Type.Optional(Text),
      tel: Type.Optional(Text),
      confirmType: Type.Optional(Type.Integer()),
    }),
    answer: Type.Unknown(),
  },
  // /sso/cancellationAccount
  cancellationAccount: { body: Type.Object({}), answer: Type.Unknown() },
  // /sso/updatePassword
  updatePassword: { body: PasswordForm, answer: Type.Unknown() },
  // /userBankCard/modifyUserSettlementCard
  modifyUserSettlementCard: {
    query: Type.Object({
      bankCard: Text,
      /** Address of the card photo in object storage. */
      bankcardpic: Text,
      /** The mobile number registered with the bank. */
      bankPhone: Text,
      /** Always empty. */
      branchNo: Text,
      /** Always empty. */
      bankBranchName: Text,
    }),
    // On a refusal the text to show is the envelope's `message`.
    answer: Type.Unknown(),
  },
  // /userBankCard/queryUserSettlementCard
  queryUserSettlementCard: {
    query: Type.Object({}),
    /** Null while the merchant has no card. */
    answer: Nullable(MerchantSettlementCard),
  },
} as const satisfies Exchanges<'user'>
