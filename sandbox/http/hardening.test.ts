import { afterAll, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OssKeyAnswer } from '@/api/contract/types'
import type { BuildAppOptions } from './app'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, passwordForm, testSandbox, UNVERIFIED_PHONE, uploadPicture, url, type TestSandbox } from '../testing/testSandbox'

const HOUR = 3_600_000
const BUCKET = 'quenvo-sandbox'
const NEW_PHONE = '13912345678'

/**
 * Resolves to the parsed body and drops the HTTP status, because the rows tell success from
 * refusal by the code field inside it: 200, or 500 with a text in data.
 */
const mobileLogin = (t: TestSandbox, verifyCode: string, phone = AGENT_PHONE, remoteAddress?: string) =>
  t.app
    .inject({ method: 'POST', url: url('agent', 'mobileLogin'), payload: loginForm({ phone, verifyCode }), remoteAddress })
    .then((r) => r.json() as { code: number; data: unknown })
const login = (t: TestSandbox, username: string, password: string, remoteAddress?: string) =>
  t.app
    .inject({ method: 'POST', url: url('agent', 'login'), payload: loginForm({ username, password }), remoteAddress })
    .then((r) => r.json() as { code: number; data: unknown })
const askCode = (t: TestSandbox, phone: string, remoteAddress?: string) =>
  t.app.inject({ method: 'GET', url: url('agent', 'getVerifyCode'), query: { phone, type: '1' }, remoteAddress }).then((r) => r.json())
/**
 * A code that is sure to differ from the given one and still has four digits: 0041 gives 0042, and
 * 9999 wraps round to 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
/**
 * The answer once a code has used up its tries. It names no waiting time, unlike the texts of the
 * hourly limits, because a new code is the way on.
 */
const tooManyTries = { code: 500, data: '验证码错误次数过多，请重新获取' }

/** PUT to the object storage, signed as ali-oss signs (V1) with the given key pair, dated by the sandbox clock. */
async function put(t: TestSandbox, keys: OssKeyAnswer, name: string, opts: { bucket?: string; type?: string; body?: string } = {}) {
  const bucket = opts.bucket ?? BUCKET
  const type = opts.type ?? 'image/png'
  // The date is part of the signed text and is also sent as x-oss-date, so both must come from
  // this one string. Taken from the wall clock, it would drift from the sandbox's time after an
  // advance.
  const date = new Date(t.now()).toUTCString()
  // The order of these lines is fixed by the signature scheme. The empty second entry is the place
  // of Content-MD5, which the request does not send. date2 is the signing secret, while date1
  // travels openly in the Authorization header as the key's id.
  const signature = createHmac('sha1', keys.date2).update(['PUT', '', type, date, `x-oss-date:${date}`, `/${bucket}/${name}`].join('\n')).digest('base64')
  return t.app.inject({
    method: 'PUT',
    url: `/${name}`,
    headers: { host: `${bucket}.oss.localhost`, 'content-type': type, 'x-oss-date': date, authorization: `OSS ${keys.date1}:${signature}` },
    payload: opts.body ?? '\x89PNG picture',
  })
}
// A database file of its own for the row that writes an object as an older version might have.
const dir = mkdtempSync(join(tmpdir(), 'sandbox-hardening-'))
const dbFile = join(dir, 'sandbox.db')
// Runs after the last row, when every sandbox has been closed, and removes the whole directory, so
// files that SQLite may put beside the database go too.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
/**
 * Signs in on each call, which also moves the sandbox clock; rows that measure minutes sign in
 * once and ask for the keys themselves.
 */
const keysOf = async (t: TestSandbox, phone: string) => (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, await t.signIn(phone))).data
/**
 * The time in milliseconds cut down to the full second, then n padded to 39 digits. Within one
 * second only n keeps names apart, so a row that stores several objects passes different numbers.
 */
const objectName = (t: TestSandbox, n = 1) => `file_${Math.floor(t.now() / 1000) * 1000}${String(n).padStart(39, '0')}.png`
const fetchObject = (t: TestSandbox, name: string) => t.app.inject({ method: 'GET', url: `/${name}`, headers: { host: `${BUCKET}.oss.localhost` } })

interface Row {
  name: string
  /**
   * Handed to testSandbox as they are; a row lowers just the limit it is about, so that a few
   * requests reach it.
   */
  options?: Partial<BuildAppOptions>
  run(t: TestSandbox): Promise<void>
}

