// The lists the forms pick from: the code lists the lookup page searches (/agentBankCard/posMccCode,
// qzpMccCode, posBankBranchCode, queryCardShortName, qzpPlaceCode), paged, texts matched literally;
// the province and city pickers, /posInvite/qbProvinces and qbCities, and /member/address/posProvinces
// and posCities (provinces by name and each province's cities with their region codes, GB/T 2260).
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { REGIONS } from './regions'
import { alipayCategories, bankShortNames, branches, citiesOf, mccCodes, places, provinces, wechatCategories, type Page } from './repository'

type City = AnswerOf<'agent', 'posCities'>[number]

/** One page of a lookup list, as the lookup page reads it. */
function answer(query: { pageNum: number; pageSize: number }, find: (limit: number, offset: number) => Page<unknown>) {
  const { pageSize, offset } = paging(query)
  const { list, total } = find(pageSize, offset)
  return ok({ list, totalPage: totalPages(total, pageSize) })
}

const WECHAT_FORMS = ['企业', '个体工商户']

export function lookupRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posMccCode', ({ query }) => answer(query, (limit, offset) => mccCodes(query.businessName, limit, offset)))

  userRoute(app, sb, 'agent', 'qzpMccCode', ({ query }) => {
    if (query.type === 0) return answer(query, (limit, offset) => alipayCategories(query.classTypeThree, limit, offset))
    // WeChat's categories depend on the merchant's legal form.
    const form = query.merchantType
    if (!form || !WECHAT_FORMS.includes(form)) return fail('请传入商户类型：企业或个体工商户')
    return answer(query, (limit, offset) => wechatCategories(form, query.classTypeThree, limit, offset))
  })

  userRoute(app, sb, 'agent', 'posBankBranchCode', ({ query }) =>
    // "深圳市" finds the branches of 深圳.
    answer(query, (limit, offset) => branches(query.bankName, query.city.trim().replace(/市$/, ''), limit, offset)),
  )

  userRoute(app, sb, 'agent', 'queryCardShortName', ({ query }) => answer(query, (limit, offset) => bankShortNames(query.bankName, limit, offset)))

  userRoute(app, sb, 'agent', 'qzpPlaceCode', ({ query }) => answer(query, (limit, offset) => places(query.classTypeThree, limit, offset)))

  userRoute(app, sb, 'agent', 'qbProvinces', () => ok(provinces(sb.db)))

  userRoute(app, sb, 'agent', 'qbCities', ({ query }) => {
    if (!query.provinceid) return fail('请选择省份')
    // An unknown province simply has no cities.
    return ok(citiesOf(sb.db, query.provinceid))
  })

  userRoute(app, sb, 'agent', 'posProvinces', () => ok(REGIONS.map(([province]) => province)))

  userRoute(app, sb, 'agent', 'posCities', ({ query }) => {
    const province = query.provinceid.trim()
    // An unknown province simply has no cities.
    const cities = REGIONS.find(([name]) => name === province)?.[1] ?? []
    return ok(cities.map(([city, code]): City => ({ farea: city, fareaCode: code, fprovince: province, fcity: city })))
  })
}
