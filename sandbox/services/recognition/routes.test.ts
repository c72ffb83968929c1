/*
 * Runs picture upload and the three recognition endpoints through the app, with sample files from
 * the fixtures. Before each test a sandbox is built and one user signed in, whose sign-in `stored`
 * and `recognise` share. The usual path is to upload a picture with `stored`, take the address it
 * answers and pass that to `recognise`. Other users are signed in where a test needs them, to show
 * that an address works for its uploader alone. Refusals come back as code 500 with a text, a
 * missing sign-in as 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, uploadPicture, url, type TestSandbox } from '../../testing/testSandbox'
import { NOT_OUR_PICTURE, RECOGNITION_FAILED } from './routes'

/**
 * Resolved from this file's own place, so the tests run from any working directory.
 */
const sample = (file: string) => readFileSync(new URL(`../../fixtures/samples/${file}`, import.meta.url))
/** As the app uploads a sample: re-encoded by the browser as JPEG at quality 20. */
const reEncoded = (file: string) => sample(`re-encoded/${file.replace('.png', '.jpg')}`)

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(UNVERIFIED_PHONE)
})
afterEach(() => t.app.close())

/**
 * Checks the upload itself, so a failed one shows here and not as a puzzling recognition result.
 */
async function stored(file: Buffer): Promise<string> {
  const r = await uploadPicture(t, auth, file)
  expect(r.code).toBe(200)
  return r.data
}

/**
 * Signed as the uploader; the tests about other callers build their requests themselves.
 */
const recognise = (endpoint: 'idCardReg' | 'bankreg' | 'licenseReg', address: string) =>
  t.get<unknown>(url('agent', endpoint), { url: address }, auth)

describe('recognition of the sample pictures', () => {
  // The inner code tells the sides of an identity card apart: 1 for the portrait, 2 for the
  // emblem. A card without an end date carries the text 长期 where the others have eight digits.
  it.each([
    ['the portrait side', 'idCardReg', 'id-portrait.png', { result: { code: '1', result: { name: '王小明', code: '110101199003074514', address: '北京市东城区景山前街4号' } } }],
    ['the emblem side', 'idCardReg', 'id-emblem.png', { result: { code: '2', result: { issueDate: '20150308', expiryDate: '20350308' } } }],
    ['an emblem side valid without end', 'idCardReg', 'id-emblem-long-term.png', { result: { code: '2', result: { issueDate: '20120601', expiryDate: '长期' } } }],
    ['the bank card', 'bankreg', 'bank-card.png', { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } }],
  ] as const)('recognises %s, re-encoded as the app uploads it and as drawn', async (_case, endpoint, file, data) => {
    // The drawn PNG matters too: `jpegBrightness` gives null for it, so it has to be recognised in
    // another way than its JPEG copy.
    for (const picture of [reEncoded(file), sample(file)]) {
      expect(await recognise(endpoint, await stored(picture))).toEqual({ code: 200, data, message: '识别成功' })
    }
  })

  it('reads the licence items, its founding date 11 characters long', async () => {
    const r = await recognise('licenseReg', await stored(reEncoded('licence.png')))
    const items = (r.data as { result: { result: Record<string, { words: string }> } }).result.result
    expect(r.code).toBe(200)
    expect(items['单位名称'].words).toBe('杭州青禾餐饮管理有限公司')
    // Eleven characters is the length of a date written like 2018年03月12日, with two-digit month and
    // day.
    expect(items['成立日期'].words).toHaveLength(11)
    expect(Object.keys(items)).toEqual(expect.arrayContaining(['地址', '法人', '社会信用代码', '成立日期']))
  })

  // A sample of the wrong kind fails just like a photo without one, and the text is given both as
  // data and as message.
  it.each([
    ['a photo without a sample in it', 'idCardReg', 'plain-photo.jpg'],
    ['a bank card sent as an identity card', 'idCardReg', 'bank-card.jpg'],
    ['an identity card sent as a bank card', 'bankreg', 'id-portrait.jpg'],
    ['an identity card sent as a licence', 'licenseReg', 'id-emblem.jpg'],
  ] as const)('fails %s with a message that says what to do', async (_case, endpoint, file) => {
    const r = await recognise(endpoint, await stored(sample(`re-encoded/${file}`)))
    expect(r).toEqual({ code: 500, data: RECOGNITION_FAILED, message: RECOGNITION_FAILED })
  })
})