const rows: Row[] = [
  {
    name: 'a sign-in code is discarded after 5 wrong tries',
    async run(t) {
      const code = await t.code(AGENT_PHONE, 1)
      // The first four wrong tries get the plain error; the fifth is the one that discards the
      // code and says so. After that even the right code is refused, until a new one is sent.
      for (let i = 0; i < 4; i++) expect(await mobileLogin(t, wrong(code))).toEqual({ code: 500, data: '验证码错误' })
      expect(await mobileLogin(t, wrong(code))).toEqual(tooManyTries)
      expect(await mobileLogin(t, code)).toEqual(tooManyTries)
      expect((await mobileLogin(t, await t.code(AGENT_PHONE, 1))).code).toBe(200)
    },
  },
  {
    name: 'a registration code is discarded after 5 wrong tries',
    async run(t) {
      const code = await t.code(NEW_PHONE, 0)
      const register = (verifyCode: string) =>
        t.post(url('agent', 'register'), { phone: NEW_PHONE, verifyCode, inviteCode: 'QV1001', password: 'secret-1', repassword: 'secret-1' })
      // These answers are not checked, only their effect: the sixth request carries the right code
      // and must still be refused.
      for (let i = 0; i < 5; i++) await register(wrong(code))
      expect(await register(code)).toEqual(tooManyTries)
    },
  },
  {
    name: 'a password-change code is discarded after 5 wrong tries',
    async run(t) {
      const auth = await t.signIn(UNVERIFIED_PHONE)
      const code = await t.code(UNVERIFIED_PHONE, 1)
      // Changing a password needs both the signed-in user and a code, so wrong codes must be
      // counted here as well, although the caller already holds a token.
      const change = (verifyCode: string) =>
        t.post(
          url('agent', 'modifyPassword'),
          passwordForm({ telephone: UNVERIFIED_PHONE, phone: UNVERIFIED_PHONE, verifyCode, newPassword: 'new-pass-1', repassword: 'new-pass-1' }),
          auth,
        )
      for (let i = 0; i < 5; i++) await change(wrong(code))
      expect(await change(code)).toEqual(tooManyTries)
    },
  },
  {
    name: '50 parallel guesses at a sign-in code get no token',
    async run(t) {
      const code = await t.code(AGENT_PHONE, 1)
      // The right code sits at index 40, behind 40 wrong ones. The others are the code plus 1 to
      // 50, modulo 10000, so none of them can equal it by wrapping round.
      const guesses = Array.from({ length: 50 }, (_, i) => (i === 40 ? code : String((Number(code) + 1 + i) % 10000).padStart(4, '0')))
      const answers = await Promise.all(guesses.map((g) => mobileLogin(t, g)))
      expect(answers.filter((a) => a.code === 200)).toEqual([])
    },
  },
  {
    name: 'codes sent to one number are limited per hour and client, on top of one a minute',
    options: { limits: { smsPerPhoneAndClient: { max: 2, windowMs: HOUR } } },
    async run(t) {
      await t.code(AGENT_PHONE, 1)
      await t.code(AGENT_PHONE, 1)
      // Gets past the pause of one code a minute, so that the refusal below can only come from the
      // hourly limit of two.
      t.advance(61_000)
      expect(await askCode(t, AGENT_PHONE)).toEqual({ code: 500, data: '该手机号获取验证码次数过多，请58分钟后再试' })
      expect(await askCode(t, UNVERIFIED_PHONE)).toMatchObject({ code: 200 })
      // The owner, elsewhere, still gets a code for the number.
      expect(await askCode(t, AGENT_PHONE, '10.0.0.2')).toMatchObject({ code: 200 })
      // A full hour on, both earlier codes have left the window, and the same client may ask
      // again.
      t.advance(HOUR)
      expect(await askCode(t, AGENT_PHONE)).toMatchObject({ code: 200 })
    },
  },
  {
    name: 'code requests from one client are limited, sent or refused',
    options: { limits: { smsPerClient: { max: 3, windowMs: HOUR } } },
    async run(t) {
      const codes = []
      // The first two numbers are refused and the third gets its code, yet all three requests use
      // up the limit of 3. The fourth, for a number that has not been asked for yet, is therefore
      // turned away.
      for (const phone of ['12345', '13811112222', AGENT_PHONE]) codes.push((await askCode(t, phone)).code)
      expect(codes).toEqual([500, 500, 200])
      expect(await askCode(t, UNVERIFIED_PHONE)).toEqual({ code: 500, data: '获取验证码过于频繁，请60分钟后再试' })
      expect((await askCode(t, UNVERIFIED_PHONE, '10.0.0.2')).code).toBe(200)
    },
  },
  {
    name: 'wrong codes are counted per number and client across its codes',
    options: { limits: { codeFailuresPerPhoneAndClient: { max: 3, windowMs: HOUR } } },
    async run(t) {
      const first = await t.code(AGENT_PHONE, 1)
      // Three wrong tries stay below the five that discard a code, so what blocks the next sign-in
      // is the count for number and client, which a new code does not reset.
      for (let i = 0; i < 3; i++) await mobileLogin(t, wrong(first))
      const second = await t.code(AGENT_PHONE, 1)
      expect(await mobileLogin(t, second)).toEqual({ code: 500, data: '验证码错误次数过多，请59分钟后再试' })
      // The same second code works from another address, which shows that the refused try above
      // did not use it up.
      expect((await mobileLogin(t, second, AGENT_PHONE, '10.0.0.2')).code).toBe(200)
    },
  },
  {
    name: 'wrong codes are counted per client across numbers',
    options: { limits: { codeFailuresPerClient: { max: 3, windowMs: HOUR } } },
    async run(t) {
      // One wrong try for each of three numbers keeps every number far from its own limit; only
      // the sum for the client reaches 3.
      for (const phone of [AGENT_PHONE, UNVERIFIED_PHONE, MERCHANT_PHONE]) await mobileLogin(t, wrong(await t.code(phone, 1)), phone)
      const code = await t.code(AGENT_PHONE, 1)
      // The minutes are matched as a pattern because asking for codes moves the clock between the
      // wrong tries.
      expect((await mobileLogin(t, code)).data).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
      expect((await mobileLogin(t, code, AGENT_PHONE, '10.0.0.2')).code).toBe(200)
    },
  },
  {
    name: 'wrong passwords make that client wait 15 minutes for the account, the right one included, and nobody else',
    async run(t) {
      // All five wrong tries get the plain error, and the waiting time first shows on the sixth
      // request, even though that one has the right password.
      for (let i = 0; i < 5; i++) expect(await login(t, AGENT_PHONE, `wrong-${i}`)).toEqual({ code: 500, data: '账号或密码错误' })
      expect(await login(t, AGENT_PHONE, t.demoPassword)).toEqual({ code: 500, data: '密码错误次数过多，请15分钟后再试' })
      expect((await login(t, MERCHANT_PHONE, t.demoPassword)).code).toBe(200)
      expect((await login(t, AGENT_PHONE, t.demoPassword, '10.0.0.2')).code).toBe(200)
      t.advance(15 * 60_000)
      expect((await login(t, AGENT_PHONE, t.demoPassword)).code).toBe(200)
    },
  },
  {
    name: 'right passwords sent in parallel all sign in, and count for nothing',
    async run(t) {
      const answers = await Promise.all(Array.from({ length: 10 }, () => login(t, AGENT_PHONE, t.demoPassword)))
      expect(answers.map((a) => a.code)).toEqual(Array(10).fill(200))
      // Four wrong tries are one short of the five that block. Had any of the ten sign-ins above
      // been counted, the right password below would be refused.
      for (let i = 0; i < 4; i++) await login(t, AGENT_PHONE, `wrong-${i}`)
      expect((await login(t, AGENT_PHONE, t.demoPassword)).code).toBe(200)
    },
  },
  {
    name: "a stranger's wrong codes and passwords for a number leave its owner's fresh code and right password working",
    async run(t) {
      const stranger = '10.0.0.66'
      // Eleven rounds of 61 seconds make about 11 minutes, so all the wrong tries fall within one
      // hour. The code requests go unchecked because some may be refused; the guess is then wrong
      // for the latest code that was sent.
      for (let i = 0; i < 11; i++) {
        t.advance(61_000)
        await askCode(t, AGENT_PHONE, stranger)
        await mobileLogin(t, wrong(t.sms.get(AGENT_PHONE)!), AGENT_PHONE, stranger)
      }
      for (let i = 0; i < 5; i++) await login(t, AGENT_PHONE, `guess-${i}`, stranger)
      expect(await mobileLogin(t, '0000', AGENT_PHONE, stranger)).toMatchObject({ data: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) })
      expect(await login(t, AGENT_PHONE, t.demoPassword, stranger)).toMatchObject({ data: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) })
      t.advance(60_000)
      expect((await mobileLogin(t, await t.code(AGENT_PHONE, 1))).code).toBe(200)
      expect((await login(t, AGENT_PHONE, t.demoPassword)).code).toBe(200)
    },
  },
  {
    name: "wrong tries at the owner's live code from elsewhere do not spend it",
    async run(t) {
      const code = await t.code(AGENT_PHONE, 1)
      for (let i = 0; i < 5; i++) await mobileLogin(t, wrong(code), AGENT_PHONE, '10.0.0.66')
      // Tries are counted for each client on the same code: this client has spent its five and is
      // refused even the right code, while the owner's first try below goes through.
      expect(await mobileLogin(t, code, AGENT_PHONE, '10.0.0.66')).toEqual(tooManyTries)
      expect((await mobileLogin(t, code)).code).toBe(200)
    },
  },
  {
    name: 'one right code sent in 50 parallel sign-ins gives one token, and the other 49 count as no wrong try',
    options: { limits: { codeFailuresPerClient: { max: 3, windowMs: HOUR } } },
    async run(t) {
      const code = await t.code(AGENT_PHONE, 1)
      const answers = await Promise.all(Array.from({ length: 50 }, () => mobileLogin(t, code)))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
      // The 49 late requests get the same text as a wrong code. The set folds them into one entry,
      // so a single different answer among them would fail the row.
      expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.data))).toEqual(new Set(['验证码错误']))
      // With a limit of 3 failures for the client, this sign-in would be refused if even three of
      // the 49 had been counted.
      expect((await mobileLogin(t, await t.code(AGENT_PHONE, 1))).code).toBe(200)
    },
  },
  {
    name: 'wrong passwords are counted per client across accounts, in parallel too',
    options: { limits: { passwordFailuresPerClient: { max: 3, windowMs: HOUR } } },
    async run(t) {
      // Twenty tries over ten numbers make two for each, too few to block an account, so only the
      // client's limit of 3 can stop them. Exactly three may be answered as ordinary failures,
      // even when all arrive at once.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(t, `1390000000${i % 10}`, 'guess')))
      // The numbers are merchants without a password or nobody's: wrong tries all the same.
      expect(answers.filter((a) => !String(a.data).startsWith('密码错误次数过多'))).toHaveLength(3)
      expect((await login(t, AGENT_PHONE, t.demoPassword)).data).toMatch(/^密码错误次数过多/)
      expect((await login(t, AGENT_PHONE, t.demoPassword, '10.0.0.2')).code).toBe(200)
    },
  },
  {
    name: 'a dozen sign-ins from one client, by code and by password, are never throttled',
    async run(t) {
      const phones = [AGENT_PHONE, UNVERIFIED_PHONE, MERCHANT_PHONE]
      // Runs with the default limits: each of the three numbers signs in four times by either way,
      // 24 sign-ins in all from one address.
      for (let i = 0; i < 12; i++) {
        await t.signIn(phones[i % 3])
        expect((await login(t, phones[i % 3], t.demoPassword)).code).toBe(200)
      }
    },
  },
  {
    name: 'each user gets a storage key pair of its own, good for its uploads only',
    async run(t) {
      const [agent, merchant] = [await keysOf(t, AGENT_PHONE), await keysOf(t, MERCHANT_PHONE)]
      expect(agent.date1).not.toBe(merchant.date1)
      // Asking again, even after a new sign-in, returns the same pair while it has enough time
      // left.
      expect(await keysOf(t, AGENT_PHONE)).toEqual(agent)
      const name = objectName(t)
      expect((await put(t, agent, name)).statusCode).toBe(200)
      // In order: another user's overwrite, the owner's own overwrite, a foreign bucket, a name
      // outside the expected pattern, and a type that is not an image. The first two show that a
      // stored object cannot be replaced by anybody.
      const refused = [
        await put(t, merchant, name, { body: 'overwrite' }),
        await put(t, agent, name),
        await put(t, agent, objectName(t, 2), { bucket: 'other-bucket' }),
        await put(t, agent, 'avatar.png'),
        await put(t, agent, objectName(t, 3), { type: 'text/html' }),
      ]
      expect(refused.map((r) => [r.statusCode, /<Code>(\w+)<\/Code>/.exec(r.body)?.[1]])).toEqual([
        [409, 'FileAlreadyExists'],
        [409, 'FileAlreadyExists'],
        [403, 'AccessDenied'],
        [403, 'AccessDenied'],
        [403, 'AccessDenied'],
      ])
      // The first upload's content is still there, so the refused overwrites changed nothing.
      expect((await fetchObject(t, name)).body).toBe('\x89PNG picture')
    },
  },
  {
    name: 'a storage key pair signs for an hour, and a new one is handed out once the old has less than half an hour left',
    async run(t) {
      const auth = await t.signIn(AGENT_PHONE)
      // Uses the one sign-in from above, because keysOf would sign in again and shift the minutes
      // counted here.
      const keys = async () => (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, auth)).data
      const first = await keys()
      // After 29 minutes 31 are left, so the pair stays; two minutes later only 29 are left and a
      // new one is handed out.
      t.advance(29 * 60_000)
      expect(await keys()).toEqual(first)
      t.advance(2 * 60_000)
      const second = await keys()
      expect(second.date1).not.toBe(first.date1)
      expect((await put(t, second, objectName(t, 1))).statusCode).toBe(200)
      // The second pair is now exactly an hour old and no longer signs.
      t.advance(60 * 60_000)
      const late = await put(t, second, objectName(t, 2))
      expect([late.statusCode, late.body]).toEqual([403, expect.stringContaining('<Code>InvalidAccessKeyId</Code>')])
      expect((await put(t, await keys(), objectName(t, 3))).statusCode).toBe(200)
    },
  },
  {
    name: 'a new password ends the storage key pair with the tokens',
    async run(t) {
      const auth = await t.signIn(UNVERIFIED_PHONE)
      const keys = (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, auth)).data
      const verifyCode = await t.code(UNVERIFIED_PHONE, 1)
      const change = passwordForm({ telephone: UNVERIFIED_PHONE, phone: UNVERIFIED_PHONE, verifyCode, newPassword: 'new-pass-1', repassword: 'new-pass-1' })
      expect((await t.post(url('agent', 'modifyPassword'), change, auth)).code).toBe(200)
      const old = await put(t, keys, objectName(t, 1))
      expect([old.statusCode, old.body]).toEqual([403, expect.stringContaining('<Code>InvalidAccessKeyId</Code>')])
      // The change ended the old token, so the row signs in with the new password. The
      // Authorization value is tokenHead and token joined without anything between them.
      const again = (await login(t, UNVERIFIED_PHONE, 'new-pass-1')) as { data: { tokenHead: string; token: string } }
      const fresh = (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, again.data.tokenHead + again.data.token)).data
      expect(fresh.date1).not.toBe(keys.date1)
      expect((await put(t, fresh, objectName(t, 2))).statusCode).toBe(200)
    },
  },
  {
    name: "one user's uploads are limited to 20 a minute, sent at once or not, through either way in, and nobody else's",
    async run(t) {
      const agent = await keysOf(t, AGENT_PHONE)
      // Signed in first: a sign-in moves the clock past the minute.
      const [agentAuth, merchant] = [await t.signIn(AGENT_PHONE), await keysOf(t, MERCHANT_PHONE)]
      const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => put(t, agent, objectName(t, i + 1))))
      // Sorted because it is not fixed which of the parallel uploads are refused, only that 20
      // pass and 5 do not.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([...Array(20).fill(200), ...Array(5).fill(503)])
      expect(answers.find((r) => r.statusCode === 503)?.body).toContain('<Code>SlowDown</Code>')
      // This upload goes through the app's own endpoint instead of the storage, yet meets the same
      // count, and its refusal comes as an envelope, not as XML.
      expect(await uploadPicture(t, agentAuth, Buffer.from('\x89PNG\r\n\x1a\n picture'))).toEqual({ code: 500, data: '上传过于频繁，请1分钟后再试' })
      expect((await put(t, merchant, objectName(t, 100))).statusCode).toBe(200)
      t.advance(60_000)
      expect((await put(t, agent, objectName(t, 101))).statusCode).toBe(200)
    },
  },
  {
    name: "one user's uploads have a quota of bytes a day",
    options: { limits: { uploadBytesPerUser: { max: 1000, windowMs: 24 * HOUR } } },
    async run(t) {
      const agent = await keysOf(t, AGENT_PHONE)
      // A little over 600 bytes when sent: one fits into the quota of 1000, two do not.
      const picture = '\x89PNG' + 'x'.repeat(596)
      expect((await put(t, agent, objectName(t, 1), { body: picture })).statusCode).toBe(200)
      const over = await put(t, agent, objectName(t, 2), { body: picture })
      expect([over.statusCode, over.body]).toEqual([403, expect.stringContaining('<Code>QuotaExceeded</Code>')])
      expect(await uploadPicture(t, await t.signIn(AGENT_PHONE), Buffer.from('\x89PNG\r\n\x1a\n' + 'x'.repeat(600)))).toEqual({ code: 500, data: '今日上传总量已达上限' })
      expect((await put(t, await keysOf(t, MERCHANT_PHONE), objectName(t, 3), { body: picture })).statusCode).toBe(200)
      t.advance(24 * HOUR)
      // Fetches the keys anew, since the earlier pair ended long before the day was over.
      expect((await put(t, await keysOf(t, AGENT_PHONE), objectName(t, 4), { body: picture })).statusCode).toBe(200)
    },
  },
  {
    name: "a cancelled user's storage key pair is refused",
    async run(t) {
      const auth = await t.signIn(MERCHANT_PHONE)
      const keys = (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, auth)).data
      await t.post(url('user', 'cancellationAccount'), {}, auth)
      // The pair was issued only moments before, so it is the cancellation that ends it, not its
      // age.
      const r = await put(t, keys, objectName(t))
      expect([r.statusCode, r.body]).toEqual([403, expect.stringContaining('<Code>InvalidAccessKeyId</Code>')])
    },
  },
  {
    name: 'stored objects are served as images, never sniffed, and a stored page never opens as one',
    options: { dbFile },
    async run(t) {
      const name = objectName(t)
      await put(t, await keysOf(t, AGENT_PHONE), name)
      // As an object written before the type rule might be.
      const db = new Database(dbFile)
      // Writes straight to the table through a second connection, because an upload of type
      // text/html would be refused.
      db.prepare("INSERT INTO oss_objects (bucket, name, content_type, etag, body, updated_at) VALUES (?, 'old.html', 'text/html', '0', ?, 0)").run(
        BUCKET,
        Buffer.from('<script>alert(1)</script>'),
      )
      db.close()
      const [image, page] = [await fetchObject(t, name), await fetchObject(t, 'old.html')]
      expect([image.headers['content-type'], image.headers['x-content-type-options']]).toEqual(['image/png', 'nosniff'])
      // The stored type is not passed on: the page goes out as a plain download type, and nosniff
      // keeps the browser from treating it as HTML.
      expect([page.headers['content-type'], page.headers['x-content-type-options']]).toEqual(['application/octet-stream', 'nosniff'])
    },
  },
  {
    name: 'test-only routes answer only requests addressed to a loopback name',
    async run(t) {
      const status = async (host: string) => (await t.app.inject({ method: 'GET', url: `/__sandbox/faults`, headers: { host } })).statusCode
      // The first four are loopback names, with and without a port. The last three are not,
      // although two of them begin with one, so comparing only the start of the host would let
      // them in.
      const hosts = ['localhost:8780', 'app.localhost', '127.0.0.1:8780', '[::1]:8780', 'evil.example', 'localhost.evil.example:8780', '127.0.0.1.nip.io']
      expect(await Promise.all(hosts.map(status))).toEqual([200, 200, 200, 200, 404, 404, 404])
      const reset = await t.app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { host: 'rebound.example:8780' }, payload: {} })
      expect(reset.json()).toEqual({ code: 404, data: '接口不存在' })
      // A caller from the network cannot pretend to be local by the Host it sends.
      const remote = await t.app.inject({ method: 'GET', url: '/__sandbox/faults', headers: { host: '127.0.0.1:8780' }, remoteAddress: '192.168.1.20' })
      expect(remote.statusCode).toBe(404)
    },
  },
]

// Rows share no counters or clock, so their order does not matter. The app is closed even when an
// expectation fails, which also releases the database file before its directory is removed.
it.each(rows)('$name', async ({ options, run }) => {
  const t = await testSandbox(options)
  try {
    await run(t)
  } finally {
    await t.app.close()
  }
})
