// Test fixture of the home screens: a screen mounted at its path in a router in memory, with the
// session store holding `record`; every other path shows a stand-in screen.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useSessionStore } from '@/api/session'
import type { UserRecord } from '@/api/types'
import { installRouter } from '@/app/router'
import { registerWidgets } from '@/app/widgets'

const Other = { render: () => h('div', 'other screen') }

export async function mountScreen(screen: Component, path: string, record: UserRecord | null, at = path) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (record) useSessionStore().SET_USER_INFO(record)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path, component: screen },
      { path: '/:other(.*)', component: Other },
    ],
  })
  installRouter(router)
  await router.push(at)
  const wrapper = mount(RouterView, { global: { plugins: [pinia, router, { install: registerWidgets }] } })
  await flushPromises()
  return { wrapper, router, store: useSessionStore() }
}
