// The offline bar: shown while the device reports no connection or after a call got no answer, and
// gone by itself once the connection is back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createHttpClient } from '@/api/http'
import { FakeNetwork } from '@/app/platform/fakes'
import { replaceFacility, restoreFacilities } from '@/app/platform/registry'
import { resetOffline } from '@/app/util/offline'
import OfflineBar from '@/app/widgets/OfflineBar.vue'

const TEXT = '网络不可用，请检查网络设置'
let network: FakeNetwork

beforeEach(() => {
  network = replaceFacility('network', new FakeNetwork())
})
afterEach(() => {
  resetOffline()
  restoreFacilities()
})

/** One GET by a client whose transport answers as the test says: a Response, or no answer at all. */
function call(answer: () => Promise<Response>): Promise<unknown> {
  const client = createHttpClient({
    session: () => ({ agentLogin: false, agentInfo: null, SET_LOADING_STATUS() {}, SET_LOGOUT() {} }),
    storage: { get: () => null },
    tokenKey: 'agentAuthorization',
    fallbackAuthorization: '',
    toLogin: async () => undefined,
    toast: () => undefined,
    transport: answer,
  })
  // Any address will do: the transport answers without a network.
  return (client.fetch as unknown as (url: string) => Promise<unknown>)('https://api.test/x').catch(() => undefined)
}

describe('the offline bar', () => {
  it('shows while the device is offline, and leaves when it is back', async () => {
    const bar = mount(OfflineBar)
    expect(bar.text()).toBe('')
    network.set(false)
    await nextTick()
    expect(bar.get('[role="status"]').text()).toBe(TEXT)
    network.set(true)
    await nextTick()
    expect(bar.text()).toBe('')
  })

  it('shows from a call without an answer until a later call is answered', async () => {
    const bar = mount(OfflineBar)
    await call(() => Promise.reject(new TypeError('Failed to fetch')))
    await nextTick()
    expect(bar.text()).toBe(TEXT)
    // An HTTP error is an answer too: the network is there.
    await call(async () => new Response('', { status: 502 }))
    await nextTick()
    expect(bar.text()).toBe('')
  })

  it('leaves after a call without an answer once the device reports its connection back', async () => {
    const bar = mount(OfflineBar)
    await call(() => Promise.reject(new TypeError('Failed to fetch')))
    network.set(true)
    await nextTick()
    expect(bar.text()).toBe('')
  })
})
