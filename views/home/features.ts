// The home page's feature grid: two cards of three tiles, in screen order, tiles left to right.
// "商户进件" and "待处理报件" react anywhere on the tile; the others only on their icon.
import type { RoutePath } from '@/app/routes'
import onboardIcon from './assets/jinjian.svg'
import pendingIcon from './assets/pending.svg'
import inviteIcon from './assets/invite.svg'
import tradeIcon from './assets/trade.svg'
import merchantsIcon from './assets/merchants.svg'
import agentsIcon from './assets/agents.svg'

/** Which part of a tile reacts to a tap. */
export type TapArea = 'tile' | 'icon'

export interface FeatureTile {
  caption: string
  /** Route opened once the real-name gate lets the agent through. */
  to: RoutePath
  tapArea: TapArea
  icon: string
}

export interface FeatureCard {
  title: string
  tiles: FeatureTile[]
}

export const featureCards: readonly FeatureCard[] = [
  {
    title: '展业中心',
    tiles: [
      { caption: '商户进件', to: '/jinjian', tapArea: 'tile', icon: onboardIcon },
      { caption: '待处理报件', to: '/merchant', tapArea: 'tile', icon: pendingIcon },
      { caption: '邀请', to: '/share', tapArea: 'icon', icon: inviteIcon },
    ],
  },
  {
    title: '数据中心',
    tiles: [
      { caption: '交易数据', to: '/trade', tapArea: 'icon', icon: tradeIcon },
      { caption: '商户管理', to: '/merchantData', tapArea: 'icon', icon: merchantsIcon },
      { caption: '服务商管理', to: '/agentData', tapArea: 'icon', icon: agentsIcon },
    ],
  },
]

/** The large picture under the cards opens onboarding without the real-name gate. */
export const onboardingRoute: RoutePath = '/jinjian'
