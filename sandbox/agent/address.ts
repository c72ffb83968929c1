// /member/address/posProvinces and /member/address/posCities: provinces by name, and each
// province's cities with their region codes (GB/T 2260).
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../context'
import { ok, userRoute } from '../routes'

/**
 * One entry of the posCities answer, taken from the API contract, so a change to the contract
 * shows up here as a type error.
 */
type City = AnswerOf<'agent', 'posCities'>[number]

/** Province name → its cities as [name, code], in display order. */
const REGIONS: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ['北京市', [['北京市', '110100']]],
  ['天津市', [['天津市', '120100']]],
  ['上海市', [['上海市', '310100']]],
  ['重庆市', [['重庆市', '500100']]],
  ['河北省', [['石家庄市', '130100'], ['唐山市', '130200'], ['保定市', '130600']]],
  ['江苏省', [['南京市', '320100'], ['无锡市', '320200'], ['苏州市', '320500'], ['南通市', '320600']]],
  ['浙江省', [['杭州市', '330100'], ['宁波市', '330200'], ['温州市', '330300'], ['绍兴市', '330600'], ['金华市', '330700']]],
  ['福建省', [['福州市', '350100'], ['厦门市', '350200'], ['泉州市', '350500']]],
  ['山东省', [['济南市', '370100'], ['青岛市', '370200'], ['烟台市', '370600']]],
  ['河南省', [['郑州市', '410100'], ['洛阳市', '410300']]],
  ['湖北省', [['武汉市', '420100'], ['宜昌市', '420500'], ['襄阳市', '420600']]],
  ['湖南省', [['长沙市', '430100'], ['株洲市', '430200']]],
  ['广东省', [['广州市', '440100'], ['深圳市', '440300'], ['珠海市', '440400'], ['佛山市', '440600'], ['东莞市', '441900']]],
  ['四川省', [['成都市', '510100'], ['绵阳市', '510700'], ['乐山市', '511100']]],
  ['陕西省', [['西安市', '610100'], ['宝鸡市', '610300']]],
]

/**
 * Registers both lookups on the agent service. They read the fixed REGIONS table, whose order is
 * also the order of the answers.
 */
export function addressRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posProvinces', () => ok(REGIONS.map(([province]) => province)))

  userRoute(app, sb, 'agent', 'posCities', ({ query }) => {
    // Despite its name, provinceid carries the province's name, as posProvinces lists it.
    // Surrounding spaces are removed, and after that the name must match in full.
    const province = query.provinceid.trim()
    // An unknown province simply has no cities.
    const cities = REGIONS.find(([name]) => name === province)?.[1] ?? []
    // Each pair becomes a contract entry with the city name in both farea and fcity. For 广东省 the
    // pair 深圳市, 440300 gives farea and fcity 深圳市, fareaCode 440300 and fprovince 广东省.
    return ok(cities.map(([city, code]): City => ({ farea: city, fareaCode: code, fprovince: province, fcity: city })))
  })
}
