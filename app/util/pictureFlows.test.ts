/*
 * Exercises saveToAlbum and shareToWechat against platform fakes, a recording shell and injected
 * dependencies, all rebuilt before each test. Each case checks both what reached the album or
 * WeChat and what the user was shown, because several failures are meant to stay silent. Toasts
 * arrive through the shell by way of applyOutcome, while alerts go through the injected deps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFakes, useFakeShell, type FakeShell, type PlatformFakes } from '@/testkit'
import { MERCHANT_DESCRIPTION, NO_PICTURE, SAVED, saveToAlbum, SHARE_TITLE, shareToWechat, type PictureDeps } from './pictureFlows'

let platform: PlatformFakes
let shell: FakeShell
/**
 * The flows see plain PictureDeps; the two extra arrays let a test read back which alerts and
 * loads were made.
 */
let deps: PictureDeps & { alerts: string[]; loads: Array<[string, string]> }
beforeEach(() => {
  platform = usePlatformFakes()
  shell = useFakeShell()
  const alerts: string[] = []
  const loads: Array<[string, string]> = []
  deps = {
    alerts,
    loads,
    load: vi.fn(async (address: string, type: string) => {
      // The load is recorded before the possible throw, so a failed attempt is listed too. An
      // address containing "missing" stands for a picture that cannot be fetched.
      loads.push([address, type])
      if (address.includes('missing')) throw new Error('HTTP 404')
      return 'iVBORw0K'
    }),
    alert: async (message) => void alerts.push(message),
  }
  // The flows log their failures and a successful save to the console; both methods are muted to
  // keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

const PICTURE = 'https://oss.test/plate.png'

describe('saving a picture to the album', () => {
  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
  ] as const)('loads the picture as %s, saves it and only then says so', async (encoding, type) => {
    await saveToAlbum({ image: PICTURE, encoding, permissionStep: false }, deps)
    // The encoding decides the type asked of the loader, and the same type must label the saved
    // picture.
    expect(deps.loads).toEqual([[PICTURE, type]])
    expect(platform.album.saved).toEqual([{ base64: 'iVBORw0K', mime: type }])
    expect(shell.toasts).toEqual([SAVED])
  })

  it('asks for no permission without the permission step, even when it is not held', async () => {
    // With permissionStep false the flow must not even query the permission, so a refusal set here
    // has no effect on the save.
    platform.album.permission = false
    await saveToAlbum({ image: PICTURE, encoding: 'png', permissionStep: false }, deps)
    expect([platform.album.checkCalls, platform.album.requestCalls]).toEqual([0, 0])
    expect(shell.toasts).toEqual([SAVED])
  })

  // Columns after the name: the permission held, the answer to a request, the expected number of
  // checks and of requests, and whether the picture is saved. An Error in either of the first two
  // makes that call fail. A held permission short-circuits the request, and a failing check leaves
  // the flow before one is made, so both expect 0 requests.
  it.each([
    ['held', true, true, 1, 0, true],
    ['granted on request', false, true, 1, 1, true],
    ['refused', false, false, 1, 1, false],
    ['failing to be checked', new Error('check'), true, 1, 0, false],
    ['failing to be asked for', false, new Error('request'), 1, 1, false],
  ] as const)('with the permission step and the permission %s', async (_, permission, grantOnRequest, checks, requests, saved) => {
    Object.assign(platform.album, { permission, grantOnRequest })
    await saveToAlbum({ image: PICTURE, encoding: 'jpeg', permissionStep: true }, deps)
    expect([platform.album.checkCalls, platform.album.requestCalls]).toEqual([checks, requests])
    expect(platform.album.saved.length).toBe(saved ? 1 : 0)
    expect(shell.toasts).toEqual(saved ? [SAVED] : [])
  })

  // The rows stop the flow at three successive points: an empty address returns before loading, a
  // failed load returns before saving, and a failed save returns before the toast.
  it.each([
    ['there is no picture', '', 'ok'],
    ['the picture does not load', 'https://oss.test/missing.png', 'ok'],
    ['the album refuses it', PICTURE, new Error('disk full')],
  ] as const)('ends without a message when %s', async (_, image, nextSave) => {
    platform.album.nextSave = nextSave
    await saveToAlbum({ image, encoding: 'png', permissionStep: false }, deps)
    expect(platform.album.saved).toEqual([])
    expect(shell.toasts).toEqual([])
    expect(deps.alerts).toEqual([])
  })
})

describe('sharing to WeChat', () => {
  const image = (address: string) => ({ type: 'image', image: address }) as const

  it('sends one share with the title, the description, the logo and the media, to the chosen scene', async () => {
    await shareToWechat({ choice: '微信', description: MERCHANT_DESCRIPTION, media: image(PICTURE) }, deps)
    // The second share carries a web page instead of a picture, so the check for an empty image
    // does not apply to it.
    await shareToWechat({ choice: '朋友圈', description: MERCHANT_DESCRIPTION, media: { type: 'webpage', webpageUrl: 'https://x.test/' } }, deps)
    expect(platform.wechat.installedCalls).toBe(2)
    expect(platform.wechat.shares.map((s) => s.scene)).toEqual(['SESSION', 'TIMELINE'])
    expect(platform.wechat.shares[0].message).toMatchObject({ title: SHARE_TITLE, description: MERCHANT_DESCRIPTION, media: image(PICTURE) })
    expect(platform.wechat.shares[0].message.thumb).toBeTruthy()
    expect(deps.alerts).toEqual([])
  })

  it('still shares when WeChat is said to be missing, and a failed chat share alerts its reason', async () => {
    // The answer of the installed query is ignored; only its failure stops the flow. The share is
    // therefore still attempted, and its own error supplies the alert text.
    platform.wechat.installed = false
    await shareToWechat({ choice: '微信', description: MERCHANT_DESCRIPTION, media: image(PICTURE) }, deps)
    expect(platform.wechat.shares).toHaveLength(1)
    expect(deps.alerts).toEqual(['Failed: 未安装微信'])
  })

  it('shows nothing for a failed share to the moments feed', async () => {
    // The share is attempted and fails, but the alert depends on the scene being SESSION, so for
    // TIMELINE the reason goes only to the log.
    platform.wechat.nextShare = new Error('网络错误')
    await shareToWechat({ choice: '朋友圈', description: MERCHANT_DESCRIPTION, media: image(PICTURE) }, deps)
    expect(platform.wechat.shares).toHaveLength(1)
    expect(deps.alerts).toEqual([])
  })

  it('sends nothing and shows nothing when the installed query fails', async () => {
    // An Error in place of a boolean makes the query reject, and the flow returns before it builds
    // a message.
    platform.wechat.installed = new Error('bridge gone')
    await shareToWechat({ choice: '微信', description: MERCHANT_DESCRIPTION, media: image(PICTURE) }, deps)
    expect(platform.wechat.shares).toEqual([])
    expect(deps.alerts).toEqual([])
  })

  // The empty picture is refused inside the same try as the share, so it follows the path of a
  // failed share: a chat shows the reason with the "Failed: " prefix.
  it('refuses a picture share without a picture with a reason, rather than sending it empty', async () => {
    await shareToWechat({ choice: '微信', description: MERCHANT_DESCRIPTION, media: image('') }, deps)
    expect(platform.wechat.shares).toEqual([])
    expect(deps.alerts).toEqual([`Failed: ${NO_PICTURE}`])
  })
})
