import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showToast } from 'vant'
import { confirmSignOut, signOutAndRestart } from '@/app/util/signOut'
import { replace } from '@/app/router'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('@/app/router', () => ({ replace: vi.fn() }))

beforeEach(() => vi.clearAllMocks())

describe('user-started sign-out', () => {
  it('clears the session, shows the toast, and reloads only once the login screen is shown', async () => {
    const steps: string[] = []
    let arrive: () => void = () => undefined
    vi.mocked(replace).mockImplementation(() => new Promise((r) => (arrive = () => r(undefined))))
    vi.mocked(showToast).mockImplementation(((m: string) => void steps.push('toast ' + m)) as never)
    const done = signOutAndRestart({ SET_LOGOUT: () => void steps.push('logout') }, { toast: '登出成功', reload: () => void steps.push('reload') })
    await Promise.resolve()
    expect(steps).toEqual(['logout', 'toast 登出成功'])
    expect(replace).toHaveBeenCalledWith('/login')
    arrive()
    await done
    expect(steps.at(-1)).toBe('reload')
  })

  it('still reloads when the navigation to /login fails', async () => {
    vi.mocked(replace).mockRejectedValue(new Error('aborted'))
    const reload = vi.fn()
    await signOutAndRestart({ SET_LOGOUT: vi.fn() }, { reload })
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['confirmed', () => Promise.resolve('confirm'), 1],
    ['cancelled', () => Promise.reject(new Error('cancel')), 0],
  ])('confirmSignOut asks "确定退出吗？" and signs out only when %s', async (_name, answer, times) => {
    vi.mocked(showConfirmDialog).mockImplementation(answer as never)
    vi.mocked(replace).mockResolvedValue(undefined)
    const store = { SET_LOGOUT: vi.fn() }
    const reload = vi.fn()
    await confirmSignOut(store, { reload })
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '温馨提示', message: '确定退出吗？' })
    expect(store.SET_LOGOUT).toHaveBeenCalledTimes(times)
    expect(reload).toHaveBeenCalledTimes(times)
  })
})
