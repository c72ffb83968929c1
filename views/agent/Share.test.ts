/*
 * Mounts the invitation screen as a signed-in agent and checks how its two posters are composed,
 * kept, saved and shared. Composition is sequential, merchant first and then agent, and the
 * results live in the session store, which is what lets a second visit reuse them. The helpers
 * press buttons by caption and leave and re-enter the route, so each test reads as a series of
 * user steps. Saving is observed through the fake album and the stubbed picture fetch, sharing
 * through the fake WeChat and its recorded messages.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { config } from '@/app/config'
import { AGENT_DESCRIPTION, MERCHANT_DESCRIPTION, SAVED } from '@/app/util/pictureFlows'
import { mountScreen, settle, type Answers, type MountedScreen } from '@/testkit'
import { stubPictureFetch } from '@/testkit/pictureFetch'

const MERCHANT_POSTER = 'https://oss.test/invite_merchant.png'
const AGENT_POSTER = 'https://oss.test/invite_agent.png'
const agent: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3, inviteCode: 'QV1001' }
/**
 * The expected invitation address for a tab: `link(0)` is the merchant one and `link(1)` the agent
 * one, both carrying the agent's own invite code.
 */
const link = (type: number) => `${config.landingBase}share/#/stepOne?type=${type}&inviteCode=QV1001`

/**
 * Collects the addresses pictures are fetched from. The tests compare the whole list, so it has to
 * be empty when each of them starts.
 */
const fetched = stubPictureFetch()

/**
 * An array of replies is used up in call order, so the first entry answers the merchant poster and
 * the second the agent one. Tests pass their own array to change a single step.
 */
const open = (compose: Answers['agent.compositePoster'] = [{ code: 200, data: MERCHANT_POSTER }, { code: 200, data: AGENT_POSTER }]) =>
  mountScreen('/share', { signedIn: true, user: agent, http: { 'agent.compositePoster': compose } })

const button = (s: MountedScreen, text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)!
const shown = (s: MountedScreen) => s.wrapper.find('img.poster').attributes('src')

async function revisit(s: MountedScreen) {
  // A failed navigation to '/' is ignored because that page is only a way out of the screen. The
  // return to '/share' is not caught, so a failure there fails the test.
  await s.router.push('/').catch(() => undefined)
  await s.router.push('/share')
  await settle()
}

async function shareTo(s: MountedScreen, choice: string) {
  await button(s, '分享转发').trigger('click')
  // The sheet has to be rendered before its options can be looked up, hence a wait between the two
  // clicks.
  await settle()
  await s.wrapper.findAll('.van-share-sheet__option').find((o) => o.text() === choice)!.trigger('click')
  await settle()
}

