// What each endpoint of the agent service takes and answers, in the catalogue's order.
import Type from 'typebox'
import type { Exchanges } from './exchange'
import { CityRecord, ListPage, Nullable, NumberLike, PageNum, PageSize, ProvinceRecord, Text, UserRecord } from './records'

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
    answer: Type.Unknown(),
  },
  // /agent/setAgentStatus
  setAgentStatus: { body: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/addjiesuancard
  addjiesuancard: { body: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/posBankBranchCode
  posBankBranchCode: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/posMccCode
  posMccCode: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/queryCardShortName
  queryCardShortName: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/queryjiaoyicard
  queryjiaoyicard: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/queryjiesuancard
  queryjiesuancard: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/qzpMccCode
  qzpMccCode: { query: Type.Object({}), answer: Type.Unknown() },
  // /agentBankCard/qzpPlaceCode
  qzpPlaceCode: { query: Type.Object({}), answer: Type.Unknown() },
  // /aliyun/oss/policyKey
  policyKey: {
    // The store sends this fixed parameter with the query; the service ignores it.
    query: Type.Object({ Authorization: Type.Optional(Text) }),
    /** date1 is the access-key id, date2 the secret. */
    answer: Type.Object({ date1: Text, date2: Text }),
  },
  // /aliyun/oss/upload
  upload: { answer: Type.Unknown() },
  // /appVersion/viewVersion-pos-admin
  viewVersion: {
    query: Type.Object({}),
    /** Newest first. */
    answer: Type.Array(Type.Object({ version: Text })),
  },
  // /home/AgentStatHistory
  agentStatHistory: { query: Type.Object({}), answer: Type.Unknown() },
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
  subAgentStatHistoryDetail: { query: Type.Object({}), answer: Type.Unknown() },
  // /home/subAgentStatHistoryList
  subAgentStatHistoryList: { query: Type.Object({}), answer: Type.Unknown() },
  // /member/address/posCities
  posCities: { query: Type.Object({}), answer: Type.Unknown() },
  // /member/address/posProvinces
  posProvinces: { query: Type.Object({}), answer: Type.Unknown() },
  // /member/posMerchantTradeDetail
  posMerchantTradeDetail: { body: Type.Object({}), answer: Type.Unknown() },
  // /member/posMerchantTradeTotal
  posMerchantTradeTotal: { query: Type.Object({}), answer: Type.Unknown() },
  // /member/posUserManage
  posUserManage: { query: Type.Object({}), answer: Type.Unknown() },
  // /member/userRegister
  userRegister: { body: Type.Object({}), answer: Type.Unknown() },
  // /operation/compositePoster
  compositePoster: { body: Type.Object({}), answer: Type.Unknown() },
  // /posContent/announcement
  announcement: {
    query: Type.Object({ pageNum: PageNum, pageSize: PageSize }),
    /** Newest first. */
    answer: ListPage(Type.Object({ id: Type.Number(), title: Text, content: Type.Optional(Text), createTime: Type.Optional(Text) })),
  },
  // /posInvite/idCardReg
  idCardReg: { query: Type.Object({}), answer: Type.Unknown() },
  // /posInvite/idcertTemp
  idcertTemp: { body: Type.Object({}), answer: Type.Unknown() },
  // /posInvite/licenseReg
  licenseReg: { query: Type.Object({}), answer: Type.Unknown() },
  // /posInvite/qbCities
  qbCities: { query: Type.Object({ provinceid: Text }), answer: Type.Array(CityRecord) },
  // /posInvite/qbProvinces
  qbProvinces: { query: Type.Object({}), answer: Type.Array(ProvinceRecord) },
  // /posManage/AssignToUser
  assignToUser: { body: Type.Object({}), answer: Type.Unknown() },
  // /posManage/posAgentManage
  posAgentManage: { query: Type.Object({}), answer: Type.Unknown() },
  // /rate/addPosUserRate
  addPosUserRate: { body: Type.Object({}), answer: Type.Unknown() },
  // /rate/getPosTemplateRate
  getPosTemplateRate: { query: Type.Object({}), answer: Type.Unknown() },
  // /useridcert/bankreg
  bankreg: { query: Type.Object({}), answer: Type.Unknown() },
  // /useridcert/getIdcertTemp
  getIdcertTemp: { query: Type.Object({}), answer: Type.Unknown() },
  // /useridcert/idcert3
  idcert3: { body: Type.Object({}), answer: Type.Unknown() },
  // /useridcert/idcertconfirm
  idcertconfirm: { query: Type.Object({}), answer: Type.Unknown() },
  // /useridcert/qzpMerchantVerify
  qzpMerchantVerify: { query: Type.Object({}), answer: Type.Unknown() },
} as const satisfies Exchanges<'agent'>
