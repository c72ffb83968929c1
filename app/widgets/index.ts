// The shared widgets, registered once under their names so any screen can place them, and typed so
// vue-tsc checks their props in every template. The pickers, sheets and the bank card are only drawn
// by a few screens, so their code (and the toolkit's pickers) loads when a screen first shows one,
// through the loaders of app/later.ts. The title
// bar is drawn by nearly every screen but by no start-up piece: it loads beside the first screen.
import { defineAsyncComponent, type App, type Component } from 'vue'
import { loadLater } from '@/app/loadLater'
import { loadOnce } from '@/app/util/loadOnce'
import type AppTabbar from '@/app/widgets/AppTabbar.vue'
import type BankCard from '@/app/widgets/BankCard.vue'
import type DatePicker from '@/app/widgets/DatePicker.vue'
import type DateTimePicker from '@/app/widgets/DateTimePicker.vue'
import Lan from '@/app/widgets/Lan.vue'
import Loading from '@/app/widgets/Loading.vue'
import type NavBar from '@/app/widgets/NavBar.vue'
import type PhotoSourceSheet from '@/app/widgets/PhotoSourceSheet.vue'
import type Province from '@/app/widgets/Province.vue'
import type SearchDialog from '@/app/widgets/SearchDialog.vue'
import type Updating from '@/app/widgets/Updating.vue'

// Asked again by the next navigation when it fails: the host may answer by then.
const loadNavBar = loadOnce(() => import('@/app/widgets/NavBar.vue') as Promise<Component>)

/**
 * Loads the widgets that screens draw from their first frame (the title bar). A screen's
 * navigation waits for them beside the screen's own chunk, so the screen is never drawn without
 * its bar; loaded once, they cost the next screens nothing.
 */
export function screenWidgetsReady(): Promise<unknown> {
  return loadNavBar()
}

/** A widget whose loader is one of app/later.ts's. */
const later = (name: keyof typeof import('@/app/later').laterWidgets) =>
  defineAsyncComponent(() => loadLater().then((loaders): Promise<Component | { default: Component }> => loaders.laterWidgets[name]()))

const widgets: Record<string, Component> = {
  AppTabbar: defineAsyncComponent(() => import('@/app/widgets/AppTabbar.vue')),
  BankCard: later('BankCard'),
  DatePicker: later('DatePicker'),
  DateTimePicker: later('DateTimePicker'),
  Lan,
  Loading,
  NavBar: defineAsyncComponent(loadNavBar),
  PhotoSourceSheet: later('PhotoSourceSheet'),
  Province: later('Province'),
  SearchDialog: later('SearchDialog'),
  // Shown only while new web content is fetched, which most runs never do.
  Updating: defineAsyncComponent(() => import('@/app/widgets/Updating.vue')),
}

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}

declare module 'vue' {
  interface GlobalComponents {
    AppTabbar: typeof AppTabbar
    BankCard: typeof BankCard
    DatePicker: typeof DatePicker
    DateTimePicker: typeof DateTimePicker
    Lan: typeof Lan
    Loading: typeof Loading
    NavBar: typeof NavBar
    PhotoSourceSheet: typeof PhotoSourceSheet
    Province: typeof Province
    SearchDialog: typeof SearchDialog
    Updating: typeof Updating
  }
}
