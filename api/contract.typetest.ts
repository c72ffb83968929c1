// Type-level checks, run by the type-check: every `@ts-expect-error` line must fail to compile, so a
// contract that stopped refusing one of these mistakes breaks `npm run typecheck`. Never executed.
import { buildApi } from '@/api/endpoints'
import { http } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'

const api = buildApi('')

export async function contractChecks(): Promise<void> {
  // The answer type comes from the contract, not from the caller.
  const info = await http.fetch(api.agent.info)
  const user: UserRecord = info.data
  void user.username
  // @ts-expect-error the announcement answer is a page of announcements, not a user record
  const wrong: UserRecord = (await http.fetch(api.agent.announcement, { pageNum: 1, pageSize: 10 })).data
  void wrong

  // @ts-expect-error a GET endpoint takes no body: postForm refuses it
  await http.postForm(api.agent.info, {})
  // @ts-expect-error a POST endpoint cannot be fetched with GET
  await http.fetch(api.agent.login, {})
  // @ts-expect-error a misspelt body field
  await http.postForm(api.agent.login, { phone: '', verifyCode: '', username: '', pasword: '' })
  // @ts-expect-error a required body field is missing
  await http.postForm(api.agent.login, { phone: '', verifyCode: '', username: '' })
  // @ts-expect-error a misspelt query field
  await http.fetch(api.agent.qbCities, { provinceId: '11' })
  // @ts-expect-error an endpoint with required fields cannot be called without them
  await http.fetch(api.agent.qbCities)
  // @ts-expect-error a multipart endpoint takes a file, not a record
  await http.postFile(api.agent.upload, { file: 'x' })

  // The call that never throws checks the same way, whatever the method.
  // @ts-expect-error a misspelt body field
  await http.call(api.agent.login, { phone: '', verifyCode: '', username: '', pasword: '' })
  // @ts-expect-error a multipart endpoint takes a file
  await http.call(api.agent.upload, { file: 'x' })
  const called = await http.call(api.agent.announcement, { pageNum: 1, pageSize: 10 })
  // @ts-expect-error the data is there only once `ok` says so
  void called.data.list
  // @ts-expect-error the answer is typed by the contract
  if (called.ok) void (called.data satisfies UserRecord)

  // Right calls compile.
  await http.call(api.agent.qbCities, { provinceid: '11', noLoading: true })
  await http.fetch(api.agent.qbCities, { provinceid: '11', noLoading: true })
  await http.postForm(api.user.cancellationAccount)
  await http.postFile(api.agent.upload, new Blob())
}
