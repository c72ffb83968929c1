import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const shown: string[] = []
vi.mock('vant/es/toast', () => ({ showToast: (text: string) => void shown.push(text) }))
vi.mock('vant/es/toast/style', () => ({}))

afterEach(() => void shown.splice(0))

describe('the toast loaded with the first message', () => {
  it('shows the messages given while it loads, in their order', async () => {
    const { toast } = await import('@/app/util/toast')
    toast('请输入手机号')
    toast('服务器开小差了...')
    expect(shown).toEqual([])
    await flushPromises()
    expect(shown).toEqual(['请输入手机号', '服务器开小差了...'])
    toast('登录成功')
    await flushPromises()
    expect(shown).toEqual(['请输入手机号', '服务器开小差了...', '登录成功'])
  })
})
