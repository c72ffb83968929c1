// The endpoint addresses of the platform's services, bound once to the base-address setting.
import { config } from '@/app/config'
import { buildApi, type Api } from '@/api/endpoints'

export const api: Api = buildApi(config.apiBase)
