// The endpoint addresses of the platform's services, bound once to the base-address setting.
import { serviceConfig } from '@/app/serviceConfig'
import { buildApi, type Api } from '@/api/endpoints'

export const api: Api = buildApi(serviceConfig.apiBase)
