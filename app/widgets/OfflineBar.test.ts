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

/** A client whose transport answers as the test says: a Response, or no answer at all. */
function client(answer: () => Promise<Response>) {
  return createHttpClient({
    session: () => ({ agentLogin: false, agentInfo: null, SET_LOADING_STATUS() {}, SET_LOGOUT() {} }),
    storage: { get: () => null },
    tokenKey: 'agentAuthorization',
    fallbackAuthorization: '',
    toLogin: async () => undefined,
    toast: () => undefined,
    transport: answer,
  })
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
    await client(() => Promise.reject(new TypeError('Failed to fetch')))
      .fetch('https://api.test/x' as never)
      .catch(() => undefined)
    await nextTick()
    expect(bar.text()).toBe(TEXT)
    // An HTTP error is an answer too: the network is there.
    await client(async () => new Response('', { status: 502 }))
      .fetch('https://api.test/x' as never)
      .catch(() => undefined)
    await nextTick()
    expect(bar.text()).toBe('')
  })

  it('leaves after a call without an answer once the device reports its connection back', async () => {
    const bar = mount(OfflineBar)
    await client(() => Promise.reject(new TypeError('Failed to fetch')))
      .fetch('https://api.test/x' as never)
      .catch(() => undefined)
    network.set(true)
    await nextTick()
    expect(bar.text()).toBe('')
  })
})
