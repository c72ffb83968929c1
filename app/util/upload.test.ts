/*
 * Checks how a photograph gets its object name and how it is uploaded directly. The name tests
 * call objectName with fixed times and bytes, so the whole result can be compared. The upload
 * tests run uploadImage against a fake storage that records the clients and puts it is given, with
 * the key pair held in a real session store. Each of those tests starts with a new store and a new
 * fake, so a test that needs a key pair must set it first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/api/store'
import { config } from '@/app/config'
import { configureSession, useSessionStore } from '@/api/session'
import { sessionDeps } from '@/app/sessionDeps'
import { FakeObjectStorage } from '@/app/platform/fakes'
import { MissingCredentialsError, NAME_RANDOM_BYTES, objectName, uploadImage } from '@/app/util/upload'

/**
 * Months count from 0, so 7 is August. The time has no milliseconds, so it is its own whole
 * second, and tests add up to 999 ms to it without changing the name.
 */
const second = new Date(2023, 7, 2, 16, 0, 26).getTime()

/** 16 bytes holding the unsigned 128-bit integer `n`, most significant first. */
function bytesOf(n: bigint): Uint8Array {
  const bytes = new Uint8Array(NAME_RANDOM_BYTES)
  // Fills from the last byte backwards, taking the low 8 bits each time: 12345 is 0x3039, so byte
  // 15 gets 0x39, byte 14 gets 0x30 and the rest stay 0.
  for (let i = NAME_RANDOM_BYTES - 1; i >= 0; i--, n >>= 8n) bytes[i] = Number(n & 0xffn)
  return bytes
}

/**
 * The two numbers have no separator, so the split relies on the time having exactly 13 digits. A
 * name of another shape gives an empty string.
 */
const randomPart = (name: string) => /^file_(\d{13})(\d+)\.png$/.exec(name)?.[2] ?? ''

describe('object name', () => {
  it('cuts the time to the whole second and appends the random number without a separator', () => {
    expect(objectName(second + 987, bytesOf(12345n))).toBe(`file_${second}${'12345'.padStart(39, '0')}.png`)
    expect(String(second).endsWith('000')).toBe(true)
  })

  it('gives two names in the same second that differ only in the random part', () => {
    const a = objectName(second + 1, bytesOf(1n))
    const b = objectName(second + 999, bytesOf(2n))
    // Compares "file_" (5 characters) and the 13 digits of the time: 1 ms and 999 ms are cut to
    // the same second.
    expect(a.slice(0, 5 + 13)).toBe(b.slice(0, 5 + 13))
    expect(randomPart(a)).not.toBe(randomPart(b))
  })

  // The last row already has 39 digits and gets no padding; the others show that small numbers are
  // padded to the same length.
  it.each([
    ['zero', 0n, '0'.repeat(39)],
    ['one', 1n, `${'0'.repeat(38)}1`],
    ['the largest 128-bit number', 2n ** 128n - 1n, '340282366920938463463374607431768211455'],
  ])('reads the 16 bytes as one number in 39 digits (%s)', (_, n, digits) => {
    expect(objectName(second, bytesOf(n))).toBe(`file_${second}${digits}.png`)
  })

  it('refuses fewer than 16 random bytes rather than name an object with less', () => {
    expect(() => objectName(second, new Uint8Array(15))).toThrow(RangeError)
  })

})

