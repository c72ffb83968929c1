/*
 * Mounts the home route for a signed-in user and checks what taps on its tiles do, reading the
 * outcome from the router's path and the shell's recorded toasts. The tiles fall into two groups,
 * those that open from their icon only and those that open from anywhere, and a verification check
 * stands before both.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle } from '@/testkit'

const agent = (verifyStatus: UserRecord['verifyStatus']): UserRecord => ({ username: '13800000001', identity: '1', verifyStatus })

const iconOnly = [
  ['邀请', '/share'],
  ['交易数据', '/trade'],
  ['商户管理', '/merchantData'],
  ['服务商管理', '/agentData'],
] as const
const wholeTile = [
  ['商户进件', '/jinjian'],
  ['待处理报件', '/merchant'],
] as const

async function home(user: UserRecord | null) {
  const screen = await mountScreen('/', { signedIn: true, user })
  // Matches the whole caption and throws when there is none, so a renamed tile fails by name.
  const caption = (text: string) => {
    const found = screen.wrapper.findAll('.caption').find((c) => c.text() === text)
    if (!found) throw new Error('No caption ' + text)
    return found
  }
  // A click may start a navigation, so `settle` is awaited before the route is read.
  const tap = async (target: { trigger(event: string): Promise<void> }) => {
    await target.trigger('click')
    await settle()
  }
  return { ...screen, caption, tap, route: () => screen.router.currentRoute.value.fullPath }
}

describe('the home page', () => {
  it('shows the two cards with their tiles in screen order under a title bar without back arrow', async () => {
    const { wrapper } = await home(agent(3))
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Quenvo')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.findAll('.card-title').map((t) => t.text())).toEqual(['展业中心', '数据中心'])
    expect(wrapper.findAll('.caption').map((c) => c.text())).toEqual(['商户进件', '待处理报件', '邀请', '交易数据', '商户管理', '服务商管理'])
  })

  it.each(iconOnly)('does nothing on the caption "%s", and opens %s from its icon', async (text, to) => {
    const { wrapper, caption, tap, route, shell } = await home(agent(3))
    await tap(caption(text))
    // An empty toast list as well shows that the caption is inert, not stopped by the verification
    // check.
    expect(route()).toBe('/')
    expect(shell.toasts).toEqual([])
    await tap(wrapper.get(`button[aria-label="${text}"]`))
    expect(route()).toBe(to)
  })

  it.each(wholeTile)('opens %s from anywhere on its tile, caption included', async (text, to) => {
    // The status is given as text here and as the number 3 elsewhere; both pass as verified.
    const { caption, tap, route } = await home(agent('3'))
    await tap(caption(text))
    expect(route()).toBe(to)
  })

  it('stops an unverified agent at every tile with the toast, but lets the picture open onboarding', async () => {
    const { wrapper, caption, tap, route, shell } = await home(agent(1))
    for (const [text] of iconOnly) await tap(wrapper.get(`button[aria-label="${text}"]`))
    for (const [text] of wholeTile) await tap(caption(text))
    expect(route()).toBe('/')
    // Four icons and two whole tiles make six taps, each with its own toast.
    expect(shell.toasts).toEqual(Array(6).fill('请先完成实名认证！'))

    // The route is still "/" at this point, so the change comes from the picture, which skips the
    // check.
    await tap(wrapper.get('img[alt="商户进件"]'))
    expect(route()).toBe('/jinjian')
  })
})
