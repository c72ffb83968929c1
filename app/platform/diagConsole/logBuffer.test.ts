/*
 * Covers the log buffer in three steps: the ring's order once it overflows, the console wrapper
 * that feeds it, and the conversion of arguments to text.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureConsole, formatArgs, Ring } from './logBuffer'
import type { LogLine } from './types'

describe('log ring buffer', () => {
  it('keeps the newest lines in the order written', () => {
    const ring = new Ring<number>(3)
    expect(ring.toArray()).toEqual([])
    for (let i = 1; i <= 2; i++) ring.push(i)
    expect(ring.toArray()).toEqual([1, 2])
    // With capacity 3, item 3 fills the ring and 4 to 7 overwrite the oldest slot in turn. The
    // slots end as [7, 5, 6] with the start at 1, which reads as 5, 6, 7.
    for (let i = 3; i <= 7; i++) ring.push(i)
    expect(ring.toArray()).toEqual([5, 6, 7])
  })

  it('records every level with its time and still calls the original console', () => {
    const original = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() }
    // A copy, because capturing replaces the methods on its target; `original` keeps the bare
    // mocks to check against.
    const target = { ...original } as unknown as Console
    const ring = new Ring<LogLine>(200)
    captureConsole(target, ring, () => 42)

    target.log('下载成功')
    target.warn('下载失败', { reason: 'denied' })
    target.error(new Error('boom'))
    target.debug(1, null, undefined)

    expect(original.log).toHaveBeenCalledWith('下载成功')
    expect(original.warn).toHaveBeenCalledWith('下载失败', { reason: 'denied' })
    expect(ring.toArray().map((l) => [l.level, l.time])).toEqual([
      ['log', 42],
      ['warn', 42],
      ['error', 42],
      ['debug', 42],
    ])
    expect(ring.toArray()[1].text).toBe('下载失败 {"reason":"denied"}')
    expect(ring.toArray()[2].text).toContain('boom')
    expect(ring.toArray()[3].text).toBe('1 null undefined')
  })

  it('turns values that JSON cannot hold into text instead of failing', () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(formatArgs([circular])).toBe('[object Object]')
    // Text is cut at 2000 characters plus an ellipsis, giving 2001 here.
    expect(formatArgs(['x'.repeat(5000)]).length).toBeLessThan(2100)
  })
})
