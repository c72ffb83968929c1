/*
 * Checks the QR plate screen, which has the service compose a picture, shows it, and saves it to
 * the album or shares it to WeChat. `open` mounts the screen for one fixed merchant with the
 * composition answer a test chooses. Downloads go to a stubbed global `fetch` that notes its calls
 * in `fetched`; the tests share that list, so it is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { config } from '@/app/config'
import { MERCHANT_DESCRIPTION, SAVED } from '@/app/util/pictureFlows'
import { mountScreen, settle } from '@/testkit'
import { paymentLink } from './myQrCode'

const PLATE = 'https://oss.test/plate_1.png'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const merchant: UserRecord = { username: '13800000003', identity: '0', memberId: 88, sn: 'QA12345', mchName: '张记面馆' }

const fetched: Array<[string, RequestInit | undefined]> = []
beforeEach(() => {
  // Emptied in place, because the stub and the tests hold this same array.
  fetched.length = 0
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    fetched.push([address, init])
    // Built anew for each call, since the body of a `Response` can be read only once.
    return new Response(PNG, { headers: { 'Content-Type': 'image/png' } })
  })
})
afterEach(() => vi.unstubAllGlobals())

const open = (answer = { code: 200, data: PLATE } as { code: number; data: string }) =>
  mountScreen('/myQrCode', { signedIn: true, user: merchant, http: { 'user.compositePoster': answer } })

describe('my QR plate', () => {
  it('composes the plate of this merchant and plate on every visit, and shows it', async () => {
    const { wrapper, http, router } = await open()
    expect(http.sent('user.compositePoster')).toEqual([
      { backgroundUrl: config.plateBackground, type: 102, waterMarkContent: '张记面馆', qrCodeUrl: paymentLink(config.landingBase, 88, 'QA12345') },
    ])
    // The expectation above uses `paymentLink` itself and would follow a change in it. This
    // pattern fixes the end of the link independently, and leaves the start open because that
    // comes from the configuration.
    expect((http.sent('user.compositePoster')[0] as { qrCodeUrl: string }).qrCodeUrl).toMatch(/share\/#\/shouyin\?memberId=88&sn=QA12345$/)
    expect(wrapper.find('img.plate-picture').attributes('src')).toBe(PLATE)

    // Leaving first makes the next push a new visit; pushing the current address again would not
    // navigate. A failed navigation to `/client` does not matter here.
    await router.push('/client').catch(() => undefined)
    await router.push('/myQrCode')
    await settle()
    expect(http.sent('user.compositePoster')).toHaveLength(2)
  })

  it('saves the plate as PNG without asking for a permission, then says so', async () => {
    const { wrapper, platform, shell } = await open()
    // With the permission denied, the save must still succeed, and both counters must stay at 0.
    platform.album.permission = false
    await wrapper.findAll('button').find((b) => b.text() === '保存到本地')!.trigger('click')
    await settle()
    expect(fetched[0]).toEqual([PLATE, { credentials: 'omit' }])
    expect(platform.album.saved).toEqual([{ base64: btoa(String.fromCharCode(...PNG)), mime: 'image/png' }])
    expect([platform.album.checkCalls, platform.album.requestCalls]).toEqual([0, 0])
    expect(shell.toasts).toEqual([SAVED])
  })

  it.each([
    ['refused', { code: 500, data: '合成失败' }],
    ['answered without an address', { code: 200, data: null }],
    ['answered with a number for the address', { code: 200, data: 26 }],
    ['not answered', new Error('offline')],
  ] as const)('shows no plate when the composition is %s, and saving then ends without a message', async (_case, answer) => {
    const { wrapper, platform, shell } = await open(answer as never)
    expect(wrapper.find('img.plate-picture').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '保存到本地')!.trigger('click')
    await settle()
    // Saving without a plate has to end before the download, not merely before the album.
    expect(fetched).toEqual([])
    expect(platform.album.saved).toEqual([])
    expect(shell.toasts).toEqual([])
  })

  it('offers only 微信 and shares the plate picture to a chat, the sheet staying open', async () => {
    const { wrapper, platform } = await open()
    await wrapper.findAll('button').find((b) => b.text() === '分享出来吧')!.trigger('click')
    await settle()
    const choices = wrapper.findAll('.van-share-sheet__option')
    expect(choices.map((c) => c.text())).toEqual(['微信'])
    await choices[0].trigger('click')
    await settle()
    // The second tap on the same option works only if the sheet is still open and usable after the
    // first share, hence two shares below.
    await choices[0].trigger('click')
    await settle()
    expect(platform.wechat.shares).toHaveLength(2)
    for (const share of platform.wechat.shares) {
      expect(share.scene).toBe('SESSION')
      expect(share.message).toMatchObject({ description: MERCHANT_DESCRIPTION, media: { type: 'image', image: PLATE } })
    }
    expect(wrapper.find('.van-share-sheet').isVisible()).toBe(true)
  })
})
