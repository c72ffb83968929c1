/*
 * Drives the merchant console at /client through the test kit, with a signed-in user in the store
 * and a canned answer for the user-info request. One case follows the record from the store
 * through the refresh to the page; the other counts taps on the corner that controls the
 * diagnostic console.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle } from '@/testkit'

const merchant = (fields: Partial<UserRecord> = {}): UserRecord => ({ username: '13800000003', identity: '0', phone: '13800000003', memo: '张记面馆', ...fields })

describe('the merchant console', () => {
  it('refreshes the user record on opening and follows it', async () => {
    // The stored user has posStatus 1 and the answer has 3, so the bound-state banner can come
    // only from the refreshed record.
    const { wrapper, http } = await mountScreen('/client', {
      signedIn: true,
      user: merchant({ posStatus: 1 }),
      http: { 'agent.info': { code: 200, data: merchant({ posStatus: 3, signType: '0' }) } },
    })
    expect(http.sent('agent.info')).toHaveLength(1)
    expect(wrapper.find('.banner-text').text()).toBe('已绑定，享受多项特权功能')
    expect(wrapper.find('.unsigned').text()).toBe('未签约')
    expect(wrapper.find('.phone').text()).toBe('手机号:13800000003')
  })

  it('loads the diagnostic console only on the sixth quick tap of the corner, and hides it after five more', async () => {
    const { wrapper, platform } = await mountScreen('/client', {
      signedIn: true,
      user: merchant({ posStatus: 4 }),
      http: { 'agent.info': { code: 200, data: merchant({ posStatus: 4 }) } },
    })
    const corner = wrapper.find('.corner')
    // Five taps are one short of the threshold, so nothing may be loaded yet; the sixth loads the
    // console and shows it.
    for (let i = 0; i < 5; i++) await corner.trigger('click')
    expect(platform.diagConsole.isLoaded()).toBe(false)
    await corner.trigger('click')
    await settle()
    expect(platform.diagConsole.isVisible()).toBe(true)
    // Hiding takes five taps counted afresh after the sixth, which makes eleven in all. The call
    // counts below prove that no tap in between toggled the console.
    for (let i = 0; i < 5; i++) await corner.trigger('click')
    await settle()
    expect(platform.diagConsole.isVisible()).toBe(false)
    expect([platform.diagConsole.showCalls, platform.diagConsole.hideCalls]).toEqual([1, 1])
  })
})
