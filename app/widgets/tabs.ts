// The tab list of the tab shell. Agents work from the home page and reach their account on the
// "my" page. Merchant users have their console alone: it holds their own settings, rates and help,
// while the "my" page is the agent's (real-name, invitation code, agent rates).
import homeNormal from '@/app/assets/tab/home.svg'
import homeActive from '@/app/assets/tab/home-active.svg'
import shopNormal from '@/app/assets/tab/shop.svg'
import shopActive from '@/app/assets/tab/shop-active.svg'
import myNormal from '@/app/assets/tab/my.svg'
import myActive from '@/app/assets/tab/my-active.svg'
import { isMerchantUser } from '@/domain/user'
import type { RoutePath } from '@/app/routes'

export interface Tab {
  label: string
  to: RoutePath
  normal: string
  active: string
}

const home: Tab = { label: '首页', to: '/', normal: homeNormal, active: homeActive }
const client: Tab = { label: '商户', to: '/client', normal: shopNormal, active: shopActive }
const my: Tab = { label: '我的', to: '/my', normal: myNormal, active: myActive }

/** Tabs for the signed-in user: a merchant user gets the console alone, anyone else (or no record) an agent's home and "my". */
export function tabsFor(record: { identity?: unknown } | null | undefined): Tab[] {
  return isMerchantUser(record) ? [client] : [home, my]
}

/** Index of the tab whose route is the current path; the first tab when none matches. */
export function activeIndex(tabs: Tab[], path: string): number {
  const i = tabs.findIndex((t) => t.to === path)
  return i < 0 ? 0 : i
}
