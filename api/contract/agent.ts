// What each endpoint of the agent service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'
import {
  AgentEntry,
  CityRecord,
  ListPage,
  MerchantUserRecord,
  Millis,
  Nullable,
  NumberLike,
  OnboardingRecord,
  PageNum,
  PageSize,
  PeriodText,
  ProvinceRecord,
  RateItem,
  RateTemplateEntry,
  Recognition,
  SettlementCard,
  Text,
  UserRecord,
} from './records'

/** Body of both login requests: the whole login form, empty texts included. */
export const LoginForm = Type.Object({ phone: Text, verifyCode: Text, username: Text, password: Text })
/** `data` of both logins. The stored token is tokenHead + token. */
export const LoginAnswer = Type.Object({ tokenHead: Text, token: Text, identity: Text })
/**
 * Body of both password-change requests: the whole form. The agent service reads `verifyCode` and
 * `newPassword`; the user service reads `authCode` and `password`, which are filled only for it.
 */
export const PasswordForm = Type.Object({
  /** The account's number, as the user record holds it. */
  telephone: Text,
  /** The number in the phone field, to which the SMS code went. */
  phone: Text,
  verifyCode: Text,
  authCode: Text,
  newPassword: Nullable(Text),
  repassword: Nullable(Text),
  password: Nullable(Text),
})

/** Every lookup list is asked for with this paging record first. */
const lookupPaging = {
  /** Always "L832589568291". */
  merchantNo: Text,
  pageNum: PageNum,
  pageSize: PageSize,
}

/** A figure of the performance views, shown exactly as received; a missing one stays blank. */
const Figure = Type.Optional(Nullable(NumberLike))
/** A team's agent and merchant counts: direct ones sit right below the team leader, indirect ones further down. */
const SubNumbers = Type.Object({
  directSubAgentNumber: Figure,
  indirectSubAgentNumber: Figure,
  directSubMerchantNumber: Figure,
  indirectSubMerchantNumber: Figure,
})

/** The real-name submission of an agent: the verification record plus `tel`. */
const RealNameRecord = Type.Object({
  /** 1: the agent's own verification. */
  type: Type.Literal(1),
  /** Full name. */
  xinming: Text,
  /** Identity-card number. */
  shenfengid: Text,
  /** Debit-card number, used for settlement. */
  bankcardid: Text,
  /** "yyyy-MM-dd". */
  shenfengbegindate: Text,
  /** "yyyy-MM-dd"; "9999-01-01" for a card valid without end. */
  shenfengenddate: Text,
  /** Identity card, portrait side. */
  shenfengzhengpic: Text,
  /** Identity card, national-emblem side. */
  shenfengfanpic: Text,
  /** Debit card, front. */
  bankcardpic: Text,
  /** Always false. */
  hasHoldingCard: Type.Boolean(),
  /** Always empty. */
  bankcardpicback: Text,
  /** Opening branch, chosen on the lookup page. */
  openingBank: Text,
  /** Present once a branch was chosen. */
  branchBankNo: Type.Optional(Text),
  placeCode: Text,
  placeText: Text,
  /** Always empty. */
  detailPlace: Text,
  /** Always 2. */
  merchantType: Type.Number(),
  /** Always 2: a private account. */
  accBankType: Type.Number(),
  /** Always empty. */
  industryTypeOne: Text,
  /** Always empty. */
  mcc: Text,
  /** The phone number reserved at the bank. */
  bankTel: Nullable(Text),
  /** The signed-in user's `username`. */
  tel: Text,
})

/** An application submitted for review: the onboarding record with `type` 0. */
const OnboardingSubmission = Type.Object({ ...OnboardingRecord.properties, tel: Text, type: Type.Literal(0) })