describe('direct upload', () => {
  let storage: FakeObjectStorage

  beforeEach(() => {
    // The new store root keeps a key pair set by one test from reaching the next; the test without
    // credentials depends on that.
    configureSession(sessionDeps)
    setActiveStoreRoot(createStoreRoot())
    storage = new FakeObjectStorage()
  })

  // An upload needs both the id and the secret, so both are set together. Calling this again
  // replaces the pair, as a renewal would.
  function holdKeys(id: string, secret: string) {
    const store = useSessionStore()
    store.SET_ACCESS_KEY_ID({ date1: id, date2: secret })
    store.SET_ACCESS_KEY_SECRET({ date1: id, date2: secret })
  }

  it('uploads the decoded bytes as image/png to the shenzhen region and yields the reported address', async () => {
    holdKeys('id-1', 'secret-1')
    // "hello world" in Base64, broken by spaces, line breaks and encoded line breaks.
    const asked: number[] = []
    // Records how many bytes were asked for, then returns the bytes of 42, which makes the object
    // name predictable.
    const randomBytes = (n: number) => (asked.push(n), bytesOf(42n))
    // Without the space, the "%0A" and the line break this is "aGVsbG8gd29ybGQ=". The "%0A" has to
    // go as a unit, since "0A" alone would pass as Base64 characters.
    const url = await uploadImage('aGVs bG8g%0Ad29y\r\nbGQ=', { storage, now: () => second + 5, randomBytes })
    expect(asked).toEqual([16])
    expect(storage.clients).toEqual([
      { region: 'oss-cn-shenzhen', accessKeyId: 'id-1', accessKeySecret: 'secret-1', bucket: config.ossBucket, endpoint: config.ossEndpoint || undefined },
    ])
    const [put] = storage.puts
    const name = `file_${second}${'42'.padStart(39, '0')}.png`
    expect(put.name).toBe(name)
    expect(put.contentType).toBe('image/png')
    expect(put.data.type).toBe('image/png')
    expect(await put.data.text()).toBe('hello world')
    expect(url).toBe(`https://${config.ossBucket}.oss.fake/${name}`)
  })

  it('reads the key pair from the store at the moment of each upload', async () => {
    holdKeys('id-1', 'secret-1')
    await uploadImage('AAAA', { storage })
    holdKeys('id-2', 'secret-2')
    await uploadImage('AAAA', { storage })
    // A client is kept only within one sendUpload call, so the second upload opens its own with
    // the new pair.
    expect(storage.clients.map((c) => c.accessKeyId)).toEqual(['id-1', 'id-2'])
  })

  it('fails, uploading nothing, while the store holds no key pair', async () => {
    await expect(uploadImage('AAAA', { storage })).rejects.toBeInstanceOf(MissingCredentialsError)
    // The missing pair is noticed before a client is created, and the error has no code that leads
    // to another try.
    expect(storage.puts).toEqual([])
  })

  it('names 10,000 uploads in one second distinctly, each with 128 random bits after the second', async () => {
    // The clock stands still, so only the random part can tell the names apart.
    holdKeys('id-1', 'secret-1')
    // The default random source: the platform's strong generator.
    for (let i = 0; i < 10_000; i++) await uploadImage('AAAA', { storage, now: () => second + 500 })
    const names = storage.puts.map((p) => p.name)
    expect(new Set(names).size).toBe(10_000)
    for (const name of names) {
      expect(name).toMatch(new RegExp(`^file_${second}\\d{39}\\.png$`))
      // 39 decimal digits hold any number below 2^128 and nothing larger.
      expect(BigInt(randomPart(name)) < 2n ** 128n).toBe(true)
    }
    // The draws use the whole range, not a corner of it: with 10,000 uniform draws the largest is
    // above 2^127 and the smallest below 2^121 except with a chance far below one in a million.
    const parts = names.map((n) => BigInt(randomPart(n)))
    expect(parts.some((n) => n >= 2n ** 127n)).toBe(true)
    // One draw in 128 falls below 2^121, so about 78 of the 10,000 are expected there.
    expect(parts.some((n) => n < 2n ** 121n)).toBe(true)
  })

  it('fetches the current key pair once and uploads again when the storage no longer knows the held one', async () => {
    holdKeys('id-1', 'secret-1')
    const store = useSessionStore()
    let fetched = 0
    // Replaces the fetch on the store that sendUpload also gets. Changing the id is what lets the
    // upload go on: an unchanged id is taken as no renewal.
    store.getOssInfo = async () => {
      fetched++
      holdKeys('id-2', 'secret-2')
    }
    // Only the code decides about renewal; the message is not read.
    storage.nextError = Object.assign(new Error('The OSS Access Key Id you provided has expired.'), { code: 'InvalidAccessKeyId' })
    expect(await uploadImage('AAAA', { storage })).toMatch(/^https:/)
    // One fetch, a client for each pair and one stored picture: the renewed try follows at once,
    // without a back-off.
    expect([fetched, storage.clients.map((c) => c.accessKeyId), storage.puts.length]).toEqual([1, ['id-1', 'id-2'], 1])
  })

  it('gives up with the error when the fetched key pair is the one it held', async () => {
    holdKeys('id-1', 'secret-1')
    const store = useSessionStore()
    // The fetch succeeds but leaves the id as it was, so the first error is thrown again rather
    // than the same pair tried twice.
    store.getOssInfo = async () => undefined
    const ended = Object.assign(new Error('ended'), { code: 'InvalidAccessKeyId' })
    storage.nextError = ended
    await expect(uploadImage('AAAA', { storage })).rejects.toBe(ended)
    expect(storage.puts).toEqual([])
  })

  it("fails with the storage client's error", async () => {
    holdKeys('id-1', 'secret-1')
    // This error has no code, so it counts as an answer and the upload rejects without waiting for
    // another try.
    const refused = new Error('AccessDenied')
    storage.nextError = refused
    await expect(uploadImage('AAAA', { storage })).rejects.toBe(refused)
  })
})
