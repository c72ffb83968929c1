// The lookups' data. The code lists are the platform's reference data, the same for every user and
// never written, so they live in a read-only database of their own, built once per process from
// lookupData.ts; search texts are bound as parameters and match literally. The pickers' provinces
// and cities are tables of the sandbox's database.
import Database from 'better-sqlite3'
import type { CityRecord, ProvinceRecord } from '@/api/contract/types'
import { sql, type Db } from '../../db/open'
import { branchRows, channelCategoryRows, mccRows, placeRows, shortNameRows } from './lookupData'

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
function referenceDb(): Db {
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
function containing(text: string): string {
  return `%${text.trim().replace(/[\\%_]/g, '\\$&')}%`
}

export interface Page<T> {
  list: T[]
  total: number
}

/** One page of a filtered table: `where` holds only placeholders, `params` their values. */
function page<T>(table: string, columns: string, where: string, params: unknown[], limit: number, offset: number): Page<T> {
  const db = referenceDb()
  const total = sql(db, `SELECT count(*) FROM ${table} WHERE ${where}`).pluck().get(...params) as number
  const list = sql(db, `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...params, limit, offset) as T[]
  return { list, total }
}

/** Industries whose name or code holds the text. */
export function mccCodes(text: string, limit: number, offset: number): Page<unknown> {
  const like = containing(text)
  return page('mcc', 'mcc_name AS mccName, mcc', "(mcc_name LIKE ? ESCAPE '\\' OR mcc LIKE ? ESCAPE '\\')", [like, like], limit, offset)
}

const CATEGORY_TEXT = "(type_three LIKE ? ESCAPE '\\' OR type_two LIKE ? ESCAPE '\\' OR type_one LIKE ? ESCAPE '\\')"
const CATEGORY_COLUMNS = 'type_one AS typeOne, type_two AS typeTwo, type_three AS typeThree'

/** Alipay's categories (`type` 0) whose names hold the text. */
export function alipayCategories(text: string, limit: number, offset: number): Page<unknown> {
  const like = containing(text)
  return page('channel_category', `${CATEGORY_COLUMNS}, mcc_code AS mccCode`, `type = 0 AND ${CATEGORY_TEXT}`, [like, like, like], limit, offset)
}

/** WeChat's categories (`type` 1) of a merchant's legal form whose names hold the text. */
export function wechatCategories(merchantType: string, text: string, limit: number, offset: number): Page<unknown> {
  const like = containing(text)
  return page('channel_category', `${CATEGORY_COLUMNS}, mcc_id AS mccId`, `type = 1 AND merchant_type = ? AND ${CATEGORY_TEXT}`, [merchantType, like, like, like], limit, offset)
}

/** Branches of a bank (by its name or short name) in a city (by its name or the branch's). */
export function branches(bankText: string, cityText: string, limit: number, offset: number): Page<unknown> {
  const bank = containing(bankText)
  const city = containing(cityText)
  return page(
    'branch',
    'branch_bank_name AS branchBankName, branch_no AS branchNo, bank_name AS bankName, city',
    "(branch_bank_name LIKE ? ESCAPE '\\' OR bank_short LIKE ? ESCAPE '\\') AND (city LIKE ? ESCAPE '\\' OR branch_bank_name LIKE ? ESCAPE '\\')",
    [bank, bank, city, city],
    limit,
    offset,
  )
}

export function bankShortNames(text: string, limit: number, offset: number): Page<unknown> {
  return page('short_name', 'bankoutname', "bankoutname LIKE ? ESCAPE '\\'", [containing(text)], limit, offset)
}

/** Counties whose name, or whose city's or province's, holds the text. */
export function places(text: string, limit: number, offset: number): Page<unknown> {
  const like = containing(text)
  return page(
    'place',
    'place_code AS placeCode, class_one AS classTypeOne, class_two AS classTypeTwo, class_three AS classTypeThree',
    "(class_three LIKE ? ESCAPE '\\' OR class_two LIKE ? ESCAPE '\\' OR class_one LIKE ? ESCAPE '\\')",
    [like, like, like],
    limit,
    offset,
  )
}

export const provinces = (db: Db): ProvinceRecord[] => sql(db, 'SELECT provinceid, province FROM provinces ORDER BY sort').all() as ProvinceRecord[]

/** A province's cities; an unknown province simply has none. */
export const citiesOf = (db: Db, provinceid: string): CityRecord[] =>
  sql(db, 'SELECT cityid, city, provinceid FROM cities WHERE provinceid = ? ORDER BY sort').all(provinceid) as CityRecord[]

export function insertProvince(db: Db, provinceid: string, province: string, sort: number): void {
  sql(db, 'INSERT INTO provinces (provinceid, province, sort) VALUES (?, ?, ?)').run(provinceid, province, sort)
}

export function insertCity(db: Db, cityid: string, city: string, provinceid: string, sort: number): void {
  sql(db, 'INSERT INTO cities (cityid, city, provinceid, sort) VALUES (?, ?, ?, ?)').run(cityid, city, provinceid, sort)
}
