/*
 * Tests the picture endpoints end to end: a request composes a picture, the address it answers is
 * fetched back from storage, and the PNG's pixels are read with a QR decoder. The tests thus
 * compare what a scanner would read, not how the picture looks. Requests are injected into the
 * sandbox app, so no port is opened. The sandbox is made before each test and closed after it, and
 * tokens come from signing in to that same sandbox.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'
import { cutText } from './pictures'

let t: TestSandbox
beforeEach(async () => {
  t = await testSandbox()
})
afterEach(() => t.app.close())

const HOST = 'localhost:5173'
const PAYMENT_LINK = 'http://localhost:5173/share/#/shouyin?memberId=20001&sn=QV20240001'

/** Fetches a stored picture by its address from the sandbox's object storage. */
async function picture(address: string): Promise<{ type: string; png: Buffer }> {
  // The stored address carries the bucket's host, so that host goes into the header while only the
  // path is the injected URL.
  const { host, pathname } = new URL(address)
  const res = await t.app.inject({ method: 'GET', url: pathname, headers: { host } })
  expect(res.statusCode).toBe(200)
  return { type: String(res.headers['content-type']), png: res.rawPayload }
}

async function decode(png: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel, so an alpha channel is forced even when the PNG has none;
  // with three, width × height × 4 would not match the data length.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a window into a larger ArrayBuffer, hence the offset and length: without them
  // the view could start at foreign bytes. Null means no QR code was found.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/**
 * The overrides are spread last, so a case changes one field of an otherwise valid request.
 */
const plateBody = (fields: Record<string, unknown> = {}) => ({
  backgroundUrl: `http://${HOST}/static/plate-background.png`,
  type: 102,
  waterMarkContent: '张记面馆',
  qrCodeUrl: PAYMENT_LINK,
  ...fields,
})

async function composePlate(body: unknown, as?: string) {
  // Without a token the authorization header is left out altogether, which the 401 case relies on.
  const res = await t.app.inject({ method: 'POST', url: url('user', 'compositePoster'), payload: body as object, headers: { host: HOST, ...(as ? { authorization: as } : {}) } })
  return res.json() as { code: number; data: string }
}

describe('the QR-plate picture', () => {
  it('is a stored PNG whose QR code reads back as the payment link, the same object when composed again', async () => {
    const merchant = await t.signIn(MERCHANT_PHONE)
    const first = await composePlate(plateBody(), merchant)
    expect(first.code).toBe(200)
    expect(first.data).toMatch(/^http:\/\/quenvo-sandbox\.oss\.localhost:5173\/plate_[0-9a-f]{32}\.png$/)
    const { type, png } = await picture(first.data)
    expect(type).toBe('image/png')
    expect(await decode(png)).toBe(PAYMENT_LINK)
    // Equal input must give an equal address, so composing twice leaves one object instead of two.
    expect((await composePlate(plateBody(), merchant)).data).toBe(first.data)
  })

  it.each([
    ['a background elsewhere on the network', 'http://169.254.169.254/latest/meta-data'],
    ['a path out of the static folder', `http://${HOST}/static/..%2F..%2Fpackage.json`],
    ['no background', ''],
    ['an object the bucket does not hold', 'http://quenvo-sandbox.oss.localhost/file_1766557800000123.png'],
    ['a bucket address whose escapes cannot be decoded', 'http://quenvo-sandbox.oss.localhost/%E0%A4%A.png'],
  ])('draws its own background for %s, and the code still reads', async (_, backgroundUrl) => {
    const res = await composePlate(plateBody({ backgroundUrl }), await t.signIn(MERCHANT_PHONE))
    expect(res.code).toBe(200)
    expect(await decode((await picture(res.data)).png)).toBe(PAYMENT_LINK)
  })

  it('takes a name with markup as plain text, and a missing name', async () => {
    const merchant = await t.signIn(MERCHANT_PHONE)
    // Null reaches the drawing as empty text, while the markup must not break the SVG the name is
    // drawn in.
    for (const waterMarkContent of ['<svg onload="x">&amp;', null]) {
      const res = await composePlate(plateBody({ waterMarkContent }), merchant)
      expect(res.code).toBe(200)
      expect(await decode((await picture(res.data)).png)).toBe(PAYMENT_LINK)
    }
  })

  it('refuses content that cannot be a QR code, another type, and a request without sign-in', async () => {
    const merchant = await t.signIn(MERCHANT_PHONE)
    expect(await composePlate(plateBody({ qrCodeUrl: ' ' }), merchant)).toEqual({ code: 500, data: '二维码内容不能为空' })
    // Lower-case letters need byte mode, which holds at most 2953 bytes, so 5000 of them fit no QR
    // code.
    expect(await composePlate(plateBody({ qrCodeUrl: 'x'.repeat(5000) }), merchant)).toEqual({ code: 500, data: '二维码内容过长' })
    expect((await composePlate(plateBody({ type: 3 }), merchant)).code).not.toBe(200)
    expect((await composePlate(plateBody())).code).toBe(401)
  })

  it.each([
    ['a control character in the name', { waterMarkContent: '张记\u0000面馆' }, '请求参数错误：waterMarkContent 含有控制字符'],
    ['an escape character in the name', { waterMarkContent: '\u001b[31m张记' }, '请求参数错误：waterMarkContent 含有控制字符'],
    ['half of a UTF-16 pair in the link', { qrCodeUrl: PAYMENT_LINK + '\ud800' }, '二维码内容含有无效字符'],
  ])('refuses %s with its own text', async (_case, fields, text) => {
    expect(await composePlate(plateBody(fields), await t.signIn(MERCHANT_PHONE))).toEqual({ code: 500, data: text })
  })

  it('cuts a long name, and leaves out what no SVG text can hold', () => {
    // The bell character and the lone low surrogate are dropped, and the characters around them
    // close up.
    expect(cutText('张记\u0007面馆\udc00')).toBe('张记面馆')
    // Thirty characters go in and 24 remain.
    expect(cutText('一二三四五六七八九十'.repeat(3))).toHaveLength(24)
    // Unlike the bell, a line break becomes a space, and the outer spaces are trimmed.
    expect(cutText('  张记\n面馆 ')).toBe('张记 面馆')
  })
})

describe('the channel-authorization pictures', () => {
  const ask = async (phone: string, as: string) => {
    const res = await t.app.inject({ method: 'GET', url: url('agent', 'qzpMerchantVerify'), query: { phone }, headers: { host: HOST, authorization: as } })
    return res.json() as { code: number; data: { weChatUrl: string; aliUrl: string } | string }
  }

  it('answers two different pictures, each a QR code naming its channel, to the merchant and to its agent', async () => {
    const own = await ask(MERCHANT_PHONE, await t.signIn(MERCHANT_PHONE))
    const byAgent = await ask(MERCHANT_PHONE, await t.signIn(AGENT_PHONE))
    // The link is built from the request's host and the merchant, not from the caller, so both
    // callers get the same two addresses.
    expect(byAgent).toEqual(own)
    const { weChatUrl, aliUrl } = own.data as { weChatUrl: string; aliUrl: string }
    expect(weChatUrl).not.toBe(aliUrl)
    // Only the end is matched, since the link starts with the request's protocol and host.
    expect(await decode((await picture(weChatUrl)).png)).toMatch(/channel=weixin&memberId=20001$/)
    expect(await decode((await picture(aliUrl)).png)).toMatch(/channel=alipay&memberId=20001$/)
  })

  // The cases follow the route's checks: the number must be a registered merchant, then the caller
  // must be entitled to it, then the review must be passed. The first case gets through the first
  // two and fails on the last.
  it.each([
    ['a merchant still under review', '13900000004', AGENT_PHONE, '商户尚未通过审核，暂无授权图片'],
    ['an unknown number', '13999999999', AGENT_PHONE, '该商户尚未注册'],
    ["another agent's merchant", MERCHANT_PHONE, UNVERIFIED_PHONE, '无权操作该商户'],
    ['another merchant', '13900000003', MERCHANT_PHONE, '无权操作该商户'],
  ])('refuses %s', async (_, phone, caller, text) => {
    expect(await ask(phone, await t.signIn(caller))).toEqual({ code: 500, data: text })
  })
})
