import { afterEach, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './open'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('upgrades a database kept from an earlier version instead of seeding it again', () => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  const file = join(dir, 'old.db')
  const old = new Database(file)
  old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY); CREATE TABLE sms_codes (phone TEXT, code TEXT)')
  old.close()

  const { db, fresh } = openDatabase(file)
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
  const columns = db.prepare("SELECT name FROM pragma_table_info('sms_codes')").pluck().all()
  db.close()
  expect(fresh).toBe(false)
  expect(tables).toEqual(expect.arrayContaining(['oss_keys', 'onboarding_records', 'rate_templates', 'user_rates', 'real_name_records']))
  expect(columns).toContain('tries')
})
