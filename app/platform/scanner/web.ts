import { NOTHING_CHOSEN, pickFiles } from '../filePicker'
import { loadDecoder, readQr, readQrFromPicture } from './decode'
import { createOverlay, type Overlay } from './overlay'
import type { ScanResult, Scanner } from './types'
import { errorName } from '../errorName'

export const DEFAULT_PROMPT = '请对准码牌'
const NO_CAMERA_HINT = '无法使用摄像头，可点击“相册”选择码牌照片'
export const NOT_FOUND_IN_PICTURE = '未识别到码牌，请换一张照片'
/**
 * Pause between the end of one frame's decoding and the start of the next: if decoding takes 50
 * ms, about five frames a second are read.
 */
const FRAME_INTERVAL_MS = 150
/**
 * Also the time the beep has to sound, since the audio context is closed afterwards; keep it
 * longer than the 120 ms tone.
 */
const RESULT_SHOWN_MS = 500
// Frames are decoded at this width at most: enough for a plate held in the viewfinder, and
// small enough to decode several frames a second on a modest phone.
const FRAME_MAX_WIDTH = 640

function cameraReason(err: unknown): string {
  const name = err instanceof Error || err instanceof DOMException ? err.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'Camera access was refused'
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found'
    case 'NotReadableError':
    case 'AbortError':
      return 'The camera is in use or could not be started'
    default:
      // The error startCamera throws when the page has no camera access lands here and keeps its
      // own text.
      return err instanceof Error && err.message ? err.message : 'The camera could not be started'
  }
}

function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false
  const torch: unknown = (track.getCapabilities() as Record<string, unknown>).torch
  // The capability may come as a plain boolean or as a list of possible values: `[false, true]`
  // means the torch can be switched, `[false]` that it cannot.
  return torch === true || (Array.isArray(torch) && torch.includes(true))
}

/** An audio context for the success beep; made during the tap that starts a scan. */
export function newAudio(): AudioContext | null {
  const Ctor: unknown = window.AudioContext ?? (window as unknown as { webkitAudioContext?: unknown }).webkitAudioContext
  try {
    return typeof Ctor === 'function' ? new (Ctor as typeof AudioContext)() : null
  } catch (error) {
    // Too many audio contexts, or none allowed here: the scan goes on without its beep.
    console.warn('no audio for the scan beep:', errorName(error))
    return null
  }
}

export function beep(audio: AudioContext | null): void {
  if (!audio) return
  try {
    const osc = audio.createOscillator()
    const gain = audio.createGain()
    osc.frequency.value = 1800
    gain.gain.value = 0.15
    osc.connect(gain).connect(audio.destination)
    osc.start()
    osc.stop(audio.currentTime + 0.12)
  } catch (error) {
    // The scan has succeeded; only its beep is missing.
    console.warn('scan beep failed:', errorName(error))
  }
}

