// The catalogue of the platform's endpoints. Paths are case-sensitive and spelt exactly as the
// services spell them. Addresses are built once, at start-up, from the base-address setting;
// screens refer to endpoints by name and never assemble an address.
import { config } from '@/app/config'

export type Method = 'GET' | 'POST' | 'FILE'

/** An endpoint address, branded with the way it must be called, so `http.fetch` takes only GET ones. */
export type Endpoint<M extends Method> = string & { readonly __method: M }

export const serviceBase = {
  agent: '/code-plate-agent',
  user: '/code-plate-user',
  trade: '/code-plate-trade',
} as const

export type Service = keyof typeof serviceBase

const G = 'GET' as const
const P = 'POST' as const
const F = 'FILE' as const

/** name → [path, method], per service. */
export const catalogue = {
  agent: {
    getVerifyCode: ['/admin/getVerifyCode', G],
    info: ['/admin/info', G],
    login: ['/admin/login', P],
    mobileLogin: ['/admin/mobileLogin', P],
    modifyPassword: ['/admin/modifyPassword', P],
    register: ['/admin/register', P],
    // No screen calls it: accounts are closed through the user service's cancellationAccount.
    setAgentStatus: ['/agent/setAgentStatus', P],
    addjiesuancard: ['/agentBankCard/addjiesuancard', P],
    posBankBranchCode: ['/agentBankCard/posBankBranchCode', G],
    posMccCode: ['/agentBankCard/posMccCode', G],
    queryCardShortName: ['/agentBankCard/queryCardShortName', G],
    queryjiaoyicard: ['/agentBankCard/queryjiaoyicard', G],
    queryjiesuancard: ['/agentBankCard/queryjiesuancard', G],
    qzpMccCode: ['/agentBankCard/qzpMccCode', G],
    qzpPlaceCode: ['/agentBankCard/qzpPlaceCode', G],
    policyKey: ['/aliyun/oss/policyKey', G],
    upload: ['/aliyun/oss/upload', F],
    viewVersion: ['/appVersion/viewVersion-pos-admin', G],
    agentStatHistory: ['/home/AgentStatHistory', G],
    appAgentHomeStatQb: ['/home/appAgentHomeStatQb', G],
    subAgentStatHistoryDetail: ['/home/subAgentStatHistoryDetail', G],
    subAgentStatHistoryList: ['/home/subAgentStatHistoryList', G],
    posCities: ['/member/address/posCities', G],
    posProvinces: ['/member/address/posProvinces', G],
    posMerchantTradeDetail: ['/member/posMerchantTradeDetail', P],
    posMerchantTradeTotal: ['/member/posMerchantTradeTotal', G],
    posUserManage: ['/member/posUserManage', G],
    userRegister: ['/member/userRegister', P],
    compositePoster: ['/operation/compositePoster', P],
    announcement: ['/posContent/announcement', G],
    idCardReg: ['/posInvite/idCardReg', G],
    idcertTemp: ['/posInvite/idcertTemp', P],
    licenseReg: ['/posInvite/licenseReg', G],
    qbCities: ['/posInvite/qbCities', G],
    qbProvinces: ['/posInvite/qbProvinces', G],
    assignToUser: ['/posManage/AssignToUser', P],
    posAgentManage: ['/posManage/posAgentManage', G],
    addPosUserRate: ['/rate/addPosUserRate', P],
    getPosTemplateRate: ['/rate/getPosTemplateRate', G],
    bankreg: ['/useridcert/bankreg', G],
    getIdcertTemp: ['/useridcert/getIdcertTemp', G],
    idcert3: ['/useridcert/idcert3', P],
    idcertconfirm: ['/useridcert/idcertconfirm', G],
    qzpMerchantVerify: ['/useridcert/qzpMerchantVerify', G],
  },
  user: {
    compositePoster: ['/aliyun/oss/compositePoster', P],
    merchantTradeDetail: ['/center/merchantTradeDetail', P],
    confirmPosBind: ['/posBind/confirmPosBind', P],
    findPosInfoBySn: ['/posBind/findPosInfoBySn', G],
    // No screen calls it.
    getMerchantPos: ['/posBind/getMerchantPos', G],
    getIdcertTemp: ['/posVerify/getIdcertTemp', G],
    idcertconfirm: ['/posVerify/idcertconfirm', G],
    cancellationAccount: ['/sso/cancellationAccount', P],
    updatePassword: ['/sso/updatePassword', P],
    // Called with GET although it changes data: that is how the service takes it.
    modifyUserSettlementCard: ['/userBankCard/modifyUserSettlementCard', G],
    queryUserSettlementCard: ['/userBankCard/queryUserSettlementCard', G],
  },
  trade: {
    deletecard: ['/agentBankCard/deletecard', P],
    queryjiaoyicardNoDesensitize: ['/agentBankCard/queryjiaoyicardNoDesensitize', G],
    getAgentWallet: ['/dailiagentWallet/getAgentWallet', G],
    getcantixian: ['/dailiagentWallet/getcantixian', P],
    gettixianRecord: ['/dailiagentWallet/gettixianRecord', G],
    postixian: ['/dailiagentWallet/postixian', P],
  },
} as const satisfies Record<Service, Record<string, readonly [string, Method]>>

type Catalogue = typeof catalogue
export type Api = {
  [S in Service]: { [N in keyof Catalogue[S]]: Endpoint<Catalogue[S][N] extends readonly [string, infer M extends Method] ? M : never> }
}

/** Builds every endpoint address from a base address (scheme and host, no path). */
export function buildApi(base: string): Api {
  const root = base.replace(/\/+$/, '')
  const out: Record<string, Record<string, string>> = {}
  for (const service of Object.keys(catalogue) as Service[]) {
    out[service] = {}
    for (const [name, [path]] of Object.entries(catalogue[service])) {
      out[service][name] = root + serviceBase[service] + path
    }
  }
  return out as Api
}

export const api: Api = buildApi(config.apiBase)
