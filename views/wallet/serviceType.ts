import type { LocationQuery } from 'vue-router'
import { SERVICE_TYPE } from './yue'

/** The route's `serviceType`, passed on unchanged; an address without one means the usual wallet. */
export function serviceTypeOf(query: LocationQuery): string {
  const value = Array.isArray(query.serviceType) ? query.serviceType[0] : query.serviceType
  return typeof value === 'string' && value !== '' ? value : SERVICE_TYPE
}
