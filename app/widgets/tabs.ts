// The tab list of the tab shell. Agents work from the home page; merchant users from their
// console. Both reach the "my" page, which holds the account actions.
import homeNormal from '@/app/assets/tab/home.svg'
import homeActive from '@/app/assets/tab/home-active.svg'
import shopNormal from '@/app/assets/tab/shop.svg'
import shopActive from '@/app/assets/tab/shop-active.svg'
import myNormal from '@/app/assets/tab/my.svg'
import myActive from '@/app/assets/tab/my-active.svg'

export interface Tab {
  label: string
  to: string
  normal: string
  active: string
}

const home: Tab = { label: '首页', to: '/', normal: homeNormal, active: homeActive }
const client: Tab = { label: '商户', to: '/client', normal: shopNormal, active: shopActive }
const my: Tab = { label: '我的', to: '/my', normal: myNormal, active: myActive }

/** Tabs for a user record's `identity`: "0" is a merchant user; anyone else (or no record) an agent. */
export function tabsFor(identity: unknown): Tab[] {
  return String(identity ?? '') === '0' ? [client, my] : [home, my]
}

/** Index of the tab whose route is the current path; the first tab when none matches. */
export function activeIndex(tabs: Tab[], path: string): number {
  const i = tabs.findIndex((t) => t.to === path)
  return i < 0 ? 0 : i
}
