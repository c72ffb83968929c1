// The photo sheet's way from a taken picture to its tile: the quality hint and its two choices, and
// an upload that gets no answer, as the real-name screen shows them.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { photoProblem } from '@/app/util/photoQuality'
import { mountScreen, settle } from '@/testkit'

// Vitest hoists this call above the imports, so the sheet gets the stub as well. Its default
// answer, null, stands for a photo without a problem.
vi.mock('@/app/util/photoQuality', () => ({ photoProblem: vi.fn(async () => null) }))
const problem = vi.mocked(photoProblem)

const user: UserRecord = { username: '13800000002', identity: '1', verifyStatus: 0 }
const noAnswer = () => Object.assign(new Error('The storage could not be reached'), { code: 'RequestError', status: -1 })

beforeAll(() => import('@/app/widgets/PhotoSourceSheet.vue'))
afterEach(() => {
  // The reset also drops one-time answers that a failed test left unused; the default is then set
  // again for the next test.
  problem.mockReset()
  problem.mockResolvedValue(null)
  // Done here and not in the timer test, so that real timers come back even when that test fails
  // halfway.
  vi.useRealTimers()
})

async function realReg() {
  const screen = await mountScreen('/realReg', { signedIn: true, user })
  screen.store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
  screen.store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
  const { wrapper } = screen
  // `tile` and `button` look their element up on each call, so they see the screen as last drawn.
  const tile = () => wrapper.get('button[aria-label="银行卡正面"]')
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === text)
    if (!found) throw new Error('No button ' + text)
    return found
  }
  const take = async (option: '相册' | '拍照') => {
    await tile().trigger('click')
    // The sheet has to be drawn before its options can be found; the second wait lets the picture
    // be taken and checked.
    await settle()
    await wrapper.findAll('.van-action-sheet__item').find((i) => i.text() === option)!.trigger('click')
    await settle()
  }
  return { ...screen, tile, button, take }
}

describe('the quality hint', () => {
  it('says why a photo may be unreadable, and "重拍" takes it again from the same source', async () => {
    const { platform, take, button, wrapper } = await realReg()
    // Only the first picture is called blurred. The one taken again gets the default null, so it
    // is uploaded without a second hint.
    problem.mockResolvedValueOnce('blurred')
    platform.camera.queue.push('QkxVUg==', 'U0hBUlA=')
    await take('相册')
    expect(wrapper.text()).toContain('照片可能不清晰')
    expect(wrapper.text()).toContain('画面模糊')
    // Nothing is sent while the hint waits for a choice.
    expect(platform.objectStorage.puts).toHaveLength(0)

    await button('重拍').trigger('click')
    await settle()
    expect(platform.camera.calls.map((c) => c.source)).toEqual(['PHOTOLIBRARY', 'PHOTOLIBRARY'])
    expect(platform.objectStorage.puts).toHaveLength(1)
    expect(await platform.objectStorage.puts[0].data.text()).toBe('SHARP')
  })

  it.each([
    ['dark', '光线过暗'],
    ['overexposed', '曝光过度'],
    ['small', '分辨率过低'],
  ] as const)('"仍然使用" uploads a %s photo as it is', async (kind, reason) => {
    const { platform, take, button, wrapper } = await realReg()
    problem.mockResolvedValueOnce(kind)
    platform.camera.queue.push('QkxVUg==')
    await take('拍照')
    expect(wrapper.text()).toContain(reason)
    await button('仍然使用').trigger('click')
    await settle()
    // One camera call: the picture already taken is sent, not a new one.
    expect(platform.camera.calls).toHaveLength(1)
    expect(await platform.objectStorage.puts[0].data.text()).toBe('BLUR')
  })

  it('shows no hint for a clear photo', async () => {
    const { platform, take, wrapper } = await realReg()
    platform.camera.queue.push('U0hBUlA=')
    await take('拍照')
    expect(wrapper.text()).not.toContain('照片可能不清晰')
    expect(platform.objectStorage.puts).toHaveLength(1)
  })
})

describe('an upload without an answer', () => {
  it('counts its tries again on the tile, then offers a tap that sends the same picture again', async () => {
    vi.useFakeTimers()
    const { platform, take, tile, shell } = await realReg()
    // Four failures use up the first try and its three repeats. The repeats come after waits of 1,
    // 2 and 4 seconds, so the tile gives up 7 seconds after the first failure.
    platform.objectStorage.errors.push(noAnswer(), noAnswer(), noAnswer(), noAnswer())
    platform.camera.queue.push('U0hBUlA=')
    await take('拍照')
    expect(tile().text()).toContain('上传中…')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tile().text()).toContain('上传中…(1/3)')
    await vi.advanceTimersByTimeAsync(2000)
    expect(tile().text()).toContain('上传中…(2/3)')
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(tile().text()).toContain('上传失败，点击重试')
    expect(tile().attributes('aria-busy')).toBe('false')
    expect(shell.toasts).toEqual([])

    await tile().trigger('click')
    // The queue of errors is empty by now, so this try succeeds. The camera still has a single
    // call, and `puts` holds only the upload that got through.
    await settle()
    expect(platform.camera.calls).toHaveLength(1)
    expect(platform.objectStorage.puts).toHaveLength(1)
    expect(tile().text()).not.toContain('上传失败')
  })
})
