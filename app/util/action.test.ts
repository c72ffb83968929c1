/*
 * Checks how an Outcome is carried out, how useAction guards a run, and how both meet on the
 * settings page. The first group replaces shell and storage functions with recorders, so the order
 * of effects can be compared as one list. The second drives useAction without mounting a screen
 * and looks at its result, busy flag and toasts. The last clicks rows of the mounted settings
 * page, with the dialog answer and the service answer set beforehand, then compares session,
 * address, calls and reloads.
 */
import { describe, expect, it } from 'vitest'
import { useAction } from '@/app/util/action'
import { applyOutcome, RESTART_NOTICE_KEY, showRestartNotice } from '@/app/util/outcome'
import { mountScreen, settle, startSession } from '@/testkit'

describe('applying an outcome', () => {
  it('shows the toast, navigates, and only then stores the notice, waits for storage and reloads', async () => {
    const { router, shell, platform } = await mountScreen('/my')
    const steps: string[] = []
    const toast = shell.toast
    // The original function is saved first because the recorder still calls it; calling
    // shell.toast in here would recurse without end.
    shell.toast = (text) => (steps.push('toast ' + text), toast(text))
    router.afterEach((to) => void steps.push('at ' + to.fullPath))
    // Reads the notice at the moment of the flush, so the recorded step proves it was stored
    // before storage was waited for. The quotes in the expected step come from the JSON form in
    // which it is stored.
    platform.storage.flush = async () => void steps.push('storage flushed, notice ' + String(platform.runStorage.get(RESTART_NOTICE_KEY)))
    shell.reload = () => void steps.push('reload')
    await applyOutcome({ toast: '登出成功', replace: '/login', restart: true })
    expect(steps).toEqual(['toast 登出成功', 'at /login', 'storage flushed, notice "登出成功"', 'reload'])
  })

  it('still restarts when the navigation fails', async () => {
    const { router, shell } = await mountScreen('/my')
    // A guard that returns false makes the router's replace resolve with a navigation failure. It
    // is added after mounting, so the first navigation to /my is not blocked.
    router.beforeEach(() => false)
    await applyOutcome({ replace: '/login', restart: true })
    expect(shell.reloads).toBe(1)
  })

  it('shows the carried confirmation once after the reload', async () => {
    const { shell, platform } = startSession()
    platform.runStorage.set(RESTART_NOTICE_KEY, JSON.stringify('密码修改成功'))
    showRestartNotice()
    // The first call has already removed the notice, so this one must add no second toast.
    showRestartNotice()
    expect(shell.toasts).toEqual(['密码修改成功'])
    expect(platform.runStorage.get(RESTART_NOTICE_KEY)).toBeNull()
  })
})

describe('the action helper', () => {
  it('runs once while busy, applies the outcome, and is free again after', async () => {
    const { shell } = startSession()
    // The promise executor runs synchronously inside run(), so finish already holds the real
    // resolver when first is assigned.
    let finish: () => void = () => undefined
    let runs = 0
    const action = useAction(() => {
      runs++
      return new Promise<{ toast: string }>((resolve) => (finish = () => resolve({ toast: '已完成' })))
    })
    const first = action.run()
    expect(action.busy.value).toBe(true)
    // Refused while the first run is pending: it resolves with null at once and the task is not
    // called, which is why runs stays 1.
    expect(await action.run()).toBeNull()
    finish()
    expect(await first).toEqual({ toast: '已完成' })
    expect([runs, action.busy.value, shell.toasts]).toEqual([1, false, ['已完成']])
  })

  it('turns a call that fails without an answer into nothing', async () => {
    const { shell } = startSession()
    const action = useAction(async () => {
      throw new Error('Network Error')
    })
    expect(await action.run()).toBeNull()
    // The helper logs the failure and applies a null outcome, so busy is released and no toast
    // comes from here.
    expect([action.busy.value, shell.toasts]).toEqual([false, []])
  })
})

describe('the settings page', () => {
  async function settings() {
    const screen = await mountScreen('/setting', { signedIn: true, user: { username: '13800000001', identity: '1' } })
    const tap = async (text: string) => {
      const target = screen.wrapper.findAll('.van-cell, button').find((e) => e.text() === text)
      if (!target) throw new Error('Nothing reads ' + text)
      await target.trigger('click')
      await settle()
    }
    return { ...screen, tap }
  }

  it.each([
    ['注销账户', '注销账户会删除您的所有数据，您确定注销吗？', '#ee0a24'],
    ['退出登录', '确定退出吗？', undefined],
  ])('"%s" asks first and leaves everything as it was when cancelled', async (row, message, color) => {
    const { tap, shell, store, http, router } = await settings()
    shell.answer = false
    await tap(row)
    // The logout row passes no colour, so the expected question has only a message.
    expect(shell.questions).toEqual([{ message, ...(color ? { confirmButtonColor: color } : {}) }])
    expect([store.agentLogin, http.calls, router.currentRoute.value.fullPath]).toEqual([true, [], '/setting'])
  })

  it.each([
    ['注销账户', '账户注销完成'],
    ['退出登录', '登出成功'],
  ])('"%s" confirmed signs out and restarts on the login screen with "%s"', async (row, toast) => {
    const { tap, shell, store, router, http } = await settings()
    shell.answer = true
    http.answer('user.cancellationAccount', { code: 200, data: null })
    await tap(row)
    // The service answer is prepared for both rows, but logging out must finish without calling
    // it.
    expect(http.calls.map((c) => c.endpoint)).toEqual(row === '注销账户' ? ['user.cancellationAccount'] : [])
    expect([store.agentLogin, router.currentRoute.value.fullPath, shell.toasts, shell.reloads]).toEqual([false, '/login', [toast], 1])
  })

  it('keeps the user signed in on the settings page when the service refuses the cancellation', async () => {
    const { tap, shell, store, router, http } = await settings()
    http.answer('user.cancellationAccount', { code: 500, data: '账户有未结算资金' })
    await tap('注销账户')
    expect([store.agentLogin, router.currentRoute.value.fullPath, shell.reloads]).toEqual([true, '/setting', 0])
  })
})
