import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installHttp, type HttpClient } from '@/api/http'
import { useSessionStore } from '@/api/session'
import type { Envelope } from '@/api/types'

const record = { username: '13800000001', identity: '1', verifyStatus: 3 }

function fresh() {
  setActivePinia(createPinia())
  return useSessionStore()
}

function answering(answers: Record<string, Envelope<unknown>>) {
  const asked: Array<[string, unknown]> = []
  const client = {
    fetch: async (url: string, params?: unknown) => {
      asked.push([url, params])
      const key = Object.keys(answers).find((k) => url.endsWith(k))
      return key ? answers[key] : { code: 500, data: 'no' }
    },
  } as unknown as HttpClient
  installHttp(client)
  return asked
}

beforeEach(() => localStorage.clear())

describe('session store', () => {
  it('starts signed out with no consent and no record on a first start', () => {
    const s = fresh()
    expect([s.agentLogin, s.readPolicy, s.GET_READ_POLICY, s.GET_USER_INFO]).toEqual([false, false, false, null])
    expect([s.loading, s.chcpDownload, s.updating, s.downLoadApp, s.accessKeyIdBoolean]).toEqual([false, true, false, false, false])
  })

  it('persists each key and reads the flags back on the next start', () => {
    const s = fresh()
    s.SET_LOGIN('Bearer abc')
    s.SET_USER_INFO(record)
    s.SET_READ_POLICY(true)
    expect(localStorage.getItem('agentLogin')).toBe('true')
    expect(localStorage.getItem('agentAuthorization')).toBe('Bearer abc')
    expect(JSON.parse(localStorage.getItem('agentInfo') ?? 'null')).toEqual(record)
    expect(localStorage.getItem('readPolicy')).toBe('true')

    const restarted = fresh()
    expect(restarted.agentLogin).toBe(true)
    expect(restarted.readPolicy).toBe(true)
    expect(restarted.agentInfo).toBeNull()
    expect(restarted.GET_USER_INFO).toEqual(record)
  })

  it.each([['', false], ['false', false], ['not json', false], ['true', true]])(
    'reads a stored flag %j as %s',
    (text, expected) => {
      localStorage.setItem('agentLogin', text)
      expect(fresh().agentLogin).toBe(expected)
    },
  )

  it('signs out by removing exactly the three sign-in keys', () => {
    const s = fresh()
    s.SET_LOGIN('Bearer abc')
    s.SET_USER_INFO(record)
    s.SET_READ_POLICY(true)
    s.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
    s.SET_LOGOUT()
    expect(Object.keys(localStorage)).toEqual(['readPolicy'])
    expect(s.agentLogin).toBe(false)
    expect(s.GET_USER_INFO).toBeNull()
    expect(s.accessKeyIdBoolean).toBe(true)
  })

  it('forgets the persisted record on sign-out even when this run never fetched one', () => {
    localStorage.setItem('agentInfo', JSON.stringify(record))
    const s = fresh()
    expect(s.GET_USER_INFO).toEqual(record)
    s.SET_LOGOUT()
    expect(s.GET_USER_INFO).toBeNull()
  })

  it('prefers the record of this run over the persisted one, and ignores a corrupt copy', () => {
    localStorage.setItem('agentInfo', '{broken')
    const s = fresh()
    expect(s.GET_USER_INFO).toBeNull()
    s.SET_USER_INFO({ ...record, agentName: '新' })
    expect(s.GET_USER_INFO?.agentName).toBe('新')
  })

  it('getUserInfo keeps the old record on another code', async () => {
    const s = fresh()
    s.SET_USER_INFO(record)
    answering({ '/admin/info': { code: 500, data: '失败' } })
    await s.getUserInfo()
    expect(s.agentInfo).toEqual(record)
    answering({ '/admin/info': { code: 200, data: { ...record, agentName: '张三' } } })
    await s.getUserInfo()
    expect(s.agentInfo?.agentName).toBe('张三')
  })

  it('getOssInfo asks with Authorization=2 and takes date1 as the id and date2 as the secret', async () => {
    const s = fresh()
    const asked = answering({ '/aliyun/oss/policyKey': { code: 200, data: { date1: 'key-id', date2: 'key-secret' } } })
    await s.getOssInfo()
    expect(asked[0][1]).toEqual({ Authorization: '2' })
    expect([s.accessKeyIdBoolean, s.accessKeyId, s.accessKeySecret]).toEqual([true, 'key-id', 'key-secret'])
    expect(JSON.stringify(localStorage)).not.toContain('key-secret')
  })

  it('getOssInfo stores nothing on another code', async () => {
    const s = fresh()
    answering({ '/aliyun/oss/policyKey': { code: 500, data: '失败' } })
    await s.getOssInfo()
    expect(s.accessKeyIdBoolean).toBe(false)
  })
})
