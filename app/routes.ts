// The route table: one row per route, in table order, the three tab screens last. Every screen is
// loaded on first use. The screens that start-up can open are named in their rows; the others in
// app/later.ts, by path, which the type-check holds to exactly the rows without a screen: with no
// catch-all route, a route without one would be a blank page. Paths are spelt as the services
// and links spell them. The path and name types below derive from the rows, so a misspelt path
// fails the type-check instead of silently showing nothing.
import type { LocationQueryRaw, RouteComponent, RouteParamsRawGeneric, RouteRecordRaw } from 'vue-router'
import { screenWidgetsReady } from '@/app/widgets'
import { loadLater } from '@/app/loadLater'

export type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

interface Row {
  readonly path: string
  readonly title: string
  readonly name?: string
  /** The screen, for the screens start-up can open; the others are in `laterScreens`, by path. */
  readonly load?: Loader
  /** Reachable while signed out. */
  readonly public?: true
  /** A child of the tab shell at "/"; its visits run the web-content update check. */
  readonly tab?: true
}

export const routeTable = [
  { path: '/saoma', title: '商户进件' },
  { path: '/jinjian', title: '商户进件' },
  { path: '/merchant', title: '商户信息管理' },
  { path: '/makeMerchant', title: '发展商户' },
  { path: '/merchantSuccess', title: '发展商户' },
  { path: '/baoJianPreview', title: '报件' },
  { path: '/companyBaoJian', title: '商户进件' },
  { path: '/jinjianSuccess', title: '商户进件' },
  { path: '/merchantJinJian', title: '商户进件' },
  { path: '/register', title: '用户注册', public: true },
  { path: '/login', title: '验证码登录', load: () => import('@/views/account/Login.vue'), public: true },
  { path: '/merchantData', title: '商户管理' },
  { path: '/realReg', title: '实名认证' },
  { path: '/searchPage', title: '搜索页' },
  { path: '/trade', title: '服务商平台' },
  { path: '/yeji', title: '业绩' },
  { path: '/myMerchantYeji', title: '我的商户业绩' },
  { path: '/agentYeji', title: '下级服务商业绩' },
  { path: '/merchantDetail', title: '商户' },
  { path: '/AgentDetail', title: '代理商' },
  { path: '/merchantYejiDetrail', title: '我的商户业绩' },
  { path: '/share', title: '邀请' },
  { path: '/agentData', title: '服务商管理' },
  { path: '/agentYejiDetail', title: '团队业绩详情' },
  { path: '/rateConfig', title: '费率配置' },
  { path: '/yue', title: '账户余额' },
  { path: '/tixian', title: '提现' },
  { path: '/bankCard', title: '银行卡管理' },
  { path: '/jiesuanCardInfo', title: '结算卡更改' },
  { path: '/tixianRecord', title: '提现记录' },
  { path: '/addBankCard', title: '添加交易卡' },
  { path: '/reCharge', title: '充值' },
  { path: '/emPower', title: '授权' },
  { path: '/agentAgreement', title: '服务商合规展业规范声明', public: true },
  { path: '/myQrCode', title: '我的码牌' },
  { path: '/setting', title: '我的设置' },
  { path: '/help', title: '帮助中心' },
  { path: '/tradeRecord', title: '交易记录' },
  { path: '/tradeDetail', title: '交易详情', name: 'tradeDetail' },
  { path: '/clientCard', title: '结算卡', name: 'clientCard' },
  { path: '/clientCardDetail', title: '结算卡更改', name: 'clientCardDetail' },
  { path: '/device', title: '设备', name: 'device' },
  { path: '/updatePwd', title: '修改密码', name: 'UpdatePwd' },
  { path: '/privacyPolicy', title: '隐私政策', name: 'PrivacyPolicy', public: true },
  { path: '/myRate', title: '我的费率', name: 'MyRate' },
  { path: '/initDialog', title: '', name: 'initDialog', public: true },
  { path: '/agreement', title: '', name: 'agreement', public: true },
  { path: '/', title: 'Quenvo', name: 'Home', load: () => import('@/views/home/Home.vue'), tab: true },
  { path: '/my', title: '我的', name: 'My', load: () => import('@/views/home/My.vue'), tab: true },
  { path: '/client', title: '商户', name: 'Client', load: () => import('@/views/merchant/Client.vue'), tab: true },
] as const satisfies readonly Row[]

type TableRow = (typeof routeTable)[number]

