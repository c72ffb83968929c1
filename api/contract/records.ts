// Records that more than one endpoint exchanges. Fields the services are not known to send every time
// are optional; a service may always send more than is listed.
import Type, { type Static, type TSchema, type TUnsafe } from 'typebox'

export const Text = Type.String()

/**
 * The schema or null. Written as a list of types where it can be (`type: ["string", "null"]`), not as
 * anyOf: a validator that coerces types (Fastify's does) would otherwise turn null into "" or 0 in
 * the first branch it tries, and the service would store a value nobody sent.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const types = typeList(schema)
  if (types) {
    // A union of bare types keeps nothing else, so the list replaces it whole.
    const base = 'anyOf' in schema ? {} : schema
    return Type.Unsafe<Static<T> | null>({ ...base, type: [...new Set([...types, 'null'])] })
  }
  return Type.Unsafe<Static<T> | null>({ anyOf: [schema, { type: 'null' }] })
}

/** The types a schema allows, when a list of types can say it exactly. */
function typeList(schema: TSchema): string[] | null {
  const { type, anyOf, const: constant, enum: choices, ...rest } = schema as Record<string, unknown>
  if (constant !== undefined || choices !== undefined) return null
  if (typeof type === 'string') return [type]
  if (Array.isArray(type)) return type as string[]
  // A union of bare types, such as number or text.
  if (Array.isArray(anyOf) && Object.keys(rest).length === 0) {
    const members = anyOf.map((member: TSchema) => (Object.keys(member).length === 1 ? typeList(member) : null))
    if (members.every((member) => member !== null)) return members.flat()
  }
  return null
}

/** A value the services send either as a number or as numeric text. */
export const NumberLike = Type.Unsafe<number | string>({ type: ['number', 'string'] })
/** Page number or size: a positive whole number, at most what a list can hold. */
export const PageNum = Type.Integer({ minimum: 1, maximum: 1_000_000 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 1000 })
/** A calendar date, "yyyy-MM-dd". */
export const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
/** A date of a period: "yyyy-MM-dd" by day, "yyyy-MM" by month. */
export const PeriodText = Type.String({ pattern: '^\\d{4}-\\d{2}(-\\d{2})?$' })
/** Milliseconds since the epoch. */
export const Millis = Type.Number()

/** A page of a paged list. Pages are numbered from 1; `totalPage` is 0 when nothing matches. */
export const ListPage = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), totalPage: Type.Number() })

/** `data` of /admin/info: the signed-in user. */
export const UserRecord = Type.Object({
  username: Text,
  /** "0" for a merchant user, anything else for an agent. */
  identity: Text,
  /** 3 (number or numeric text) once real-name verification is complete. */
  verifyStatus: Type.Optional(Nullable(NumberLike)),
  agentName: Type.Optional(Nullable(Text)),
  inviteCode: Type.Optional(Nullable(Text)),
  agentId: Type.Optional(Nullable(NumberLike)),
  realName: Type.Optional(Nullable(Text)),
  recharge: Type.Optional(Nullable(Type.Union([Type.Number(), Type.String(), Type.Boolean()]))),
  mchName: Type.Optional(Nullable(Text)),
  memberId: Type.Optional(Nullable(NumberLike)),
  sn: Type.Optional(Nullable(Text)),
  mchType: Type.Optional(Nullable(NumberLike)),
  memo: Type.Optional(Nullable(Text)),
  phone: Type.Optional(Nullable(Text)),
  posStatus: Type.Optional(Nullable(NumberLike)),
  signType: Type.Optional(Nullable(NumberLike)),
  failResult: Type.Optional(Nullable(Text)),
})

/** Province record of the province and city picker; passed on to the host unchanged. */
export const ProvinceRecord = Type.Object({ province: Text, provinceid: Text })
/** City record of the province and city picker; passed on to the host unchanged. */
export const CityRecord = Type.Object({ city: Text })

