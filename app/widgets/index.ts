// The shared widgets, registered once under their names so any screen can place them, and typed so
// vue-tsc checks their props in every template.
import type { App } from 'vue'
import AppTabbar from '@/app/widgets/AppTabbar.vue'
import Lan from '@/app/widgets/Lan.vue'
import Loading from '@/app/widgets/Loading.vue'
import NavBar from '@/app/widgets/NavBar.vue'
import Updating from '@/app/widgets/Updating.vue'

const widgets = { AppTabbar, Lan, Loading, NavBar, Updating }

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    AppTabbar: typeof AppTabbar
    Lan: typeof Lan
    Loading: typeof Loading
    NavBar: typeof NavBar
    Updating: typeof Updating
  }
}
