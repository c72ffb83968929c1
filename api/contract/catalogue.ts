// The platform's endpoints: where each one lives and how it is called. Paths are case-sensitive and
// spelt exactly as the services spell them. This file is pure data (no schemas, no app settings), so
// the app bundle, the sandbox and the browser tests all read the same paths from it. The fields each
// endpoint takes and answers are in agent.ts, user.ts and trade.ts beside it.

export type Method = 'GET' | 'POST' | 'FILE'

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

export type Catalogue = typeof catalogue
export type EndpointName<S extends Service> = keyof Catalogue[S] & string
export type MethodOf<S extends Service, N extends EndpointName<S>> = Catalogue[S][N] extends readonly [string, infer M extends Method] ? M : never

/** Service base path + endpoint path, e.g. "/code-plate-agent/admin/info". */
export function endpointPath<S extends Service>(service: S, name: EndpointName<S>): string {
  const [path] = (catalogue[service] as Record<string, readonly [string, Method]>)[name]
  return serviceBase[service] + path
}

/** The one way to build an endpoint's address: base address (scheme and host, no path) + service + path. */
export function address<S extends Service>(base: string, service: S, name: EndpointName<S>): string {
  return base.replace(/\/+$/, '') + endpointPath(service, name)
}