export const agent = {
  // /admin/getVerifyCode
  getVerifyCode: {
    query: Type.Object({
      /** The 11-digit mobile number. */
      phone: Text,
      /** 1 to sign in or change a password, 0 to register a new user. */
      type: Type.Union([Type.Literal(0), Type.Literal(1)]),
    }),
    answer: Type.Unknown(),
  },
  // /admin/info
  info: { query: Type.Object({}), answer: UserRecord },
  // /admin/login
  login: { body: LoginForm, answer: LoginAnswer },
  // /admin/mobileLogin
  mobileLogin: { body: LoginForm, answer: LoginAnswer },
  // /admin/modifyPassword
  modifyPassword: { body: PasswordForm, answer: Type.Unknown() },
  // /admin/register
  register: {
    body: Type.Object({
      phone: Text,
      verifyCode: Text,
      inviteCode: Text,
      /** null until something is typed. */
      password: Nullable(Text),
      repassword: Nullable(Text),
    }),
    /** The service's confirmation text, shown to the user. */
    answer: Text,
  },
  // /agent/setAgentStatus
  setAgentStatus: {
    body: Type.Object({
      /** The user record's `agentId`. */
      id: NumberLike,
      /** 0 closes the account. */
      accountState: Type.Literal(0),
    }),
    answer: Type.Unknown(),
  },
  // /agentBankCard/addjiesuancard
  addjiesuancard: {
    body: Type.Object({
      /** Address of the card photo in object storage. */
      bankCardPic: Text,
      bankCardId: Text,
      /** The mobile number registered with the bank. */
      phone: Text,
    }),
    // On a refusal the text to show is the envelope's `message`.
    answer: Type.Unknown(),
  },
  // /agentBankCard/posBankBranchCode
  posBankBranchCode: {
    query: Type.Object({
      ...lookupPaging,
      /** The bank-name search text; may be empty. */
      bankName: Text,
      /** The city search text; may be empty. */
      city: Text,
    }),
    answer: ListPage(Type.Object({ branchBankName: Text, branchNo: Text })),
  },
  // /agentBankCard/posMccCode
  posMccCode: {
    query: Type.Object({
      ...lookupPaging,
      /** The search text; may be empty. */
      businessName: Text,
    }),
    answer: ListPage(Type.Object({ mccName: Text, mcc: Text })),
  },
  // /agentBankCard/queryCardShortName
  queryCardShortName: {
    query: Type.Object({
      ...lookupPaging,
      /** The search text; may be empty. */
      bankName: Text,
    }),
    answer: ListPage(Type.Object({ bankoutname: Text })),
  },
  // /agentBankCard/queryjiaoyicard
  queryjiaoyicard: {
    query: Type.Object({}),
    /** The agent's transaction cards; kept, not shown. */
    answer: Type.Array(Type.Unknown()),
  },
  // /agentBankCard/queryjiesuancard
  queryjiesuancard: {
    query: Type.Object({}),
    /** The first card is the agent's settlement card. */
    answer: Type.Array(SettlementCard),
  },
  // /agentBankCard/qzpMccCode
  qzpMccCode: {
    query: Type.Object({
      ...lookupPaging,
      /** The search text; may be empty. */
      classTypeThree: Text,
      /** 0 Alipay categories, 1 WeChat categories. */
      type: Type.Integer({ minimum: 0, maximum: 1 }),
      /** WeChat only: "企业" for an enterprise, "个体工商户" for the other types. */
      merchantType: Type.Optional(Text),
    }),
    /** `mccCode` comes with Alipay categories, `mccId` with WeChat ones. */
    answer: ListPage(Type.Object({ typeThree: Text, mccCode: Type.Optional(Text), mccId: Type.Optional(Text) })),
  },
  // /agentBankCard/qzpPlaceCode
  qzpPlaceCode: {
    query: Type.Object({
      ...lookupPaging,
      /** The search text; may be empty. */
      classTypeThree: Text,
    }),
    // Asked for once when the region picker opens; nothing of it is shown.
    answer: ListPage(Type.Unknown()),
  },
  // /aliyun/oss/policyKey
  policyKey: {
    // The store sends this fixed parameter with the query; the service ignores it.
    query: Type.Object({ Authorization: Type.Optional(Text) }),
    /** date1 is the access-key id, date2 the secret. */
    answer: Type.Object({ date1: Text, date2: Text }),
  },
  // /aliyun/oss/upload
  upload: {
    /** Address of the stored file. */
    answer: Text,
  },
  // /appVersion/viewVersion-pos-admin
  viewVersion: {
    query: Type.Object({}),
    /** Newest first. */
    answer: Type.Array(Type.Object({ version: Text })),
  },
  // /home/AgentStatHistory
  agentStatHistory: {
    query: Type.Object({ startTime: PeriodText, endTime: PeriodText }),
    answer: Type.Object({
      /** The whole team. */
      totalTeamResult: Type.Object({
        subTradeAmount: Figure,
        subProfit: Figure,
        directSubAgentNumber: Figure,
        indirectSubAgentNumber: Figure,
        directSubMerchantNumber: Figure,
        indirectSubMerchantNumber: Figure,
      }),
      /** The agent's own merchants. */
      agentResult: Type.Object({ tradeAmount: Figure, profit: Figure, merchantNumber: Figure }),
      /** The agents below. */
      subResult: Type.Object({ subTradeAmount: Figure, subProfit: Figure, subAgentNumber: Figure, subMerchantNumber: Figure }),
    }),
  },
  // /home/appAgentHomeStatQb
  appAgentHomeStatQb: {
    query: Type.Object({
      /** The user record's `agentId`. */
      agentId: Type.Optional(Nullable(NumberLike)),
      pageNum: PageNum,
      pageSize: PageSize,
    }),
    /** Today's figures and one page of the agent's trades, newest first. Amounts in yuan. */
    answer: Type.Object({
      obj: Type.Object({
        todayTradeAmount: Type.Number(),
        todayTradeCount: Type.Number(),
        todayProfit: Type.Number(),
        totalMerchantNumber: Type.Number(),
        todayTradeUser: Type.Number(),
        merchantNumber: Type.Number(),
      }),
      list: Type.Array(
        Type.Object({
          channel: Text,
          user_name: Text,
          create_time: Text,
          /** The agent's earning. */
          amount: Type.Number(),
          /** The paid sum. */
          trade_amount: Type.Number(),
        }),
      ),
      totalPage: Type.Number(),
    }),
  },
  // /home/subAgentStatHistoryDetail
  subAgentStatHistoryDetail: {
    query: Type.Object({
      startTime: PeriodText,
      endTime: PeriodText,
      /** Sent together with `agentPhone`, when the list named the team. */
      agentName: Type.Optional(Text),
      agentPhone: Type.Optional(Text),
    }),
    answer: Type.Object({
      subAgentDevProfitResult: Type.Object({
        agentName: Type.Optional(Nullable(Text)),
        subProfit: Figure,
        subTradeAmount: Figure,
        tradeCount: Figure,
        directSubAgentNumber: Figure,
        directSubMerchantNumber: Figure,
        cumulativeDirectSubMerchantNumber: Figure,
        indirectSubAgentNumber: Figure,
        indirectSubMerchantNumber: Figure,
        cumulativeIndirectSubMerchantNumber: Figure,
      }),
      /** The team's agents and merchants signed up in the range. */
      agentSubNumbersResult: Type.Optional(Nullable(SubNumbers)),
      /** The same counts up to the range's end; its agent counts are "累计直接服务商" and "累计间接服务商". */
      cumulativeAgentSubNumbersResult: Type.Optional(Nullable(SubNumbers)),
    }),
  },
  // /home/subAgentStatHistoryList
  subAgentStatHistoryList: {
    query: Type.Object({
      startTime: PeriodText,
      endTime: PeriodText,
      pageNum: PageNum,
      pageSize: PageSize,
      /** The search text: part of a team leader's name or number; not sent while the field is empty. */
      keyword: Type.Optional(Type.String({ maxLength: 50 })),
    }),
    answer: Type.Object({
      list: Type.Array(
        Type.Object({
          agentName: Text,
          /** Passed to the team detail. */
          agentPhone: Text,
          /** Yuan. */
          subTradeAmount: Type.Number(),
          subProfit: Type.Number(),
          subAgentNumber: Type.Number(),
          subMerchantNumber: Type.Number(),
        }),
      ),
      totalPage: Type.Number(),
      // Not shown.
      obj: Type.Optional(Type.Unknown()),
    }),
  },
  // /member/address/posCities
  posCities: {
    query: Type.Object({ provinceid: Text }),
    answer: Type.Array(
      Type.Object({
        /** Shown. */
        farea: Text,
        /** Region code. */
        fareaCode: Text,
        fprovince: Text,
        fcity: Text,
      }),
    ),
  },
  // /member/address/posProvinces
  posProvinces: {
    query: Type.Object({}),
    /** Each province is both the text shown and the `provinceid` of its cities. */
    answer: Type.Array(Text),
  },
  // /member/posMerchantTradeDetail
  posMerchantTradeDetail: {
    body: Type.Object({
      /** The merchant's. */
      phone: Text,
      startTime: PeriodText,
      endTime: PeriodText,
      pageNum: PageNum,
      pageSize: PageSize,
    }),
    answer: Type.Object({
      list: Type.Array(
        Type.Object({
          /** The payment channel's name. */
          channel: Text,
          createTime: Millis,
          /** Yuan. */
          amount: Type.Number(),
        }),
      ),
      /** The merchant's totals in the range, yuan. */
      obj: Type.Object({ totalAmount: Type.Number(), totalProfit: Type.Number() }),
      totalPage: Type.Number(),
    }),
  },
  // /member/posMerchantTradeTotal
  posMerchantTradeTotal: {
    query: Type.Object({
      /** The search text; not sent while nothing was ever typed. */
      phone: Type.Optional(Text),
      pageNum: PageNum,
      pageSize: PageSize,
      startTime: PeriodText,
      endTime: PeriodText,
    }),
    answer: ListPage(
      Type.Object({
        /** Identifies the merchant for the detail. */
        phone: Text,
        /** The merchant user's name. */
        name: Text,
        /** The business name. */
        mchName: Type.Optional(Nullable(Text)),
        /** Yuan. */
        totalAmount: Type.Number(),
        tradeCount: Type.Number(),
        /** Yuan. */
        totalProfit: Type.Number(),
      }),
    ),
  },
  // /member/posUserManage
  posUserManage: {
    query: Type.Object({
      /** A phone number or part of one; absent while nothing has been typed. */
      phone: Type.Optional(Text),
      /** Application state: 0 being filled in, 1 under review, 2 waiting for authorization, -1 rejected. */
      status: Type.Optional(Type.Integer({ minimum: -1, maximum: 2 })),
      /** The detail screens send `phone` alone. */
      pageNum: Type.Optional(PageNum),
      pageSize: Type.Optional(PageSize),
    }),
    answer: ListPage(MerchantUserRecord),
  },
  // /member/userRegister
  userRegister: {
    // The onboarding entry sends its entry record (no SMS code); merchant registration sends
    // `phone`, `verifyCode` and `inviteCode` only.
    body: Type.Object({
      /** The signed-in user's invitation code. */
      inviteCode: Nullable(Text),
      /** "0" when a merchant onboards itself. */
      type: Type.Optional(Nullable(NumberLike)),
      phone: Text,
      /** The SMS code; null from the onboarding entry. */
      verifyCode: Nullable(Text),
      /** 0 enterprise, 1 small-micro, 2 individual business. */
      merchantType: Type.Optional(NumberLike),
      mchName: Type.Optional(Nullable(Text)),
      licenseNo: Type.Optional(Nullable(Text)),
    }),
    // 402 or 202: the merchant already has an application.
    answer: Type.Unknown(),
  },
  // /operation/compositePoster
  compositePoster: {
    body: Type.Object({
      backgroundUrl: Text,
      /** The invitation link the service turns into the poster's QR code. */
      qrCodeUrl: Text,
      /** 3: an invitation poster. */
      type: Type.Literal(3),
    }),
    /** Address of the composed poster. */
    answer: Text,
  },
  // /posContent/announcement
  announcement: {
    query: Type.Object({ pageNum: PageNum, pageSize: PageSize }),
    /** Newest first. */
    answer: ListPage(Type.Object({ id: Type.Number(), title: Text, content: Type.Optional(Text), createTime: Type.Optional(Text) })),
  },
  // /posInvite/idCardReg
  idCardReg: {
    query: Type.Object({
      /** Address of the uploaded picture. */
      url: Text,
    }),
    /** Code "1": the portrait side (`name`, `code`, `address`); "2": the emblem side (dates as yyyyMMdd, the expiry possibly "长期"). */
    answer: Recognition(
      Type.Object({
        name: Type.Optional(Text),
        /** The card number. */
        code: Type.Optional(Text),
        address: Type.Optional(Text),
        issueDate: Type.Optional(Text),
        expiryDate: Type.Optional(Text),
      }),
    ),
  },
  // /posInvite/idcertTemp
  idcertTemp: {
    // Any subset of the record; the service keeps every stored field a save does not carry.
    body: Type.Object({ ...OnboardingRecord.properties, tel: Text }),
    answer: Type.Unknown(),
  },
  // /posInvite/licenseReg
  licenseReg: {
    query: Type.Object({
      /** Address of the licence photo. */
      url: Text,
    }),
    /** The licence's items by name ("单位名称", "地址", "法人", "社会信用代码", "成立日期"); any may be missing. */
    answer: Type.Object({ result: Type.Object({ result: Type.Record(Type.String(), Type.Object({ words: Text })) }) }),
  },
  // /posInvite/qbCities
  qbCities: { query: Type.Object({ provinceid: Text }), answer: Type.Array(CityRecord) },
  // /posInvite/qbProvinces
  qbProvinces: { query: Type.Object({}), answer: Type.Array(ProvinceRecord) },
  // /posManage/AssignToUser
  assignToUser: {
    body: Type.Object({
      /** The merchant to bind to. */
      bindingManPhone: Text,
      bindingManType: Type.Literal(0),
      assignManType: Type.Literal(9),
      /** The serial numbers of the plates; the app binds one at a time. */
      posNumberList: Type.Array(Text, { minItems: 1 }),
      type: Type.Literal(0),
    }),
    answer: Type.Unknown(),
  },
  // /posManage/posAgentManage
  posAgentManage: {
    query: Type.Object({
      /** The search text; not sent while none was ever entered. */
      phone: Type.Optional(Text),
      /** The detail screen sends `phone` alone. */
      pageNum: Type.Optional(PageNum),
      pageSize: Type.Optional(PageSize),
    }),
    answer: ListPage(AgentEntry),
  },
  // /rate/addPosUserRate
  addPosUserRate: {
    body: Type.Object({
      list: Type.Array(RateItem),
      phone: Text,
      /** The rate kind as text: "0" a merchant's, "1" an agent's. */
      type: Text,
      freezeAmount: Type.Literal(0),
      channel: Type.Literal('qzp'),
    }),
    answer: Type.Unknown(),
  },
  // /rate/getPosTemplateRate
  getPosTemplateRate: {
    query: Type.Object({
      /** Rate kind: 0 a merchant's, 1 an agent's; text from a route, a number from the onboarding steps. */
      type: NumberLike,
      /** Whose rates. */
      phone: Text,
      posChannel: Type.Literal('qzp'),
    }),
    answer: Type.Object({
      /** In display order. */
      list: Type.Array(RateTemplateEntry),
      /** `isRateAdd` is 0 while no rates have been stored for this user. */
      map: Type.Object({ isRateAdd: NumberLike }),
    }),
  },
  // /useridcert/bankreg
  bankreg: {
    query: Type.Object({
      /** Address of the uploaded picture. */
      url: Text,
    }),
    /** Code "1": recognised; the number may hold white space. */
    answer: Recognition(Type.Object({ bank_card_number: Type.Optional(Text), bank_name: Type.Optional(Text) })),
  },
  // /useridcert/getIdcertTemp
  getIdcertTemp: {
    query: Type.Object({ tel: Text }),
    /** The stored record with all its fields. */
    answer: OnboardingRecord,
  },
  // /useridcert/idcert3
  idcert3: {
    // The agent's own verification (`type` 1) or an application submitted for review (`type` 0).
    body: Type.Union([RealNameRecord, OnboardingSubmission]),
    // 402 counts as accepted too; `smsNo` "--agent--verify--success" means verified at once.
    answer: Type.Object({ smsNo: Type.Optional(Nullable(Text)) }),
  },
  // /useridcert/idcertconfirm
  idcertconfirm: {
    query: Type.Object({
      /** 1 for the agent's own verification; the pending list passes the application's `type` on. */
      type: Type.Optional(NumberLike),
      phone: Text,
    }),
    // Code 200: the verification is confirmed.
    answer: Type.Unknown(),
  },
  // /useridcert/qzpMerchantVerify
  qzpMerchantVerify: {
    query: Type.Object({ phone: Text }),
    /** Addresses of the two authorization pictures; an empty one is not shown. */
    answer: Type.Object({ weChatUrl: Text, aliUrl: Text }),
  },
} as const satisfies Exchanges<'agent'>
