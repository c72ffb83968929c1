// The lists the forms pick from. The code lists the lookup page searches (/agentBankCard/posMccCode,
// qzpMccCode, posBankBranchCode, queryCardShortName, qzpPlaceCode) are the platform's reference
// data, the same for every user and never written, so they live in a database of their own, built
// once from lookupData.ts; search texts are bound as parameters and match literally. The province
// and city pickers: /posInvite/qbProvinces and qbCities from the sandbox's database, and
// /member/address/posProvinces and posCities, provinces by name and each province's cities with
// their region codes (GB/T 2260).
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AnswerOf } from '@/api/contract'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'
import { sql, type Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { fail, ok, paging, totalPages, userRoute } from '../../http/routes'
import { branchRows, channelCategoryRows, mccRows, placeRows, shortNameRows } from './lookupData'
import { REGIONS } from './regions'

type City = AnswerOf<'agent', 'posCities'>[number]

const SCHEMA = `
CREATE TABLE mcc (id INTEGER PRIMARY KEY, mcc TEXT NOT NULL, mcc_name TEXT NOT NULL);
CREATE TABLE channel_category (
  id INTEGER PRIMARY KEY, type INTEGER NOT NULL, merchant_type TEXT,
  type_one TEXT NOT NULL, type_two TEXT NOT NULL, type_three TEXT NOT NULL, mcc_code TEXT, mcc_id TEXT
);
CREATE TABLE branch (
  id INTEGER PRIMARY KEY, bank_short TEXT NOT NULL, bank_name TEXT NOT NULL, city TEXT NOT NULL,
  branch_bank_name TEXT NOT NULL, branch_no TEXT NOT NULL UNIQUE
);
CREATE TABLE short_name (id INTEGER PRIMARY KEY, bankoutname TEXT NOT NULL);
CREATE TABLE place (id INTEGER PRIMARY KEY, place_code TEXT NOT NULL UNIQUE, class_one TEXT NOT NULL, class_two TEXT NOT NULL, class_three TEXT NOT NULL);
`

let lookupDb: Db | null = null

/** The reference database, built on first use and kept for the process. */
export function referenceDb(): Db {
  if (lookupDb) return lookupDb
  const db = new Database(':memory:')
  db.exec(SCHEMA)
  db.transaction(() => {
    const mcc = db.prepare('INSERT INTO mcc (mcc, mcc_name) VALUES (?, ?)')
    for (const r of mccRows) mcc.run(r.mcc, r.mccName)
    const cat = db.prepare('INSERT INTO channel_category (type, merchant_type, type_one, type_two, type_three, mcc_code, mcc_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const r of channelCategoryRows) cat.run(r.type, r.merchantType, r.typeOne, r.typeTwo, r.typeThree, r.mccCode, r.mccId)
    const branch = db.prepare('INSERT INTO branch (bank_short, bank_name, city, branch_bank_name, branch_no) VALUES (?, ?, ?, ?, ?)')
    for (const r of branchRows) branch.run(r.bankShort, r.bankName, r.city, r.branchBankName, r.branchNo)
    const short = db.prepare('INSERT INTO short_name (bankoutname) VALUES (?)')
    for (const r of shortNameRows) short.run(r.bankoutname)
    const place = db.prepare('INSERT INTO place (place_code, class_one, class_two, class_three) VALUES (?, ?, ?, ?)')
    for (const r of placeRows) place.run(r.placeCode, r.classTypeOne, r.classTypeTwo, r.classTypeThree)
  })()
  db.pragma('query_only = ON')
  return (lookupDb = db)
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (with ESCAPE '\'). */
export function containing(text: string): string {
  return `%${text.trim().replace(/[\\%_]/g, '\\$&')}%`
}

/** One page of a filtered table: `where` holds only placeholders, `params` their values. */
function page<T>(table: string, columns: string, where: string, params: unknown[], query: { pageNum: number; pageSize: number }) {
  const db = referenceDb()
  const { pageSize, offset } = paging(query)
  const total = sql(db, `SELECT count(*) FROM ${table} WHERE ${where}`).pluck().get(...params) as number
  const list = sql(db, `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...params, pageSize, offset) as T[]
  return ok({ list, totalPage: totalPages(total, pageSize) })
}

const WECHAT_FORMS = ['企业', '个体工商户']

export function lookupRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'posMccCode', ({ query }) => {
    const like = containing(query.businessName)
    return page('mcc', 'mcc_name AS mccName, mcc', "(mcc_name LIKE ? ESCAPE '\\' OR mcc LIKE ? ESCAPE '\\')", [like, like], query)
  })

  userRoute(app, sb, 'agent', 'qzpMccCode', ({ query }) => {
    const like = containing(query.classTypeThree)
    const text = "(type_three LIKE ? ESCAPE '\\' OR type_two LIKE ? ESCAPE '\\' OR type_one LIKE ? ESCAPE '\\')"
    const columns = 'type_one AS typeOne, type_two AS typeTwo, type_three AS typeThree'
    if (query.type === 0) return page('channel_category', `${columns}, mcc_code AS mccCode`, `type = 0 AND ${text}`, [like, like, like], query)
    // WeChat's categories depend on the merchant's legal form.
    if (!query.merchantType || !WECHAT_FORMS.includes(query.merchantType)) return fail('请传入商户类型：企业或个体工商户')
    return page('channel_category', `${columns}, mcc_id AS mccId`, `type = 1 AND merchant_type = ? AND ${text}`, [query.merchantType, like, like, like], query)
  })

  userRoute(app, sb, 'agent', 'posBankBranchCode', ({ query }) => {
    const bank = containing(query.bankName)
    // "深圳市" finds the branches of 深圳.
    const city = containing(query.city.trim().replace(/市$/, ''))
    return page(
      'branch',
      'branch_bank_name AS branchBankName, branch_no AS branchNo, bank_name AS bankName, city',
      "(branch_bank_name LIKE ? ESCAPE '\\' OR bank_short LIKE ? ESCAPE '\\') AND (city LIKE ? ESCAPE '\\' OR branch_bank_name LIKE ? ESCAPE '\\')",
      [bank, bank, city, city],
      query,
    )
  })

  userRoute(app, sb, 'agent', 'queryCardShortName', ({ query }) =>
    page('short_name', 'bankoutname', "bankoutname LIKE ? ESCAPE '\\'", [containing(query.bankName)], query),
  )

  userRoute(app, sb, 'agent', 'qzpPlaceCode', ({ query }) => {
    const like = containing(query.classTypeThree)
    return page(
      'place',
      'place_code AS placeCode, class_one AS classTypeOne, class_two AS classTypeTwo, class_three AS classTypeThree',
      "(class_three LIKE ? ESCAPE '\\' OR class_two LIKE ? ESCAPE '\\' OR class_one LIKE ? ESCAPE '\\')",
      [like, like, like],
      query,
    )
  })

  userRoute(app, sb, 'agent', 'qbProvinces', () =>
    ok(sql(sb.db, 'SELECT provinceid, province FROM provinces ORDER BY sort').all() as ProvinceRecord[]),
  )

  userRoute(app, sb, 'agent', 'qbCities', ({ query }) => {
    if (!query.provinceid) return fail('请选择省份')
    // An unknown province simply has no cities.
    return ok(sql(sb.db, 'SELECT cityid, city, provinceid FROM cities WHERE provinceid = ? ORDER BY sort').all(query.provinceid) as CityRecord[])
  })

  userRoute(app, sb, 'agent', 'posProvinces', () => ok(REGIONS.map(([province]) => province)))

  userRoute(app, sb, 'agent', 'posCities', ({ query }) => {
    const province = query.provinceid.trim()
    // An unknown province simply has no cities.
    const cities = REGIONS.find(([name]) => name === province)?.[1] ?? []
    return ok(cities.map(([city, code]): City => ({ farea: city, fareaCode: code, fprovince: province, fcity: city })))
  })
}