/** One open scanner view, from the tap on the scan icon until it closes. */
function runScan(prompt: string, signal?: AbortSignal): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    if (signal?.aborted) return resolve({ text: '', format: '', cancelled: true })
    // Made while the tap that started the scan still counts, so the beep is allowed to sound.
    const audio = newAudio()
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    let stream: MediaStream | null = null
    let torchOn = false
    let cameraIds: string[] = []
    let finished = false
    let closed = false
    let frameTimer: ReturnType<typeof setTimeout> | undefined

    const view: Overlay = createOverlay(prompt, {
      onCancel: cancel,
      onPickPicture: pickPicture,
      onToggleTorch: () => void setTorch(!torchOn),
      onSwitchCamera: () => void switchCamera(),
    })
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') cancel()
    }
    document.addEventListener('keydown', onKey)
    // The screen that opened the scanner has gone: nothing of the scanner may stay over the next one,
    // not even a read code still shown.
    const onAbort = (): void => {
      if (closed) return
      close()
      resolve({ text: '', format: '', cancelled: true })
    }
    signal?.addEventListener('abort', onAbort)

    function stopCamera(): void {
      clearTimeout(frameTimer)
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      view.video.srcObject = null
    }

    function close(): void {
      if (closed) return
      closed = true
      finished = true
      stopCamera()
      document.removeEventListener('keydown', onKey)
      signal?.removeEventListener('abort', onAbort)
      view.destroy()
      void audio?.close().catch(() => undefined)
    }

    // Leaving is a cancel, also when the camera could not be used: the scanner has said so itself.
    function cancel(): void {
      if (finished) return
      close()
      resolve({ text: '', format: '', cancelled: true })
    }

    function succeed(text: string): void {
      if (finished) return
      finished = true
      stopCamera()
      beep(audio)
      view.setMessage(text)
      setTimeout(() => {
        if (closed) return
        close()
        resolve({ text, format: 'QR_CODE', cancelled: false })
      }, RESULT_SHOWN_MS)
    }

    function fail(err: unknown): void {
      if (finished) return
      close()
      reject(err instanceof Error ? err : new Error(String(err)))
    }

    async function setTorch(on: boolean): Promise<void> {
      const track = stream?.getVideoTracks()[0]
      if (!track) return
      try {
        await track.applyConstraints({ advanced: [{ torch: on }] } as unknown as MediaTrackConstraints)
        torchOn = on
      } catch (error) {
        // The phone refused the torch: it stays as it was, and its button shows that.
        console.warn('torch refused:', errorName(error))
      }
      view.setTorch(true, torchOn)
    }

    async function startCamera(deviceId?: string): Promise<void> {
      stopCamera()
      const media = navigator.mediaDevices
      if (!media || typeof media.getUserMedia !== 'function') {
        throw new Error('This page cannot use the camera (it needs a secure https address)')
      }
      const next = await media.getUserMedia({
        video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'environment' },
        audio: false,
      })
      if (finished) {
        next.getTracks().forEach((t) => t.stop())
        return
      }
      stream = next
      view.setMessage('')
      view.video.srcObject = next
      await view.video.play().catch(() => undefined)

      const track = next.getVideoTracks()[0]
      torchOn = false
      const torch = track !== undefined && hasTorch(track)
      view.setTorch(torch, false)
      if (torch) await setTorch(true)

      // Device ids and their count are known only once access has been granted.
      try {
        const devices = await media.enumerateDevices()
        cameraIds = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId)
      } catch (error) {
        // Without the list the camera in use stays, and no switch is offered.
        console.warn('cameras not listed:', errorName(error))
        cameraIds = []
      }
      view.setSwitchAvailable(cameraIds.length > 1)
      scheduleFrame()
    }

    async function switchCamera(): Promise<void> {
      if (cameraIds.length < 2) return
      const current = stream?.getVideoTracks()[0]?.getSettings().deviceId
      const next = cameraIds[(cameraIds.indexOf(current ?? '') + 1) % cameraIds.length]
      try {
        await startCamera(next)
      } catch (err) {
        cameraUnavailable(err)
      }
    }

    function cameraUnavailable(err: unknown): void {
      console.warn('camera unavailable:', cameraReason(err))
      view.setTorch(false, false)
      view.setMessage(NO_CAMERA_HINT)
    }

    function scheduleFrame(): void {
      clearTimeout(frameTimer)
      if (!finished && stream) frameTimer = setTimeout(() => readFrame().catch(fail), FRAME_INTERVAL_MS)
    }

    async function readFrame(): Promise<void> {
      const video = view.video
      if (finished || !ctx) return
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const scale = Math.min(1, FRAME_MAX_WIDTH / video.videoWidth)
        canvas.width = Math.round(video.videoWidth * scale)
        canvas.height = Math.round(video.videoHeight * scale)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const text = readQr(await loadDecoder(), ctx.getImageData(0, 0, canvas.width, canvas.height), false)
        if (text !== null) {
          succeed(text)
          return
        }
      }
      scheduleFrame()
    }

    function pickPicture(): void {
      pickFiles({ accept: 'image/*' })
        .then(async ([file]) => {
          view.setMessage('')
          const text = await readQrFromPicture(file)
          if (text !== null) succeed(text)
          else if (!finished) view.setMessage(NOT_FOUND_IN_PICTURE)
        })
        .catch((err: unknown) => {
          if (finished || (err instanceof Error && err.message === NOTHING_CHOSEN)) return
          view.setMessage(NOT_FOUND_IN_PICTURE)
        })
    }

    // Without the decoder nothing can be read at all, not even a still picture.
    loadDecoder().catch(() => fail(new Error('The code reader could not be loaded')))
    startCamera().catch(cameraUnavailable)
  })
}

export function createWebScanner(): Scanner {
  let running = false
  return {
    async scan(options = {}) {
      if (running) throw new Error('A scan is already in progress')
      running = true
      try {
        return await runScan(options.prompt ?? DEFAULT_PROMPT, options.signal)
      } finally {
        running = false
      }
    },
  }
}