describe('addresses recognition reads', () => {
  // The missing object has a well-formed address and fails because nothing was stored under it. It
  // shares one answer with the malformed and foreign addresses, so the caller can't tell the
  // reasons apart.
  it.each([
    ['another host', 'http://example.com/file_1700000000000123.png'],
    ['the service itself', 'http://127.0.0.1:80/code-plate-agent/admin/info'],
    ['another bucket', 'http://other-bucket.oss.localhost:80/file_1700000000000123.png'],
    ['an object name the app never makes', 'http://quenvo-sandbox.oss.localhost:80/secret.txt'],
    ['credentials in the address', 'http://user:pw@quenvo-sandbox.oss.localhost:80/file_1700000000000123.png'],
    ['a missing object', 'http://quenvo-sandbox.oss.localhost:80/file_1700000000000123.png'],
    ['no address at all', 'not a url'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s without fetching it', async (_case, address) => {
    expect(await recognise('idCardReg', address)).toEqual({ code: 500, data: NOT_OUR_PICTURE, message: NOT_OUR_PICTURE })
  })

  it('answers only a signed-in user', async () => {
    // A real upload, so the missing sign-in is all that can cause the 401.
    const address = await stored(reEncoded('id-portrait.png'))
    expect((await t.get(url('agent', 'idCardReg'), { url: address })).code).toBe(401)
  })
})

describe("another user's pictures", () => {
  it.each([
    ['an identity card', 'idCardReg', 'id-portrait.png'],
    ['a bank card', 'bankreg', 'bank-card.png'],
    ['a licence', 'licenseReg', 'licence.png'],
  ] as const)('recognises %s only for the user who uploaded it', async (_case, endpoint, file) => {
    const address = await stored(reEncoded(file))
    // The agent is the direct parent of the uploader, and even that gives no access to the
    // picture.
    for (const other of [AGENT_PHONE, MERCHANT_PHONE]) {
      const r = await t.get(url('agent', endpoint), { url: address }, await t.signIn(other))
      // Answered as no picture at all: neither its content nor its existence is told.
      expect(r).toEqual({ code: 500, data: NOT_OUR_PICTURE, message: NOT_OUR_PICTURE })
    }
    // Shows that the refusals above were due to the caller: the same address still works for its
    // owner.
    expect((await recognise(endpoint, address)).code).toBe(200)
  })

  it('still shows the picture by its address, with no sign-in', async () => {
    const address = new URL(await stored(reEncoded('bank-card.png')))
    // The bucket is named in the host, which the path alone would lose, so it is passed as a
    // header.
    const got = await t.app.inject({ method: 'GET', url: address.pathname, headers: { host: address.host } })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/jpeg')
  })
})

describe('upload through the service', () => {
  it('stores the picture in the object storage and answers its address, where it can be read', async () => {
    const picture = reEncoded('bank-card.png')
    const address = await stored(picture)
    // The name is `file_` and 52 digits, of which the eleventh to thirteenth are zeros. It ends in
    // .png even for a JPEG, so the type answered below can't be taken from the name.
    expect(address).toMatch(/^http:\/\/quenvo-sandbox\.oss\.localhost(:\d+)?\/file_\d{10}000\d{39}\.png$/)
    const { pathname, host } = new URL(address)
    const read = await t.app.inject({ method: 'GET', url: pathname, headers: { host } })
    expect(read.statusCode).toBe(200)
    expect(read.headers['content-type']).toBe('image/jpeg')
    // Byte for byte the same: the upload doesn't re-encode the picture.
    expect(read.rawPayload.equals(picture)).toBe(true)
  })

  // The second case sends a proper picture under another field name, so the field alone is
  // refused.
  it.each([
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'file', '只能上传图片'],
    ['no part named "file"', reEncoded('bank-card.png'), 'picture', '请选择要上传的图片'],
  ])('refuses %s', async (_case, file, field, text) => {
    expect(await uploadPicture(t, auth, file, field)).toEqual({ code: 500, data: text })
  })

  it('needs a sign-in', async () => {
    expect((await uploadPicture(t, undefined, reEncoded('bank-card.png'))).code).toBe(401)
  })
})
