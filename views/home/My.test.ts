import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from 'vant'
import type { UserRecord } from '@/api/types'
import { confirmSignOut } from '@/app/util/signOut'
import My from './My.vue'
import { mountScreen } from './testing'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))
vi.mock('@/app/util/signOut', () => ({ confirmSignOut: vi.fn(async () => undefined) }))

async function mountMy(record: UserRecord | null) {
  const { wrapper, router, store } = await mountScreen(My, '/my', record)
  const row = (title: string) => {
    const cell = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
    if (!cell) throw new Error('No row ' + title)
    return cell
  }
  return { wrapper, router, row, store }
}

const unverified: UserRecord = { username: '13800000002', identity: '1', verifyStatus: 0, agentName: null, inviteCode: 'QV1002' }

beforeEach(() => {
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  vi.mocked(confirmSignOut).mockClear()
})

describe('the "my" page', () => {
  it('shows an unverified agent by number, and sends the balance row to verification with the toast', async () => {
    const { wrapper, router, row } = await mountMy(unverified)
    expect(wrapper.find('.name').text()).toBe('13800000002')
    expect(row('实名认证').text()).toContain('未实名')
    expect(row('邀请码').text()).toContain('QV1002')
    await row('余额').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请先完成实名')
    expect(router.currentRoute.value.fullPath).toBe('/realReg')
  })

  it('shows no name without a record', async () => {
    const { wrapper } = await mountMy(null)
    expect(wrapper.find('.name').exists()).toBe(false)
  })

  it('opens the agent rates with their query', async () => {
    const { router, row } = await mountMy(unverified)
    await row('服务商费率').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/myRate')
    expect(router.currentRoute.value.query).toEqual({ type: '1', title: '服务商费率', phone: '13800000002' })
  })

  it('asks for the sign-out confirm from "退出"', async () => {
    const { row, store } = await mountMy(unverified)
    await row('退出').trigger('click')
    await flushPromises()
    expect(confirmSignOut).toHaveBeenCalledWith(store)
  })
})
