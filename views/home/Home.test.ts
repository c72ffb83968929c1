import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from 'vant'
import type { UserRecord } from '@/api/types'
import Home from './Home.vue'
import { mountScreen } from './testing'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const mountHome = (record: UserRecord | null, at = '/') => mountScreen(Home, '/', record, at)

const agent = (verifyStatus: UserRecord['verifyStatus']): UserRecord => ({ username: '13800000001', identity: '1', verifyStatus })

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => localStorage.clear())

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

function caption(wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper'], text: string) {
  const found = wrapper.findAll('.caption').find((c) => c.text() === text)
  if (!found) throw new Error('No caption ' + text)
  return found
}

describe('the home page', () => {
  it('shows the two cards with their tiles in screen order under a title bar without back arrow', async () => {
    const { wrapper } = await mountHome(agent(3))
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Quenvo')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.findAll('.card-title').map((t) => t.text())).toEqual(['展业中心', '数据中心'])
    expect(wrapper.findAll('.caption').map((c) => c.text())).toEqual(['商户进件', '待处理报件', '邀请', '交易数据', '商户管理', '服务商管理'])
  })

  it.each(iconOnly)('does nothing on the caption "%s", and opens %s from its icon', async (text, to) => {
    const { wrapper, router } = await mountHome(agent(3))
    await caption(wrapper, text).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(showToast).not.toHaveBeenCalled()

    await wrapper.get(`button[aria-label="${text}"]`).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(to)
  })

  it.each(wholeTile)('opens %s from anywhere on its tile, caption included', async (text, to) => {
    const { wrapper, router } = await mountHome(agent('3'))
    await caption(wrapper, text).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(to)
  })

  it.each([
    ['an unverified agent', agent(1)],
    ['a user without a record', null],
  ])('stops %s at every tile with the toast, but lets the picture open onboarding', async (_who, record) => {
    const { wrapper, router } = await mountHome(record)
    for (const [text] of iconOnly) await wrapper.get(`button[aria-label="${text}"]`).trigger('click')
    for (const [text] of wholeTile) await caption(wrapper, text).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(6).fill(['请先完成实名认证！']))

    await wrapper.get('img[alt="商户进件"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/jinjian')
  })

  it.each([
    ['a merchant user at "/"', { username: '13800000003', identity: '0' }, '/', '/client'],
    ['a merchant user at "/" with a query', { username: '13800000003', identity: '0' }, '/?from=x', '/?from=x'],
    ['an agent at "/"', agent(3), '/', '/'],
    ['a user without a record at "/"', null, '/', '/'],
  ] as const)('forwards %s to %s', async (_who, record, at, end) => {
    const { router } = await mountHome(record as UserRecord | null, at)
    expect(router.currentRoute.value.fullPath).toBe(end)
  })
})