describe('the invitation posters', () => {
  it('composes the merchant poster, then the agent one, and a second visit in the run sends nothing', async () => {
    const s = await open()
    expect(s.http.sent('agent.compositePoster')).toEqual([
      { backgroundUrl: config.posterBackground, qrCodeUrl: link(0), type: 3 },
      { backgroundUrl: config.agentPosterBackground, qrCodeUrl: link(1), type: 3 },
    ])
    expect([s.store.urlMerchant, s.store.urlAgent]).toEqual([MERCHANT_POSTER, AGENT_POSTER])
    expect(s.wrapper.find('[aria-selected="true"]').text()).toBe('邀请商户')
    expect(shown(s)).toBe(MERCHANT_POSTER)
    await button(s, '邀请服务商').trigger('click')
    expect(shown(s)).toBe(AGENT_POSTER)

    await revisit(s)
    // Still the two requests of the first visit: both addresses were in the store already. The
    // merchant tab is selected again on return.
    expect(s.http.sent('agent.compositePoster')).toHaveLength(2)
    expect(shown(s)).toBe(MERCHANT_POSTER)
  })

  it('sends the agent poster only once the merchant one has answered', async () => {
    let answer: (reply: { code: number; data: string }) => void = () => undefined
    // The promise's executor runs at once, so `answer` holds the real resolver by the time the
    // screen is mounted. Until it is called, the merchant request stays open and the count must
    // stay at 1.
    const s = await open([new Promise((resolve) => (answer = resolve)), { code: 200, data: AGENT_POSTER }])
    expect(s.http.sent('agent.compositePoster')).toHaveLength(1)
    answer({ code: 200, data: MERCHANT_POSTER })
    await settle()
    expect(s.http.sent('agent.compositePoster')).toHaveLength(2)
  })

  it('leaves a refused merchant poster empty, still composes the agent one, and tries the merchant one again next visit', async () => {
    const s = await open([{ code: 500, data: '合成失败' }, { code: 200, data: AGENT_POSTER }, { code: 200, data: MERCHANT_POSTER }])
    expect(s.wrapper.find('img.poster').exists()).toBe(false)
    await button(s, '邀请服务商').trigger('click')
    expect(shown(s)).toBe(AGENT_POSTER)

    await revisit(s)
    // The third request is for the merchant poster alone. The agent poster succeeded on the first
    // visit and is not composed twice.
    expect(s.http.sent('agent.compositePoster').map((b) => (b as { qrCodeUrl: string }).qrCodeUrl)).toEqual([link(0), link(1), link(0)])
    expect(shown(s)).toBe(MERCHANT_POSTER)
  })

  it('composes afresh for the next agent after a sign-out, even one without a reload', async () => {
    const s = await open([{ code: 200, data: MERCHANT_POSTER }, { code: 200, data: AGENT_POSTER }, { code: 200, data: 'https://oss.test/b0.png' }, { code: 200, data: 'https://oss.test/b1.png' }])
    // Signing out must also drop the stored posters. If they survived, the next agent would be
    // shown pictures carrying the previous agent's invite code.
    s.store.SET_LOGOUT()
    s.store.SET_LOGIN('Bearer other')
    s.store.SET_USER_INFO({ ...agent, username: '13800000009', inviteCode: 'QV1009' })
    await revisit(s)
    const links = s.http.sent('agent.compositePoster').map((b) => (b as { qrCodeUrl: string }).qrCodeUrl)
    // The first two requests belong to the first agent and are skipped. The rest must carry the
    // new code, QV1009, in both links.
    expect(links.slice(2)).toEqual([link(0).replace('QV1001', 'QV1009'), link(1).replace('QV1001', 'QV1009')])
    expect(shown(s)).toBe('https://oss.test/b0.png')
  })

  it('ends the composition for this visit when a request gets no answer', async () => {
    const s = await open([new Error('offline'), { code: 200, data: AGENT_POSTER }])
    // Unlike a refusal, which lets the agent poster go ahead, a missing answer stops the sequence,
    // so the second reply is left unused.
    expect(s.http.sent('agent.compositePoster')).toHaveLength(1)
    expect([s.store.urlMerchant, s.store.urlAgent]).toEqual([null, null])
  })
})

describe('saving and sharing an invitation', () => {
  it('saves the selected poster as JPEG once the storage permission is granted, and says so', async () => {
    const s = await open()
    // Permission starts out missing and the fake grants it when asked, which gives one check and
    // one request below.
    s.platform.album.permission = false
    await button(s, '邀请服务商').trigger('click')
    await button(s, '下载保存').trigger('click')
    await settle()
    expect([s.platform.album.checkCalls, s.platform.album.requestCalls]).toEqual([1, 1])
    expect(fetched).toEqual([AGENT_POSTER])
    expect(s.platform.album.saved.map((p) => p.mime)).toEqual(['image/jpeg'])
    expect(s.shell.toasts).toEqual([SAVED])
  })

  it('saves nothing, silently, when the permission is refused', async () => {
    const s = await open()
    Object.assign(s.platform.album, { permission: false, grantOnRequest: false })
    await button(s, '下载保存').trigger('click')
    await settle()
    // The picture is not even fetched when permission is denied, and no toast explains it.
    expect([fetched, s.platform.album.saved, s.shell.toasts]).toEqual([[], [], []])
  })

  it('shares the selected tab’s invitation link with its description, to a chat or to moments, the sheet staying open', async () => {
    const s = await open()
    await shareTo(s, '微信')
    await button(s, '邀请服务商').trigger('click')
    // Makes the next share fail. The attempt is still recorded, so two shares are expected below.
    s.platform.wechat.nextShare = new Error('用户取消')
    await shareTo(s, '朋友圈')
    expect(s.platform.wechat.shares).toEqual([
      { scene: 'SESSION', message: expect.objectContaining({ description: AGENT_DESCRIPTION, media: { type: 'webpage', webpageUrl: link(0) } }) },
      { scene: 'TIMELINE', message: expect.objectContaining({ description: MERCHANT_DESCRIPTION, media: { type: 'webpage', webpageUrl: link(1) } }) },
    ])
    // A failed share to moments shows nothing.
    expect(s.shell.toasts).toEqual([])
    expect(s.wrapper.find('.van-share-sheet').isVisible()).toBe(true)
  })

  it('shares the link of the stored posters’ tab on a later visit too', async () => {
    const s = await open()
    await revisit(s)
    await button(s, '邀请服务商').trigger('click')
    await shareTo(s, '微信')
    // No poster is composed on this second visit, so the link has to follow the selected tab and
    // not depend on a fresh composition.
    expect(s.platform.wechat.shares.map((x) => x.message.media)).toEqual([{ type: 'webpage', webpageUrl: link(1) }])
  })
})
