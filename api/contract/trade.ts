// What each endpoint of the trade service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'
import { ListPage, Millis, Nullable, NumberLike, PageNum, PageSize, Text } from './records'

/** The wallet a withdrawal concerns: the user record's `agentId` and the screen's `serviceType`. */
const wallet = {
  agentid: Nullable(NumberLike),
  /** "2" on every wallet screen. */
  serviceType: Text,
}

export const trade = {
  // /agentBankCard/deletecard
  deletecard: {
    body: Type.Object({
      /** The settlement card's `id`. */
      id: NumberLike,
    }),
    answer: Type.Unknown(),
  },
  // /agentBankCard/queryjiaoyicardNoDesensitize
  queryjiaoyicardNoDesensitize: {
    query: Type.Object({}),
    /** The agent's transaction cards; only whether there is one is used. */
    answer: Type.Array(Type.Unknown()),
  },
  // /dailiagentWallet/getAgentWallet
  getAgentWallet: {
    query: Type.Object({}),
    /** Yuan; only `totalReamin`, the balance, is shown. */
    answer: Type.Object({
      totalReamin: Type.Number(),
      remain: Type.Optional(Type.Number()),
      posRemain: Type.Optional(Type.Number()),
      outAccountTotal: Type.Optional(Type.Number()),
    }),
  },
  // /dailiagentWallet/getcantixian
  getcantixian: {
    body: Type.Object({ ...wallet, money: Type.Null() }),
    /** Yuan; `amount` is what may be withdrawn. */
    answer: Type.Object({
      amount: Type.Number(),
      actAmount: Type.Optional(Type.Number()),
      invoiceFee: Type.Optional(Type.Number()),
      payFee: Type.Optional(Type.Number()),
    }),
  },
  // /dailiagentWallet/gettixianRecord
  gettixianRecord: {
    query: Type.Object({
      /** The route's `serviceType`, unchanged. */
      serviceType: Text,
      pageNum: PageNum,
      pageSize: PageSize,
    }),
    answer: ListPage(
      Type.Object({
        /** File name of the receiving bank's logo. */
        remark: Text,
        /** The withdrawal's order number. */
        outTradeId: Text,
        createTime: Millis,
        /** Review state: 0 under review, 1 approved, 2 refused; absent before review. */
        payPeriod: Type.Optional(Nullable(Type.Number())),
        /** Yuan. */
        amount: Type.Number(),
        /** Payment state: 0 paid, 1 failed, 3 in progress, 7 awaiting review. */
        state: Type.Number(),
      }),
    ),
  },
  // /dailiagentWallet/postixian
  postixian: {
    body: Type.Object({
      ...wallet,
      /** The amount entered, yuan. */
      money: Type.Number(),
    }),
    // On a refusal the text to show is the envelope's `message`.
    answer: Type.Unknown(),
  },
} as const satisfies Exchanges<'trade'>
