// /posInvite/*: the province and city lists of the picker.
import type { FastifyInstance } from 'fastify'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { fail, ok, userRoute } from '../routes'

export function posInviteRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'qbProvinces', () =>
    ok(sql(sb.db, 'SELECT provinceid, province FROM provinces ORDER BY sort').all() as ProvinceRecord[]),
  )

  userRoute(app, sb, 'agent', 'qbCities', ({ query }) => {
    if (!query.provinceid) return fail('请选择省份')
    // An unknown province simply has no cities.
    return ok(sql(sb.db, 'SELECT cityid, city, provinceid FROM cities WHERE provinceid = ? ORDER BY sort').all(query.provinceid) as CityRecord[])
  })
}
