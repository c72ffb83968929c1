/*
 * Replaces the toolkit's toast with a recorder, so the messages can be checked without drawing
 * one. The test imports the module under test dynamically, then sends messages before and after
 * the toast has loaded. The record is shared by the file and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const shown: { message: string; role?: string }[] = []
vi.mock('vant/es/toast', () => ({ showToast: (options: { message: string; role?: string }) => void shown.push(options) }))
vi.mock('vant/es/toast/style', () => ({}))

afterEach(() => void shown.splice(0))

describe('the toast loaded with the first message', () => {
  it('shows the messages given while it loads, in their order, each as a status', async () => {
    const { toast } = await import('@/app/util/toast')
    toast('请输入手机号')
    toast('服务器开小差了...')
    // Both calls have returned, but showToast runs in a promise callback, so nothing can be
    // recorded yet.
    expect(shown).toEqual([])
    await flushPromises()
    expect(shown.map((o) => o.message)).toEqual(['请输入手机号', '服务器开小差了...'])
    toast('登录成功')
    await flushPromises()
    expect(shown.map((o) => o.message)).toEqual(['请输入手机号', '服务器开小差了...', '登录成功'])
    expect(shown.every((o) => o.role === 'status')).toBe(true)
  })
})
