/*
 * Renders the title bar inside a real router, because its title can come from the current route's
 * `meta` as well as from its props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import NavBar from '@/app/widgets/NavBar.vue'

async function barAt(props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/setting', meta: { title: '我的设置' }, component: { render: () => h(NavBar, props) } }],
  })
  // The navigation is awaited before mounting, so the route and its title are already resolved at
  // the first render.
  await router.push('/setting')
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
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
