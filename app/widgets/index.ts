// The shared widgets, registered once under their names so any screen can place them, and typed so
// vue-tsc checks their props in every template.
import type { App } from 'vue'
import AppTabbar from '@/app/widgets/AppTabbar.vue'
import DatePicker from '@/app/widgets/DatePicker.vue'
import DateTimePicker from '@/app/widgets/DateTimePicker.vue'
import Lan from '@/app/widgets/Lan.vue'
import Loading from '@/app/widgets/Loading.vue'
import NavBar from '@/app/widgets/NavBar.vue'
import Province from '@/app/widgets/Province.vue'
import SearchDialog from '@/app/widgets/SearchDialog.vue'
import Updating from '@/app/widgets/Updating.vue'

const widgets = { AppTabbar, DatePicker, DateTimePicker, Lan, Loading, NavBar, Province, SearchDialog, Updating }

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    AppTabbar: typeof AppTabbar
    DatePicker: typeof DatePicker
    DateTimePicker: typeof DateTimePicker
    Lan: typeof Lan
    Loading: typeof Loading
    NavBar: typeof NavBar
    Province: typeof Province
    SearchDialog: typeof SearchDialog
    Updating: typeof Updating
  }
}
