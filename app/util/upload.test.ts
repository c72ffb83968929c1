import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/app/config'
import { configureSession, useSessionStore } from '@/api/session'
import { sessionDeps } from '@/app/sessionDeps'
import { FakeObjectStorage } from '@/app/platform/fakes'
import { MissingCredentialsError, objectName, uploadImage } from '@/app/util/upload'

const second = new Date(2023, 7, 2, 16, 0, 26).getTime()

describe('object name', () => {
  it('cuts the time to the whole second and appends the random number without a separator', () => {
    expect(objectName(second + 987, 0.5)).toBe(`file_${second}50000.png`)
    expect(String(second).endsWith('000')).toBe(true)
  })

  it('gives two names in the same second that differ only in the random part', () => {
    const a = objectName(second + 1, 0.12345)
    const b = objectName(second + 999, 0.6789)
    expect(a).toBe(`file_${second}12345.png`)
    expect(b).toBe(`file_${second}67890.png`)
  })

  it.each([
    [0, 1],
    [1e-9, 1],
    [0.999999999, 100000],
  ])('keeps the random part in 1..100000 (random %s gives %s)', (random, n) => {
    expect(objectName(second, random)).toBe(`file_${second}${n}.png`)
  })
})

describe('direct upload', () => {
  let storage: FakeObjectStorage

  beforeEach(() => {
    configureSession(sessionDeps)
    setActivePinia(createPinia())
    storage = new FakeObjectStorage()
  })

  function holdKeys(id: string, secret: string) {
    const store = useSessionStore()
    store.SET_ACCESS_KEY_ID({ date1: id, date2: secret })
    store.SET_ACCESS_KEY_SECRET({ date1: id, date2: secret })
  }

  it('uploads the decoded bytes as image/png to the shenzhen region and yields the reported address', async () => {
    holdKeys('id-1', 'secret-1')
    // "hello world" in Base64, broken by spaces, line breaks and encoded line breaks.
    const url = await uploadImage('aGVs bG8g%0Ad29y\r\nbGQ=', { storage, now: () => second + 5, random: () => 0.00042 })
    expect(storage.clients).toEqual([
      { region: 'oss-cn-shenzhen', accessKeyId: 'id-1', accessKeySecret: 'secret-1', bucket: config.ossBucket, endpoint: config.ossEndpoint || undefined },
    ])
    const [put] = storage.puts
    expect(put.name).toBe(`file_${second}42.png`)
    expect(put.contentType).toBe('image/png')
    expect(put.data.type).toBe('image/png')
    expect(await put.data.text()).toBe('hello world')
    expect(url).toBe(`https://${config.ossBucket}.oss.fake/file_${second}42.png`)
  })

  it('reads the key pair from the store at the moment of each upload', async () => {
    holdKeys('id-1', 'secret-1')
    await uploadImage('AAAA', { storage })
    holdKeys('id-2', 'secret-2')
    await uploadImage('AAAA', { storage })
    expect(storage.clients.map((c) => c.accessKeyId)).toEqual(['id-1', 'id-2'])
  })

  it('fails, uploading nothing, while the store holds no key pair', async () => {
    await expect(uploadImage('AAAA', { storage })).rejects.toBeInstanceOf(MissingCredentialsError)
    expect(storage.puts).toEqual([])
  })

  it("fails with the storage client's error", async () => {
    holdKeys('id-1', 'secret-1')
    const refused = new Error('AccessDenied')
    storage.nextError = refused
    await expect(uploadImage('AAAA', { storage })).rejects.toBe(refused)
  })
})