/**
 * A photograph recognition answer: `result.code` tells what was recognised ("1" portrait side or
 * bank card, "2" emblem side) and `result.result` holds the recognised fields.
 */
export const Recognition = <T extends TSchema>(fields: T) =>
  Type.Object({ result: Type.Object({ code: Text, result: Type.Optional(Nullable(fields)) }) })

const Field = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))

/**
 * A merchant's application, kept by the agent service under `tel`. Every field is optional on the
 * wire and saves may carry any subset; photo fields hold an object-storage address or null.
 */
export const OnboardingRecord = Type.Object({
  /** The merchant's mobile number: the key of the record. */
  tel: Field(Text),
  phone: Field(Text),
  inviteCode: Field(Text),
  /** Always null. */
  verifyCode: Field(Text),
  /** "0" for a merchant's own onboarding. */
  type: Field(NumberLike),
  /** 0 enterprise, 1 small-micro, 2 individual business; as a number or its text. */
  merchantType: Field(NumberLike),
  /** "1" while a rejected application is being corrected. */
  registerType: Field(Text),
  /** Full (enterprise) or plain merchant name. */
  mchName: Field(Text),
  /** Short name. */
  name: Field(Text),
  /** Business form: 0 to 3 for enterprises, 0 or 1 otherwise. */
  businessType: Field(Type.Number()),
  /** In yuan. */
  registeredCapital: Field(Text),
  /** Unified social credit code. */
  licenseNo: Field(Text),
  /** "yyyy-MM-dd". */
  licenseStart: Field(Text),
  /** As typed; "长期" for a licence without end. */
  licenseEnd: Field(Text),
  licensePic: Field(Text),
  /** Industry name and code. */
  industryTypeOne: Field(Text),
  mcc: Field(Text),
  /** Alipay category: name, "_", code; `industryAliPay` is the name part. */
  aliPayMcc: Field(Text),
  industryAliPay: Field(Text),
  /** WeChat category: name, "_", id; `industryWechat` is the name part. */
  wechatMcc: Field(Text),
  industryWechat: Field(Text),
  /** The three region names joined, then "_" and the province, city and county codes. */
  placeCode: Field(Text),
  placeCodeText: Field(Text),
  /** 10 to 80 characters. */
  merchantAddress: Field(Text),
  businessScope: Field(Text),
  email: Field(Text),
  remark: Field(Text),
  provinces: Field(Text),
  city: Field(Text),
  proVinceCity: Field(Text),
  shopHeadPic: Field(Text),
  shopOnPic: Field(Text),
  shopCashPic: Field(Text),
  /** Identity card, portrait side. */
  shenfengzhengpic: Field(Text),
  /** Identity card, national-emblem side. */
  shenfengfanpic: Field(Text),
  /** Legal person's or owner's name; in the settlement step the card holder. */
  xinming: Field(Text),
  /** Identity-card number. */
  shenfengid: Field(Text),
  /** "yyyy-MM-dd". */
  shenfengbegindate: Field(Text),
  /** "yyyy-MM-dd"; "9999-01-01" for a card valid without end. */
  shenfengenddate: Field(Text),
  lawyerAddress: Field(Text),
  /** Settlement card photo and number. */
  bankcardpic: Field(Text),
  bankcardid: Field(Text),
  bankName: Field(Text),
  openingBank: Field(Text),
  branchBankNo: Field(Text),
  /** The phone number reserved at the bank. */
  bankTel: Field(Text),
  /** 2 private account, 0 corporate account. */
  accBankType: Field(Type.Number()),
  accBankTypeText: Field(Text),
  /** Bank account opening permit. */
  bankPassPic: Field(Text),
  transferApplyAttachment: Field(Text),
  handheldPhotoForAccount: Field(Text),
  corporateAccount: Field(Text),
  corporateBankName: Field(Text),
  corporateBranchName: Field(Text),
  /** Up to three attachment addresses joined by ",". */
  mchContractPic: Field(Text),
  shopName: Field(Text),
  shopUserName: Field(Text),
  shopPhone: Field(Text),
  shopProvinces: Field(Text),
  shopCity: Field(Text),
  shopProvincesAndCity: Field(Text),
  shopAddress: Field(Text),
})

