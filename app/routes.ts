// The route table. Every screen is loaded on first use; screens not built yet show a placeholder
// with their title. Paths are spelt as the services and links spell them.
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import AppTabbar from '@/app/widgets/AppTabbar.vue'

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

const placeholder: Loader = () => import('@/views/Placeholder.vue')

/** [path, title, name?, loader?] in table order. */
const screens: ReadonlyArray<readonly [string, string, string?, Loader?]> = [
  ['/saoma', '商户进件'],
  ['/jinjian', '商户进件'],
  ['/merchant', '商户信息管理'],
  ['/makeMerchant', '发展商户'],
  ['/merchantSuccess', '发展商户'],
  ['/baoJianPreview', '报件'],
  ['/companyBaoJian', '商户进件'],
  ['/jinjianSuccess', '商户进件'],
  ['/merchantJinJian', '商户进件'],
  ['/register', '用户注册'],
  ['/login', '验证码登录'],
  ['/merchantData', '商户管理'],
  ['/realReg', '实名认证'],
  ['/searchPage', '搜索页'],
  ['/trade', '服务商平台'],
  ['/yeji', '业绩'],
  ['/myMerchantYeji', '我的商户业绩'],
  ['/agentYeji', '下级服务商业绩'],
  ['/merchantDetail', '商户'],
  ['/AgentDetail', '代理商'],
  ['/merchantYejiDetrail', '我的商户业绩'],
  ['/share', '邀请'],
  ['/agentData', '服务商管理'],
  ['/agentYejiDetail', '团队业绩详情'],
  ['/rateConfig', '费率配置'],
  ['/yue', '账户余额'],
  ['/tixian', '提现'],
  ['/bankCard', '银行卡管理'],
  ['/jiesuanCardInfo', '结算卡更改'],
  ['/tixianRecord', '提现记录'],
  ['/emPower', '授权'],
  ['/agentAgreement', '服务商合规展业规范声明'],
  ['/myQrCode', '我的码牌'],
  ['/setting', '我的设置'],
  ['/help', '帮助中心'],
  ['/tradeRecord', '交易记录'],
  ['/tradeDetail', '交易详情', 'tradeDetail'],
  ['/clientCard', '结算卡', 'clientCard'],
  ['/clientCardDetail', '结算卡更改', 'clientCardDetail'],
  ['/device', '设备', 'device'],
  ['/updatePwd', '修改密码', 'UpdatePwd'],
  ['/privacyPolicy', '隐私政策', 'PrivacyPolicy'],
  ['/myRate', '我的费率', 'MyRate'],
  ['/initDialog', '', 'initDialog'],
  ['/agreement', '', 'agreement'],
]

/** Screens that have been built, by path; the rest show the placeholder. */
const built: Record<string, Loader> = {
  '/login': () => import('@/views/account/Login.vue'),
  '/register': () => import('@/views/account/Register.vue'),
  '/updatePwd': () => import('@/views/account/UpdatePwd.vue'),
  '/initDialog': () => import('@/views/account/InitDialog.vue'),
  '/privacyPolicy': () => import('@/views/account/PrivacyPolicy.vue'),
  '/agentAgreement': () => import('@/views/account/AgentAgreement.vue'),
  '/agreement': () => import('@/views/account/Agreement.vue'),
  '/setting': () => import('@/views/account/Setting.vue'),
  '/help': () => import('@/views/account/Help.vue'),
  '/trade': () => import('@/views/home/Trade.vue'),
}

/** Targets reachable while signed out, compared with the full path, query included, exactly. */
export const publicRoutes: readonly string[] = ['/login', '/register', '/agentAgreement', '/privacyPolicy', '/initDialog', '/agreement']

/** Route names of the three tab screens, the only targets that trigger the web-content update check. */
export const tabRouteNames: readonly string[] = ['Home', 'My', 'Client']

export const routes: RouteRecordRaw[] = [
  ...screens.map(([path, title, name, load]): RouteRecordRaw => ({
    path,
    ...(name ? { name } : {}),
    meta: { title },
    component: load ?? built[path] ?? placeholder,
  })),
  {
    path: '/',
    // The tab shell is part of start-up; its three tab screens load on first use.
    component: AppTabbar,
    children: [
      { path: '', name: 'Home', meta: { title: 'Quenvo' }, component: () => import('@/views/home/Home.vue') },
      { path: 'my', name: 'My', meta: { title: '我的' }, component: () => import('@/views/home/My.vue') },
      { path: 'client', name: 'Client', meta: { title: '商户' }, component: placeholder },
    ],
  },
]

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
  }
}
