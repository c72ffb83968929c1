/*
 * Mounts the title bar as the component of a `/setting` route and checks its title and back arrow.
 * `barAt` takes the props of one case, goes to the route through a router on memory history, and
 * returns the two visible facts as one object to compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import NavBar from '@/app/widgets/NavBar.vue'

// The toolkit's bar measures itself again on timers up to 300 ms after mounting; they run here,
// not after the test file has ended and its page is gone.
const mounted: VueWrapper[] = []
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  // `splice(0)` empties the shared array as it hands the wrappers over, so the next test does not
  // unmount them again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Has to come before `useRealTimers`: the pending callbacks belong to the fake clock.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

async function barAt(props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/setting', meta: { title: '我的设置' }, component: { render: () => h(NavBar, props) } }],
  })
  // Awaited so that the route is current when `RouterView` mounts and has a component to draw.
  await router.push('/setting')
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  mounted.push(wrapper)
  return { title: wrapper.get('.van-nav-bar__title').text(), arrow: wrapper.find('.van-nav-bar__left').exists() }
}

describe('the title bar', () => {
  it.each([
    ['shows the route\'s title when the screen gives none', {}, { title: '我的设置', arrow: true }],
    ['shows the screen\'s own title instead', { title: '银行卡管理' }, { title: '银行卡管理', arrow: true }],
    ['stays empty when the screen asks for no title, without back arrow', { title: '', isHide: true }, { title: '', arrow: false }],
  ])('%s', async (_case, props, expected) => {
    expect(await barAt(props)).toEqual(expected)
  })
})
