// What the contract walk needs beyond the schemas: who calls each endpoint, and the request fields
// that must name seeded records, uploaded pictures or SMS codes. Every field left out here is made up
// from the endpoint's schema.
import { readFileSync } from 'node:fs'
import type { Static } from 'typebox'
import type { RateTemplateEntry } from '@/api/contract/records'
import type { EndpointName, Service } from '@/api/contract'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, passwordForm, UNVERIFIED_PHONE, uploadPicture, url, type TestSandbox } from './testSandbox'

/**
 * Who sends a request; 'nobody' stands for a request without a sign-in and so has no phone below.
 */
export type Caller = 'agent' | 'unverified' | 'merchant' | 'nobody'

/**
 * The record type demands a phone for every caller that signs in, so a new caller without one
 * fails the type check.
 */
export const phoneOf: Record<Exclude<Caller, 'nobody'>, string> = {
  agent: AGENT_PHONE,
  unverified: UNVERIFIED_PHONE,
  merchant: MERCHANT_PHONE,
}

/**
 * Handed to every `request` function, so a fixture can read the clock, fetch a code or store a
 * picture at the moment its request is built.
 */
export interface WalkContext {
  t: TestSandbox
  /** The Authorization value of the caller; undefined for nobody. */
  auth: string | undefined
  /** Stores a sample picture as the caller and answers its address. */
  picture(file: string): Promise<string>
}

/**
 * Both parts are optional: an entry may change only the caller or only the fields. `request` may
 * be asynchronous, because codes, pictures and card ids have to be fetched first.
 */
export interface Fixture {
  /** Default: the verified agent for the agent and trade services, the merchant user for the user service. */
  as?: Caller
  /** Request fields that the schema alone cannot make up. */
  request?: (c: WalkContext) => Record<string, unknown> | Promise<Record<string, unknown>>
}

/**
 * Resolved against this module's own location, so the samples are found from any working
 * directory.
 */
export const sample = (file: string): Buffer => readFileSync(new URL(`../fixtures/samples/${file}`, import.meta.url))

/**
 * Throws on a refusal, since `data` would then not be a picture address and the endpoint under
 * test would fail later for a misleading reason.
 */
