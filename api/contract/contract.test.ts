// @vitest-environment node
import Fastify from 'fastify'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { catalogue, contract, type Method, type Service } from './index'

/**
 * Every part is optional here, so one type covers queries, bodies and uploads, and a part an
 * endpoint lacks reads as undefined instead of failing to compile.
 */
type Loose = { query?: TSchema; body?: TSchema; answer?: TSchema }
const services = Object.keys(catalogue) as Service[]
/**
 * The cast drops the exact per-endpoint types, because the tests look endpoints up by names that
 * are plain strings at this point.
 */
const exchangesOf = (service: Service) => contract[service] as unknown as Record<string, Loose>
/**
 * Yields pairs such as ['info', ['/admin/info', 'GET']], in the order the catalogue declares them.
 */
const entriesOf = (service: Service) => Object.entries(catalogue[service] as Record<string, readonly [string, Method]>)

describe('the service contract', () => {
  it('has one exchange for every catalogue entry, and no other', () => {
    for (const service of services) {
      // Array equality also compares order, so an exchange must stand at the same position as its
      // catalogue entry; a missing, extra or moved one fails.
      expect(Object.keys(exchangesOf(service))).toEqual(entriesOf(service).map(([name]) => name))
    }
  })

  it('gives a GET a query only, a POST a body only and an upload neither', () => {
    for (const service of services) {
      for (const [name, [, method]] of entriesOf(service)) {
        const { query, body, answer } = exchangesOf(service)[name]
        // Only presence is recorded, not content. An endpoint without parameters therefore still
        // needs an empty object schema, as `info` has, and one whose answer is unused still needs
        // Type.Unknown().
        const shape = { name, query: query !== undefined, body: body !== undefined, answer: answer !== undefined }
        // The catalogue's method picks the expected row: `policyKey` is a GET, so it must have a
        // query and no body, while `upload` is a FILE and may have neither.
        const expected = { GET: { query: true, body: false }, POST: { query: false, body: true }, FILE: { query: false, body: false } }[method]
        // `name` sits on both sides so that a failing comparison shows which endpoint broke the
        // rule.
        expect(shape).toEqual({ name, ...expected, answer: true })
      }
    }
  })

  // Shared by both records below, so the two kinds of idcert3 submission carry the same identity
  // and card fields.
  const idCard = {
    xinming: '张三',
    shenfengid: '110101199001011234',
    bankcardid: '6222020200112233445',
    shenfengbegindate: '2019-01-01',
    shenfengenddate: '9999-01-01',
    shenfengzhengpic: 'https://oss.example/a.jpg',
    shenfengfanpic: 'https://oss.example/b.jpg',
    bankcardpic: 'https://oss.example/c.jpg',
  }
  // Matches the branch of idcert3's body union whose `type` is the number 1; the null `bankTel` is
  // allowed there.
  const realName = {
    type: 1,
    ...idCard,
    hasHoldingCard: false,
    bankcardpicback: '',
    openingBank: '中国工商银行北京东城支行',
    branchBankNo: '102100000000',
    placeCode: '',
    placeText: '',
    detailPlace: '',
    merchantType: 2,
    accBankType: 2,
    industryTypeOne: '',
    mcc: '',
    bankTel: null,
    tel: '13800000001',
  }
  // `type` is the text '0' here, as a saved draft may hold it. The idcert3 sample replaces it with
  // the number 0, since that body takes only the literal number and Value.Check converts nothing.
  const application = {
    tel: '13900000002',
    phone: '13900000002',
    inviteCode: 'A1B2C3',
    verifyCode: null,
    type: '0',
    merchantType: 0,
    registerType: '1',
    mchName: '北京示例科技有限公司',
    name: '示例科技',
    businessType: 0,
    registeredCapital: '1000000',
    licenseNo: '91110101MA00000000',
    licenseStart: '2020-05-01',
    licenseEnd: '长期',
    licensePic: 'https://oss.example/l.jpg',
    industryTypeOne: '餐饮',
    mcc: '5812',
    aliPayMcc: '餐饮_2015050700000000',
    industryAliPay: '餐饮',
    wechatMcc: '餐饮_716',
    industryWechat: '餐饮',
    placeCode: '北京市北京市东城区_110000_110100_110101',
    placeCodeText: '北京市北京市东城区',
    merchantAddress: '北京市东城区示例大街一号院二号楼',
    businessScope: '技术服务',
    email: 'shop@example.com',
    remark: '',
    provinces: null,
    city: null,
    proVinceCity: null,
    shopHeadPic: 'https://oss.example/h.jpg',
    shopOnPic: 'https://oss.example/o.jpg',
    shopCashPic: 'https://oss.example/k.jpg',
    ...idCard,
    lawyerAddress: '北京市东城区示例胡同1号',
    bankName: '中国工商银行',
    openingBank: '中国工商银行北京东城支行',
    branchBankNo: '102100000000',
    bankTel: '13900000002',
    accBankType: 2,
    accBankTypeText: '对私账户',
    bankPassPic: null,
    transferApplyAttachment: null,
    handheldPhotoForAccount: null,
    corporateAccount: '0200000000000000000',
    corporateBankName: '北京示例科技有限公司',
    corporateBranchName: '中国工商银行北京东城支行',
    mchContractPic: 'https://oss.example/x.jpg,https://oss.example/y.jpg',
    shopName: '示例小馆',
    shopUserName: '李四',
    shopPhone: '13900000003',
    shopProvinces: '北京市',
    shopCity: '北京市',
    shopProvincesAndCity: '北京市北京市',
    shopAddress: '东城区示例大街一号',
  }
  // Used by two samples that differ only in `channel`, so the refusal of 'x' can come from nothing
  // but the channel.
  const rateItem = {
    channelRateMin: 0.38,
    channelRateMax: 0.6,
    channelSettlementMin: 0,
    channelSettlementMax: 3,
    channel: '储蓄卡大额',
    channelRate: '0.5',
    feeMin: 0,
    feeMax: 20,
    feeTop: '0',
    showRate: false,
    showLement: false,
    showFee: false,
    channelSettlement: '3',
  }

  // Label, service, endpoint, part, request, expected verdict. The request is `unknown` so that
  // deliberately wrong shapes compile.
  type Sample = [string, Service, string, 'query' | 'body', unknown, boolean]
  // Each refused request should break one rule only, or it proves nothing about that rule. For
  // example, 9.2e16 is a whole number, so an integer check alone would let it through, whereas 1.5
  // fails on wholeness. An empty `posNumberList` has the right type but fails `minItems: 1`.
  const samples: Sample[] = [
    ['a page number of 9.2e16', 'agent', 'announcement', 'query', { pageNum: 9.2e16, pageSize: 10 }, false],
    ['a page number that is not whole', 'agent', 'posUserManage', 'query', { pageNum: 1.5, pageSize: 100 }, false],
    ['a page size of 0', 'trade', 'gettixianRecord', 'query', { serviceType: '2', pageNum: 1, pageSize: 0 }, false],
    ['a list page of 105 withdrawals', 'trade', 'gettixianRecord', 'query', { serviceType: '2', pageNum: 1, pageSize: 105 }, true],
    ['a detail lookup by phone alone', 'agent', 'posUserManage', 'query', { phone: '139' }, true],
    ['a login with a misspelt password field', 'agent', 'login', 'body', { phone: '', verifyCode: '', username: 'u', pasword: 'p' }, false],
    ['a full application save', 'agent', 'idcertTemp', 'body', application, true],
    ['a save of tel and merchant type only', 'agent', 'idcertTemp', 'body', { tel: '13900000002', merchantType: '1' }, true],
    ['a save without tel', 'agent', 'idcertTemp', 'body', { merchantType: '1' }, false],
    ['an application submitted for review', 'agent', 'idcert3', 'body', { ...application, type: 0 }, true],
    ['an agent real-name submission', 'agent', 'idcert3', 'body', realName, true],
    ['a real-name submission without the name', 'agent', 'idcert3', 'body', { ...realName, xinming: undefined }, false],
    ['a rate save on another channel', 'agent', 'addPosUserRate', 'body', { list: [rateItem], phone: '1', type: '0', freezeAmount: 0, channel: 'x' }, false],
    ['a rate save', 'agent', 'addPosUserRate', 'body', { list: [rateItem], phone: '1', type: '0', freezeAmount: 0, channel: 'qzp' }, true],
    ['a plate assignment without a plate', 'agent', 'assignToUser', 'body', { bindingManPhone: '1', bindingManType: 0, assignManType: 9, posNumberList: [], type: 0 }, false],
    ['a trade filter with a slashed date', 'user', 'merchantTradeDetail', 'body', { startTime: '2023/02/13', endTime: '2023-03-15', orderStatus: [], type: [], pageNum: 1, pageSize: 10 }, false],
    ['a trade filter by month on a performance list', 'agent', 'posMerchantTradeTotal', 'query', { pageNum: 1, pageSize: 10, startTime: '2023-08', endTime: '2023-08' }, true],
    ['a withdrawal without an amount', 'trade', 'postixian', 'body', { agentid: 7, serviceType: '2' }, false],
  ]

  it.each(samples)('%s: accepted is %s', (_label, service, name, part, request, accepted) => {
    const schema = exchangesOf(service)[name][part]
    // Catches a sample that names a part its endpoint does not declare, such as a body for a GET,
    // before the check below runs on undefined.
    expect(schema).toBeDefined()
    expect(Value.Check(schema as TSchema, request)).toBe(accepted)
  })

  it('keeps null as null and refuses huge page numbers under the services\' own validator', async () => {
    // Fastify's validator coerces types; a null in a body must not become "" or 0 on the way. Fields
    // that take a number or a text are written as a list of types, which ajv's strict mode wants allowed.
    const app = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } })
    // Filled by all three handlers with what they receive after validation and coercion, in order
    // of arrival.
    const seen: unknown[] = []
    // The comma expression stores the body and then answers 'ok'. A handler runs only once its
    // schema has accepted the request.
    app.post('/cantixian', { schema: { body: contract.trade.getcantixian.body } }, async (req) => (seen.push(req.body), 'ok'))
    app.post('/register', { schema: { body: contract.agent.userRegister.body } }, async (req) => (seen.push(req.body), 'ok'))
    // Query values arrive as text, so this route relies on coercion: "2" must reach the handler as
    // the number 2.
    app.get('/announcement', { schema: { querystring: contract.agent.announcement.query } }, async (req) => (seen.push(req.query), 'ok'))
    try {
      // The second payload also omits optional fields such as `type` and `licenseNo`; they must
      // not appear filled in on the way.
      const posts = [
        { url: '/cantixian', payload: { agentid: null, serviceType: '2', money: null } },
        { url: '/register', payload: { inviteCode: null, phone: '13900000002', verifyCode: null, mchName: null } },
      ]
      // Awaiting each request in turn keeps `seen` in the order of `posts`, which the comparison
      // below depends on. `inject` hands requests to the app without opening a port.
      for (const { url, payload } of posts) expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(200)
      expect((await app.inject({ method: 'GET', url: '/announcement?pageNum=2&pageSize=10' })).statusCode).toBe(200)
      expect(seen).toEqual([...posts.map((p) => p.payload), { pageNum: 2, pageSize: 10 }])
      // The first two are whole but too large, 1.5 is not whole and x is no number. `pageSize`
      // stays valid, so the 400 can only come from `pageNum`.
      for (const pageNum of ['1e17', '92000000000000000', '1.5', 'x']) {
        expect((await app.inject({ method: 'GET', url: `/announcement?pageNum=${pageNum}&pageSize=10` })).statusCode).toBe(400)
      }
    } finally {
      // Runs even when an expectation above throws, so a failing test does not leave the app open.
      await app.close()
    }
  })
})
