import { describe, expect, it } from 'vitest'
import { startSession, type SessionOptions } from '@/testkit'

/**
 * Shared by several tests, so a variant is made by spreading it into a new object, never by
 * changing it.
 */
const record = { username: '13800000001', identity: '1', verifyStatus: 3 }

/** A start of the app with persistent storage as given; `restart` starts again on the same storage. */
function fresh(options: SessionOptions = {}) {
  const session = startSession(options)
  // The snapshot is taken when `restart` is called, so it holds everything written since the first
  // start. Per-run storage and scripted answers are not passed on.
  const restart = () => startSession({ storage: session.platform.storage.snapshot() }).store
  return { ...session, s: session.store, restart }
}

describe('session store', () => {
  it('starts signed out with no consent and no record on a first start', () => {
    const { s } = fresh()
    expect([s.agentLogin, s.readPolicy, s.GET_READ_POLICY, s.GET_USER_INFO]).toEqual([false, false, false, null])
    // `chcpDownload` is the one flag here that starts as true.
    expect([s.loading, s.chcpDownload, s.updating, s.downLoadApp, s.accessKeyIdBoolean]).toEqual([false, true, false, false, false])
  })

  it('persists each key and reads the flags back on the next start', () => {
    const { s, platform, restart } = fresh()
    s.SET_LOGIN('Bearer abc')
    s.SET_USER_INFO(record)
    s.SET_READ_POLICY(true)
    const stored = platform.storage.snapshot()
    // Comparing the whole snapshot also fails on an extra key. The token is stored as it is, the
    // flags and the record as JSON text.
    expect(stored).toEqual({ agentLogin: 'true', agentAuthorization: 'Bearer abc', agentInfo: JSON.stringify(record), readPolicy: 'true' })

    const restarted = restart()
    expect(restarted.agentLogin).toBe(true)
    expect(restarted.readPolicy).toBe(true)
    // `agentInfo` holds only what this run was given, so it starts null; the getter falls back to
    // the persisted copy.
    expect(restarted.agentInfo).toBeNull()
    expect(restarted.GET_USER_INFO).toEqual(record)
  })

  // Only text that parses to exactly `true` counts: the empty text returns before parsing, and
  // `not json` raises a SyntaxError that reads as absent.
  it.each([['', false], ['false', false], ['not json', false], ['true', true]])(
    'reads a stored flag %j as %s',
    (text, expected) => {
      expect(fresh({ storage: { agentLogin: text } }).s.agentLogin).toBe(expected)
    },
  )

  it('signs out by removing exactly the three sign-in keys', () => {
    const { s, platform } = fresh()
    s.SET_LOGIN('Bearer abc')
    s.SET_USER_INFO(record)
    s.SET_READ_POLICY(true)
    s.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
    s.SET_LOGOUT()
    expect(Object.keys(platform.storage.snapshot())).toEqual(['readPolicy'])
    expect(s.agentLogin).toBe(false)
    expect(s.GET_USER_INFO).toBeNull()
    // Sign-out leaves the object-storage keys in memory, so this flag stays true.
    expect(s.accessKeyIdBoolean).toBe(true)
  })

  it('removes the forms handed to the lookup page on sign-out, and nothing else of the run', () => {
    const { s, platform } = fresh()
    platform.runStorage.set('xiaoweiInfo', JSON.stringify({ xinming: '王小明', shenfengid: '110101199003071234' }))
    platform.runStorage.set('qiye', JSON.stringify({ tel: '13912345678', bankCardNo: '6222020200112233445' }))
    platform.runStorage.set('restartNotice', JSON.stringify('登出成功'))
    s.SET_LOGOUT()
    expect([platform.runStorage.get('xiaoweiInfo'), platform.runStorage.get('qiye')]).toEqual([null, null])
    // The notice has to outlive the sign-out, so clearing the whole per-run storage would fail
    // here.
    expect(platform.runStorage.get('restartNotice')).toBe(JSON.stringify('登出成功'))
  })

  it('forgets the persisted record on sign-out even when this run never fetched one', () => {
    // `agentInfo` in the state is null before and after this sign-out, so that assignment triggers
    // nothing. The first read caches the persisted record, and only the revision counter makes the
    // getter read storage again.
    const { s } = fresh({ storage: { agentInfo: JSON.stringify(record) } })
    expect(s.GET_USER_INFO).toEqual(record)
    s.SET_LOGOUT()
    expect(s.GET_USER_INFO).toBeNull()
  })

  it('prefers the record of this run over the persisted one, and ignores a corrupt copy', () => {
    const { s } = fresh({ storage: { agentInfo: '{broken' } })
    expect(s.GET_USER_INFO).toBeNull()
    s.SET_USER_INFO({ ...record, agentName: '新' })
    expect(s.GET_USER_INFO?.agentName).toBe('新')
  })

  // The last two replies carry code 200 and test the shape check on the data; `as never` gets them
  // past the reply's type.
  it.each([
    ['another code', { code: 500, data: '失败' }],
    ['no answer', new Error('offline')],
    ['a 200 without a record', { code: 200, data: null as never }],
    ['a 200 with a text for a record', { code: 200, data: '无' as never }],
  ] as const)('getUserInfo keeps the old record, stored too, on %s', async (_case, reply) => {
    const { s, http, platform } = fresh({ user: record, http: { 'agent.info': reply } })
    // A failed refresh resolves rather than rejects, so callers need no catch.
    await expect(s.getUserInfo()).resolves.toBeUndefined()
    expect(s.GET_USER_INFO).toEqual(record)
    expect(platform.storage.get('agentInfo')).toBe(JSON.stringify(record))
    // A later good answer still replaces the record, so one failure does not block the next
    // refresh.
    http.answer('agent.info', { code: 200, data: { ...record, agentName: '张三' } })
    await s.getUserInfo()
    expect(s.agentInfo?.agentName).toBe('张三')
  })

  it('getOssInfo asks with Authorization=2 and takes date1 as the id and date2 as the secret', async () => {
    const { s, http, platform } = fresh({ http: { 'agent.policyKey': { code: 200, data: { date1: 'key-id', date2: 'key-secret' } } } })
    await s.getOssInfo()
    expect(http.sent('agent.policyKey')).toEqual([{ Authorization: '2' }])
    expect([s.accessKeyIdBoolean, s.accessKeyId, s.accessKeySecret]).toEqual([true, 'key-id', 'key-secret'])
    // Searching the serialised snapshot finds the secret under any key.
    expect(JSON.stringify(platform.storage.snapshot())).not.toContain('key-secret')
  })

  it.each([
    ['another code', { code: 500, data: '失败' }],
    ['no answer', new Error('offline')],
    ['a 200 without the keys', { code: 200, data: null as never }],
  ] as const)('getOssInfo stores nothing on %s', async (_case, reply) => {
    const { s } = fresh({ http: { 'agent.policyKey': reply } })
    await s.getOssInfo()
    // Both halves are set after one check of the answer, so a failure leaves no half-filled pair.
    expect([s.accessKeyIdBoolean, s.accessKeyId, s.accessKeySecret]).toEqual([false, null, null])
  })
})