/** One entry of the merchant-user list. */
export const MerchantUserRecord = Type.Object({
  /** The verified legal name, or "未实名". */
  name: Text,
  /** Identifies the user in every further request. */
  phone: Text,
  /** "0" enterprise, "1" small-micro, anything else individual business. */
  mchType: Field(NumberLike),
  shortName: Field(Text),
  /** May be empty. */
  merchantName: Field(Text),
  createTime: Field(Millis),
  /** The review's reason for a rejection. */
  failResult: Field(Text),
  /** Passed on unchanged to the state query. */
  type: Field(NumberLike),
  /** A state text, shown as received. */
  status: Field(Text),
  /** Serial number of the bound QR plate; null while none is bound. */
  codeNumber: Field(Text),
})

/** One entry of the agent list. */
export const AgentEntry = Type.Object({
  /** The agent's name, or "未实名". */
  name: Text,
  phone: Text,
  /** A state text, shown as received. */
  status: Field(Text),
  createTime: Field(Millis),
})

/** One product of a user's rate template. Stored values are empty, null or 0 while none is stored. */
export const RateTemplateEntry = Type.Object({
  /** The payment product's name, e.g. "储蓄卡". */
  productName: Text,
  /** Percentage rate, per cent. */
  channelRate: Field(NumberLike),
  channelRateDefault: NumberLike,
  channelRateMin: NumberLike,
  channelRateMax: NumberLike,
  /** Per-transaction fee, yuan. */
  channelSettlement: Field(NumberLike),
  channelSettlementMin: NumberLike,
  channelSettlementMax: NumberLike,
  feeMin: Field(NumberLike),
  feeMax: Field(NumberLike),
  feeTop: Field(NumberLike),
})

/** A rate item as the editor sends it back; edited values are text as typed. */
export const RateItem = Type.Object({
  channelRateMin: Field(NumberLike),
  channelRateMax: Field(NumberLike),
  channelSettlementMin: Field(NumberLike),
  channelSettlementMax: Field(NumberLike),
  /** The product name; "储蓄卡" goes out as "储蓄卡大额" and "储蓄卡小额". */
  channel: Text,
  channelRate: Text,
  feeMin: Field(NumberLike),
  feeMax: Field(NumberLike),
  feeTop: Text,
  showRate: Type.Boolean(),
  showLement: Type.Boolean(),
  showFee: Type.Boolean(),
  channelSettlement: Text,
})

/** The agent's settlement card, an element of the settlement-card list. */
export const SettlementCard = Type.Object({
  /** The card's key, sent by the card deletion. */
  id: NumberLike,
  bankName: Text,
  /** File name of the bank's logo under the bank-logo address; may be empty. */
  bankIcon: Field(Text),
  /** The card number as the service gives it, shown unchanged. */
  bankCardId: Text,
  /** 1 credit card, 2 debit card. */
  creditDebit: Type.Number(),
})

/** The merchant's settlement card. */
export const MerchantSettlementCard = Type.Object({
  bankName: Text,
  bankIcon: Field(Text),
  /** 1 credit card, 2 debit card. */
  creditDebit: Type.Number(),
  /** The card number as the service gives it, shown unchanged. */
  bankCard: Text,
})

/** One trade of a merchant, shown in the trade list and handed whole to the trade detail. */
export const TradeRecord = Type.Object({
  /** 2 WeChat, 3 Alipay, 4 UnionPay. */
  payType: Type.Number(),
  /** 0 paid, 3 unpaid. */
  userPayOrderStatus: Type.Number(),
  createTime: Millis,
  /** Yuan. */
  amount: Type.Number(),
  fee: Field(NumberLike),
  /** Terminal number. */
  posNumber: Field(Text),
  /** The payment type as text. */
  bankName: Field(Text),
  showUserOrderId: Field(Text),
})