/** Every route's full path, as written in the table. */
export type RoutePath = TableRow['path']
/** The paths of the screens whose loaders come later (`laterScreens`). */
export type LaterPath = Exclude<TableRow, { load: Loader }>['path']
/** Names of the named routes (the tab screens and the few the table names). */
export type RouteName = Extract<TableRow, { name: string }>['name']

/** Matching ignores case; links write "/AgentDetail" in lower camel case too, so that spelling is known. */
type LowerFirst<P extends string> = P extends `/${infer First}${infer Rest}` ? `/${Lowercase<First>}${Rest}` : P
type KnownPath = RoutePath | LowerFirst<RoutePath>

/** A known path, optionally with a query string: "/myRate?type=1". */
export type AppPath = KnownPath | `${KnownPath}?${string}`

/** What push and replace accept: a known path, or a location object that names a known path or route. */
export type AppLocation =
  | AppPath
  | { path: KnownPath; query?: LocationQueryRaw; hash?: string }
  | { name: RouteName; params?: RouteParamsRawGeneric; query?: LocationQueryRaw }

function rowsWhere(flag: 'public' | 'tab'): TableRow[] {
  return routeTable.filter((row: Row) => row[flag] === true)
}

/** Targets reachable while signed out, compared with the full path, query included, exactly. */
export const publicRoutes: readonly RoutePath[] = rowsWhere('public').map((row) => row.path)

export function isPublicPath(fullPath: string): boolean {
  return (publicRoutes as readonly string[]).includes(fullPath)
}

/** Route names of the three tab screens, the only targets that trigger the web-content update check. */
export const tabRouteNames: readonly string[] = rowsWhere('tab').map((row) => (row as Row).name ?? '')

/** A screen's chunk could not be fetched (host down, network gone); the router's error hook reports it. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause })
    this.name = 'ScreenLoadError'
  }
}

interface ScreenLoader extends Loader {
  /** Starts loading and keeps the attempt for the router's next call, failed or not. */
  preload(): void
}

const screenLoaders = new WeakSet<object>()

/**
 * One loading per screen at a time: the guard starts it early and the router's own call joins it,
 * even when it has failed meanwhile, so a host that is down is asked once per navigation. A failed
 * load is forgotten after that, so the next navigation asks the host again. A screen loads with the
 * shared widgets it draws from its first frame, fetched beside it.
 */
function screenLoader(load: Loader): Loader {
  let pending: ReturnType<Loader> | null = null
  let handover: ReturnType<Loader> | null = null
  const start = () =>
    (pending ??= Promise.all([load(), screenWidgetsReady()]).then(([screen]) => screen).catch((error: unknown) => {
      pending = null
      throw new ScreenLoadError(error)
    }))
  const loader: ScreenLoader = Object.assign(
    () => {
      const attempt = handover ?? start()
      handover = null
      return attempt
    },
    {
      preload() {
        handover = start()
        // A failure reaches the router when it asks for the same screen.
        handover.catch(() => undefined)
      },
    },
  )
  screenLoaders.add(loader)
  return loader
}

/** Starts loading every screen of the target that is not loaded yet, without waiting for any. */
export function preloadScreens(to: { matched: ReadonlyArray<{ components?: Record<string, unknown> | null }> }): void {
  for (const record of to.matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component === 'function' && screenLoaders.has(component)) (component as ScreenLoader).preload()
    }
  }
}

const loaderOfRow = (row: Row): Loader => row.load ?? (async () => (await loadLater()).laterScreens[row.path as LaterPath]())

/** The router's records; `loaderOf` lets tests put stand-ins in place of the screens. */
export function buildRoutes(loaderOf: (row: Row) => Loader = loaderOfRow): RouteRecordRaw[] {
  const record = (row: Row, path: string): RouteRecordRaw => ({
    path,
    ...(row.name ? { name: row.name } : {}),
    meta: { title: row.title, ...(row.tab ? { tab: true } : {}) },
    component: screenLoader(loaderOf(row)),
  })
  return [
    ...routeTable.filter((row: Row) => !row.tab).map((row) => record(row, row.path)),
    {
      path: '/',
      // The tab shell loads with the first tab screen, beside it: "/login" draws without it.
      component: screenLoader(() => import('@/app/widgets/AppTabbar.vue')),
      children: rowsWhere('tab').map((row) => record(row, row.path.slice(1))),
    },
  ]
}

export const routes: RouteRecordRaw[] = buildRoutes()

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Set on the tab screens shown inside the tab shell. */
    tab?: boolean
  }
}
