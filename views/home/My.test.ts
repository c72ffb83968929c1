/*
 * Mounts the "my" page with a given user record and taps its rows by title, then compares the
 * route, the toasts, the confirm questions and the sign-in state. Rows are looked up in the
 * rendered cells, so the tests depend on the titles shown.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle } from '@/testkit'

/**
 * With `agentName` null the page has only the username to show as the name.
 */
const unverified: UserRecord = { username: '13800000002', identity: '1', verifyStatus: 0, agentName: null, inviteCode: 'QV1002' }

async function my(user: UserRecord | null) {
  const screen = await mountScreen('/my', { signedIn: true, user })
  const tapRow = async (title: string) => {
    const cell = screen.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
    // Without this a missing row would surface as an unclear error on the click.
    if (!cell) throw new Error('No row ' + title)
    await cell.trigger('click')
    await settle()
  }
  return { ...screen, tapRow }
}

describe('the "my" page', () => {
  it('shows an unverified agent by number, and applies a row\'s toast and navigation', async () => {
    const { wrapper, router, shell, tapRow } = await my(unverified)
    expect(wrapper.find('.name').text()).toBe('13800000002')
    expect(wrapper.text()).toContain('未实名')
    expect(wrapper.text()).toContain('QV1002')
    await tapRow('余额')
    expect(shell.toasts).toEqual(['请先完成实名'])
    expect(router.currentRoute.value.fullPath).toBe('/realReg')
  })

  it('shows no name without a record', async () => {
    const { wrapper } = await my(null)
    expect(wrapper.find('.name').exists()).toBe(false)
  })

  it('opens the agent rates with their query', async () => {
    const { router, tapRow } = await my(unverified)
    await tapRow('服务商费率')
    expect(router.currentRoute.value.path).toBe('/myRate')
    // The phone in the query is the username of the mounted record.
    expect(router.currentRoute.value.query).toEqual({ type: '1', title: '服务商费率', phone: '13800000002' })
  })

  it.each([
    ['keeps the user signed in when the confirm is cancelled', false],
    ['signs out and restarts on the login screen when confirmed', true],
  ])('asks "确定退出吗？" from "退出", and %s', async (_name, confirms) => {
    const { store, shell, router, tapRow } = await my(unverified)
    // Set before the tap, because the question is asked while the tap is handled.
    shell.answer = confirms
    await tapRow('退出')
    await settle()
    expect(shell.questions).toEqual([{ message: '确定退出吗？' }])
    // Cancelling must leave everything as it was: still signed in, on the same route, with no
    // toast and no reload.
    expect(store.agentLogin).toBe(!confirms)
    expect(router.currentRoute.value.fullPath).toBe(confirms ? '/login' : '/my')
    expect(shell.toasts).toEqual(confirms ? ['登出成功'] : [])
    expect(shell.reloads).toBe(confirms ? 1 : 0)
  })
})
