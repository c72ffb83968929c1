/*
 * Tests the channel authorization screen, which shows one picture for WeChat and one for Alipay
 * and lets the agent save or share the one on display. `open` mounts it for a phone with both
 * addresses answered, and the small helpers press buttons by caption and read the picture shown.
 * The platform fakes record permission steps, saved pictures and shares, while `fetched` records
 * which addresses were downloaded.
 */
import { describe, expect, it } from 'vitest'
import { AGENT_DESCRIPTION, MERCHANT_DESCRIPTION, SAVED } from '@/app/util/pictureFlows'
import { mountScreen, settle, type MountedScreen } from '@/testkit'
import { stubPictureFetch } from '@/testkit/pictureFetch'

const WECHAT = 'https://oss.test/auth_weixin.png'
const ALI = 'https://oss.test/auth_alipay.png'

/**
 * One array serves all the cases, and they compare it whole, so it has to be empty when a case
 * starts.
 */
const fetched = stubPictureFetch()

const open = (data: { weChatUrl: string; aliUrl: string } = { weChatUrl: WECHAT, aliUrl: ALI }) =>
  mountScreen({ path: '/emPower', query: { phone: '13900000003' } }, { signedIn: true, http: { 'agent.qzpMerchantVerify': { code: 200, data } } })

const button = (s: MountedScreen, text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)!
const shown = (s: MountedScreen) => s.wrapper.find('img.picture').attributes('src')

/**
 * Picks the first option of the share sheet, which the second case confirms to be a chat session.
 * The sheet needs a settle before its options can be clicked.
 */
async function shareToChat(s: MountedScreen) {
  await button(s, '分享转发').trigger('click')
  await settle()
  await s.wrapper.find('.van-share-sheet__option').trigger('click')
  await settle()
}

describe('channel authorization', () => {
  it('asks for the pictures of the phone it was opened with and opens on 微信', async () => {
    const s = await open()
    expect(s.http.sent('agent.qzpMerchantVerify')).toEqual([{ phone: '13900000003' }])
    expect(s.wrapper.find('[aria-selected="true"]').text()).toBe('微信')
    expect(shown(s)).toBe(WECHAT)
    await shareToChat(s)
    // The description depends on the tab: the agent text goes with the WeChat picture, the
    // merchant text with the Alipay one.
    expect(s.platform.wechat.shares[0].message).toMatchObject({ description: AGENT_DESCRIPTION, media: { type: 'image', image: WECHAT } })
  })

  it('after 支付宝, saves its picture as JPEG after the permission step and shares it with the second description', async () => {
    const s = await open()
    // Permission is withdrawn but a request for it is left to succeed, so the save has to pass
    // through one check and one request before it downloads.
    s.platform.album.permission = false
    await button(s, '支付宝').trigger('click')
    expect(shown(s)).toBe(ALI)
    await button(s, '下载保存').trigger('click')
    await settle()
    expect([s.platform.album.checkCalls, s.platform.album.requestCalls]).toEqual([1, 1])
    // Downloading exactly the Alipay address shows that the save follows the selected tab and not
    // the one the screen opened on.
    expect(fetched).toEqual([ALI])
    expect(s.platform.album.saved.map((p) => p.mime)).toEqual(['image/jpeg'])
    expect(s.shell.toasts).toEqual([SAVED])
    await shareToChat(s)
    expect(s.platform.wechat.shares[0]).toMatchObject({ scene: 'SESSION', message: { description: MERCHANT_DESCRIPTION, media: { image: ALI } } })
  })

  it('saves nothing when the permission is refused', async () => {
    const s = await open()
    // Now the request is turned down as well. The empty `fetched` shows that permission comes
    // before the download, not merely before the write to the album.
    Object.assign(s.platform.album, { permission: false, grantOnRequest: false })
    await button(s, '下载保存').trigger('click')
    await settle()
    expect(fetched).toEqual([])
    expect(s.shell.toasts).toEqual([])
  })

  // The third row has a successful code but a number and an array where texts belong; such values
  // must not reach the image's src. The cast to never in the mount call lets these ill-typed
  // answers through.
  it.each([
    ['refused', { code: 500, data: '商户不存在' }],
    ['answered without data', { code: 200, data: null }],
    ['answered with addresses that are not texts', { code: 200, data: { weChatUrl: 33, aliUrl: ['x'] } }],
    ['not answered', new Error('offline')],
  ] as const)('shows no picture on either tab when the request is %s, and a save ends without a message', async (_case, answer) => {
    const s = await mountScreen({ path: '/emPower', query: { phone: '13900000003' } }, { signedIn: true, http: { 'agent.qzpMerchantVerify': answer as never } })
    for (const tab of ['微信', '支付宝']) {
      await button(s, tab).trigger('click')
      expect(s.wrapper.find('img.picture').exists()).toBe(false)
    }
    await button(s, '下载保存').trigger('click')
    await settle()
    // Without an address there is nothing to download, so the save stops without a fetch, an album
    // entry or a toast.
    expect([fetched, s.platform.album.saved, s.shell.toasts]).toEqual([[], [], []])
  })

  // The addresses are judged one by one: an empty one blanks its own tab and leaves the other
  // usable. Switching back also shows that the blank state does not stick.
  it('shows no picture on a tab whose address is empty, while the other still shows its own', async () => {
    const s = await open({ weChatUrl: WECHAT, aliUrl: '' })
    await button(s, '支付宝').trigger('click')
    expect(s.wrapper.find('img.picture').exists()).toBe(false)
    await button(s, '微信').trigger('click')
    expect(shown(s)).toBe(WECHAT)
  })
})
