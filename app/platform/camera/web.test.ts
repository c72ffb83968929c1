/*
 * Drives the browser camera with canned encoders, mostly through the real file picker, so a
 * capture puts a file input into the page. Those tests start a capture without awaiting it, act as
 * the user on that input, and only then await the result. The last test replaces the picker as
 * well, to look only at an encoder failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FOCUS_CANCEL_DELAY_MS, NOTHING_CHOSEN, pickFiles } from '../filePicker'
import { createWebCamera } from './web'

/**
 * Called right after capture() with no await between, so this also relies on the picker adding its
 * input synchronously.
 */
const chooser = (): HTMLInputElement => {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file chooser on the page')
  return input
}

/**
 * The files property of an input has no usable setter for a plain array, so an own property
 * shadows it. It must be in place before the event, because dispatchEvent runs the listeners
 * synchronously.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web camera', () => {
  afterEach(() => vi.useRealTimers())

  it('opens the back camera for CAMERA and hands the chosen file over at the asked quality and size', async () => {
    const encode = vi.fn(async () => 'QUJD')
    const camera = createWebCamera({ pick: pickFiles, encode })
    const result = camera.capture('CAMERA', 20, 1600)
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })
    choose(input, [photo])
    await expect(result).resolves.toBe('QUJD')
    expect(encode).toHaveBeenCalledWith(photo, 20, 1600)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('offers the album without the capture hint for PHOTOLIBRARY', async () => {
    const camera = createWebCamera({ pick: pickFiles, encode: async () => 'x' })
    const result = camera.capture('PHOTOLIBRARY')
    expect(chooser().hasAttribute('capture')).toBe(false)
    chooser().dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toThrow(NOTHING_CHOSEN)
  })

  it('rejects when the page gets its focus back and no file came', async () => {
    vi.useFakeTimers()
    const encode = vi.fn(async () => 'x')
    const result = createWebCamera({ pick: pickFiles, encode }).capture()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(result).rejects.toThrow(NOTHING_CHOSEN)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS)
    await settled
    expect(encode).not.toHaveBeenCalled()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('takes a file that arrives just after the focus returns', async () => {
    vi.useFakeTimers()
    const result = createWebCamera({ pick: pickFiles, encode: async () => 'late' }).capture()
    window.dispatchEvent(new Event('focus'))
    // Halfway through the delay the cancellation has not fired yet, so the input is still in the
    // page and can deliver a file.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS / 2)
    choose(chooser(), [new File(['x'], 'late.jpg')])
    await expect(result).resolves.toBe('late')
  })

  it('rejects with the reason when the picture cannot be read', async () => {
    const camera = createWebCamera({ pick: async () => [new File(['x'], 'a.heic')], encode: async () => Promise.reject(new Error('The picture could not be read')) })
    await expect(camera.capture()).rejects.toThrow('The picture could not be read')
  })
})