export async function storedPicture(t: TestSandbox, auth: string | undefined, file: string): Promise<string> {
  const r = await uploadPicture(t, auth, sample(file))
  if (r.code !== 200) throw new Error(`upload of ${file} refused: ${String(r.data)}`)
  return r.data
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Dates come from the sandbox's clock, not the machine's, so they match the records seeded against
 * it. For 7 March 2024 this gives the day 2024-03-07 and the month 2024-03.
 */
function days(t: TestSandbox) {
  const d = new Date(t.now())
  // `getMonth` counts from 0, hence the + 1; the parts are local time, as in the sandbox's order
  // numbers.
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return { day, month: day.slice(0, 7) }
}
/**
 * From the first of the current month up to today; on the first of a month both ends are the same
 * day.
 */
const period = (c: WalkContext) => ({ startTime: `${days(c.t).month}-01`, endTime: days(c.t).day })
/**
 * Shared by the paged endpoints and spread into their requests, so no request holds this object
 * itself.
 */
const page = { pageNum: 1, pageSize: 10 }
const lookup = { merchantNo: 'L832589568291', ...page }
/** A number the seed does not know. */
const NEW_PHONE = '13912345678'
/**
 * One constant fills both the password and its repetition, so the two always match.
 */
const NEW_PASSWORD = 'Walk-pass-1'
/** Plates of the verified agent that no merchant holds yet. */
const FREE_PLATE = 'QV20240003'

/**
 * Derived from the contract's schema, so a renamed rate field shows up as a type error in the
 * mapping below.
 */
type TemplateEntry = Static<typeof RateTemplateEntry>

/** The demo agent's transaction card: the settlement card is only ever replaced, never deleted. */
async function transactionCardId(c: WalkContext): Promise<unknown> {
  // The id is read from the running sandbox rather than written down, and the first card listed is
  // taken. An empty list throws here, so that no request goes out with an undefined id.
  const r = await c.t.get<{ id: unknown }[]>(url('trade', 'queryjiaoyicardNoDesensitize'), {}, c.auth)
  if (r.code !== 200 || !r.data[0]) throw new Error('the demo agent has no transaction card')
  return r.data[0].id
}

/**
 * Keys are limited to the endpoint names of each service, so a misspelt one does not compile.
 * Partial allows an endpoint to be absent, in which case its request comes from the schema alone.
 */
type Table = { [S in Service]: Partial<Record<EndpointName<S>, Fixture>> }

/**
 * Every request is a function, not a ready object, so dates, codes and uploads belong to the
 * sandbox in use and each call gets a fresh object.
 */
export const fixtures: Table = {
  agent: {
    getVerifyCode: { as: 'nobody', request: () => ({ phone: AGENT_PHONE, type: 1 }) },
    login: { as: 'nobody', request: ({ t }) => loginForm({ username: AGENT_PHONE, password: t.demoPassword }) },
    mobileLogin: { as: 'nobody', request: async ({ t }) => loginForm({ phone: AGENT_PHONE, verifyCode: await t.code(AGENT_PHONE, 1) }) },
    modifyPassword: {
      // Codes are stored per phone and type, so the code has to be fetched for the same phone the
      // form names. Type 1 is the sign-in type, and this form calls the fields `verifyCode` and
      // `newPassword`.
      request: async ({ t }) =>
        passwordForm({ telephone: AGENT_PHONE, phone: AGENT_PHONE, verifyCode: await t.code(AGENT_PHONE, 1), newPassword: NEW_PASSWORD, repassword: NEW_PASSWORD }),
    },
    register: {
      as: 'nobody',
      // Type 0 is the registration type. The phone must be one without an account, which is why
      // the demo numbers cannot serve here.
      request: async ({ t }) => ({ phone: NEW_PHONE, verifyCode: await t.code(NEW_PHONE, 0), inviteCode: 'QV1001', password: NEW_PASSWORD, repassword: NEW_PASSWORD }),
    },
    setAgentStatus: { request: () => ({ id: 1001, accountState: 0 }) },
    // Replaces the verified agent's settlement card (an unverified agent may not have one).
    addjiesuancard: { request: async (c) => ({ bankCardPic: await c.picture('bank-card.png'), bankCardId: '6222020200112233445', phone: AGENT_PHONE }) },
    posBankBranchCode: { request: () => ({ ...lookup, bankName: '', city: '' }) },
    posMccCode: { request: () => ({ ...lookup }) },
    queryCardShortName: { request: () => ({ ...lookup }) },
    qzpMccCode: { request: () => ({ ...lookup, type: 0 }) },
    qzpPlaceCode: { request: () => ({ ...lookup }) },
    policyKey: { request: () => ({ Authorization: '2' }) },
    agentStatHistory: { request: (c) => period(c) },
    appAgentHomeStatQb: { request: () => ({ agentId: 1001, ...page }) },
    subAgentStatHistoryDetail: { request: (c) => period(c) },
    subAgentStatHistoryList: { request: (c) => ({ ...period(c), ...page }) },
    posCities: { request: () => ({ provinceid: '北京市' }) },
    posMerchantTradeDetail: { request: (c) => ({ phone: MERCHANT_PHONE, ...period(c), ...page }) },
    posMerchantTradeTotal: { request: (c) => ({ ...period(c), ...page }) },
    posUserManage: { request: () => ({ ...page }) },
    userRegister: { request: () => ({ inviteCode: 'QV1001', phone: NEW_PHONE, verifyCode: null, merchantType: 0 }) },
    compositePoster: { request: () => ({ backgroundUrl: 'https://example.com/poster.png', qrCodeUrl: 'https://example.com/share/#/stepOne?code=QV1001', type: 3 }) },
    announcement: { request: () => ({ ...page }) },
    idCardReg: { request: async (c) => ({ url: await c.picture('id-portrait.png') }) },
    // A merchant of the agent whose application is still being filled in.
    idcertTemp: { request: () => ({ tel: '13900000006', merchantType: 0 }) },
    licenseReg: { request: async (c) => ({ url: await c.picture('licence.png') }) },
    qbCities: { request: () => ({ provinceid: '440000' }) },
    assignToUser: {
      // The plate is the one that `confirmPosBind` and `findPosInfoBySn` name in the user service,
      // so changing the constant reaches all three.
      request: () => ({ bindingManPhone: '13900000003', bindingManType: 0, assignManType: 9, posNumberList: [FREE_PLATE], type: 0 }),
    },
    posAgentManage: { request: () => ({ ...page }) },
    addPosUserRate: {
      // Two steps: read the template as the same caller, then build the submission from it. The
      // rates sent thus stay within the limits the sandbox itself gave out, whatever the template
      // holds.
      request: async ({ t, auth }) => {
        // The template's own rates, sent back as the rate editor sends them.
        const r = await t.get<{ list: TemplateEntry[] }>(url('agent', 'getPosTemplateRate'), { type: 0, phone: MERCHANT_PHONE, posChannel: 'qzp' }, auth)
        // The editor's form differs from the template: `productName` becomes `channel`, and the
        // rates and the fee cap become strings. A missing rate falls back to its default and a
        // missing settlement to its minimum. `??` is used because 0 is a real value: a
        // `channelRate` of 0 is sent as "0", not replaced by the default.
        const list = r.data.list.map((e) => ({
          channelRateMin: e.channelRateMin,
          channelRateMax: e.channelRateMax,
          channelSettlementMin: e.channelSettlementMin,
          channelSettlementMax: e.channelSettlementMax,
          channel: e.productName,
          channelRate: String(e.channelRate ?? e.channelRateDefault),
          feeMin: e.feeMin,
          feeMax: e.feeMax,
          feeTop: String(e.feeTop ?? '0'),
          showRate: false,
          showLement: false,
          showFee: false,
          channelSettlement: String(e.channelSettlement ?? e.channelSettlementMin),
        }))
        // The type goes out as the string '0' although the template was asked for with the number
        // 0; phone and channel must be those of the template read above.
        return { list, phone: MERCHANT_PHONE, type: '0', freezeAmount: 0, channel: 'qzp' }
      },
    },
    getPosTemplateRate: { request: () => ({ type: 0, phone: MERCHANT_PHONE, posChannel: 'qzp' }) },
    bankreg: { request: async (c) => ({ url: await c.picture('bank-card.png') }) },
    getIdcertTemp: { request: () => ({ tel: '13900000004' }) },
    // The unverified agent's own verification, from the sample pictures.
    idcert3: {
      as: 'unverified',
      // Each picture is stored first, as the unverified agent, and the form carries the address
      // that comes back. The uploads run one after another, and a failing one stops the request
      // from being built.
      request: async (c) => ({
        type: 1,
        xinming: '王小明',
        shenfengid: '110101199003074514',
        bankcardid: '6222020200112233445',
        shenfengbegindate: '2012-06-01',
        shenfengenddate: '9999-01-01',
        shenfengzhengpic: await c.picture('id-portrait.png'),
        shenfengfanpic: await c.picture('id-emblem-long-term.png'),
        bankcardpic: await c.picture('bank-card.png'),
        hasHoldingCard: false,
        bankcardpicback: '',
        openingBank: '招商银行股份有限公司北京分行',
        placeCode: '110100',
        placeText: '北京市',
        detailPlace: '',
        merchantType: 2,
        accBankType: 2,
        industryTypeOne: '',
        mcc: '',
        bankTel: UNVERIFIED_PHONE,
        tel: UNVERIFIED_PHONE,
      }),
    },
    idcertconfirm: { request: () => ({ type: 1, phone: AGENT_PHONE }) },
    // A merchant waiting for authorization.
    qzpMerchantVerify: { request: () => ({ phone: '13900000003' }) },
  },
  user: {
    compositePoster: { request: () => ({ backgroundUrl: 'https://example.com/plate.png', type: 102, waterMarkContent: '张记面馆', qrCodeUrl: 'https://example.com/share/#/shouyin?sn=QV20240001' }) },
    merchantTradeDetail: { request: ({ t }) => ({ startTime: `${days(t).month}-01`, endTime: days(t).day, orderStatus: [], type: [], ...page }) },
    confirmPosBind: { request: () => ({ sn: FREE_PLATE }) },
    findPosInfoBySn: { request: () => ({ sn: FREE_PLATE }) },
    getIdcertTemp: { request: () => ({ tel: MERCHANT_PHONE }) },
    idcertconfirm: { request: () => ({ phone: MERCHANT_PHONE }) },
    updatePassword: {
      // Like `modifyPassword` of the agent service, but the code travels as `authCode` and the new
      // password as `password`. With no `as` given, the caller is the merchant whose phone is
      // named.
      request: async ({ t }) =>
        passwordForm({ telephone: MERCHANT_PHONE, phone: MERCHANT_PHONE, authCode: await t.code(MERCHANT_PHONE, 1), password: NEW_PASSWORD, repassword: NEW_PASSWORD }),
    },
    modifyUserSettlementCard: {
      // The card number and sample picture are the ones used for the agent's settlement card
      // above, so the typed number and the picture are changed together in both places.
      request: async (c) => ({ bankCard: '6222020200112233445', bankcardpic: await c.picture('bank-card.png'), bankPhone: MERCHANT_PHONE, branchNo: '', bankBranchName: '' }),
    },
  },
  trade: {
    deletecard: { request: async (c) => ({ id: await transactionCardId(c) }) },
    getcantixian: { request: () => ({ agentid: 1001, serviceType: '2', money: null }) },
    gettixianRecord: { request: () => ({ serviceType: '2', ...page }) },
    postixian: { request: () => ({ agentid: 1001, serviceType: '2', money: 100 }) },
  },
}
