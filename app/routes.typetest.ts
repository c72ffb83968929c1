// Type-level checks of the navigation operations, run by the type-check: every `@ts-expect-error`
// line must fail to compile, so a route table that stopped refusing one of these breaks
// `npm run typecheck`. Never executed.
import { push, replace } from '@/app/router'
import { publicRoutes, type RoutePath } from '@/app/routes'

export async function routeChecks(): Promise<void> {
  // @ts-expect-error a misspelt path
  await push('/regsiter')
  // @ts-expect-error a misspelt path with a query
  await push('/myRatee?type=1')
  // @ts-expect-error a location object with an unknown path
  await push({ path: '/regsiter' })
  // @ts-expect-error an unknown route name
  await push({ name: 'tradeDetial' })
  // @ts-expect-error replace takes the same paths
  await replace('/loign')
  // @ts-expect-error any string will not do
  await push(String('/login'))
  // @ts-expect-error a public route must be a route of the table
  const notARoute: RoutePath = '/logout'
  void notARoute

  // Right calls compile.
  await push('/register')
  await push('/myRate?type=1&title=服务商费率')
  await push({ path: '/myRate', query: { type: 1, phone: undefined } })
  await push({ name: 'tradeDetail', params: {} })
  // Matching ignores case: links write the one capitalised path in lower camel case.
  await push('/agentDetail?phone=13800000001')
  await replace('/login')
  void publicRoutes.includes('/login')
  push('/yeji', () => undefined)
}
