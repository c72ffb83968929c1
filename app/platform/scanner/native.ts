// The shell's scanner: Google ML Kit through @capacitor-mlkit/barcode-scanning. The plugin draws the
// camera behind the WebView, so while a scan runs the page is made see-through, the app's screens
// are hidden and our own overlay (the browser scanner's, without its video) is drawn on top.
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import { NOTHING_CHOSEN, pickFiles } from '../filePicker'
import { readQrFromPicture } from './decode'
import { createOverlay, type Overlay } from './overlay'
import type { ScanResult, Scanner } from './types'
import { beep, DEFAULT_PROMPT, newAudio, NOT_FOUND_IN_PICTURE } from './web'
import { errorName } from '../errorName'

export const PERMISSION_REFUSED = 'Camera access was refused'
export const NO_CAMERA = 'No camera was found'
export const ALREADY_SCANNING = 'A scan is already in progress'
const RESULT_SHOWN_MS = 500

/** QR codes and the barcodes found on plates and goods. */
export const SCAN_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Itf,
  BarcodeFormat.DataMatrix,
  BarcodeFormat.Pdf417,
  BarcodeFormat.Aztec,
]

/** The interface's upper-case format name ("QR_CODE", "CODE_128", …) of a format the plugin reports. */
export function formatName(format: string): string {
  return format
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .toUpperCase()
}

// While scanning only the scanner's own view may paint: everything else would cover the camera.
const SCANNING_CLASS = 'quenvo-scanning'
const SCANNING_CSS =
  `html.${SCANNING_CLASS},html.${SCANNING_CLASS} body{background:transparent!important}` +
  `html.${SCANNING_CLASS} body>:not([data-scanner]){visibility:hidden!important}`

function seeThroughPage(): () => void {
  const style = document.createElement('style')
  style.dataset.scannerStyle = 'true'
  style.textContent = SCANNING_CSS
  document.head.appendChild(style)
  document.documentElement.classList.add(SCANNING_CLASS)
  return () => {
    document.documentElement.classList.remove(SCANNING_CLASS)
    style.remove()
  }
}

const reasonOf = (err: unknown, fallback: string): string =>
  err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : fallback

/** Rejects with the reason when the phone has no usable camera or the user refuses it. */
async function ensureCamera(): Promise<void> {
  try {
    const { supported } = await BarcodeScanner.isSupported()
    if (!supported) throw new Error(NO_CAMERA)
    const granted = (state: string): boolean => state === 'granted' || state === 'limited'
    if (granted((await BarcodeScanner.checkPermissions()).camera)) return
    if (!granted((await BarcodeScanner.requestPermissions()).camera)) throw new Error(PERMISSION_REFUSED)
  } catch (err) {
    throw new Error(reasonOf(err, 'The camera could not be checked'), { cause: err })
  }
}

function runScan(prompt: string, signal?: AbortSignal): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    if (signal?.aborted) return resolve({ text: '', format: '', cancelled: true })
    const audio = newAudio()
    const restorePage = seeThroughPage()
    const listeners: Array<Promise<PluginListenerHandle>> = []
    let lens = LensFacing.Back
    let torchOn = false
    let finished = false
    let cameraOn = false

    const view: Overlay = createOverlay(
      prompt,
      {
        onCancel: () => finish({ text: '', format: '', cancelled: true }),
        onPickPicture: pickPicture,
        onToggleTorch: () => void setTorch(!torchOn),
        onSwitchCamera: () => void switchCamera(),
      },
      { transparent: true },
    )

    /** Ends the scan whatever happened: camera off, listeners removed, the page as it was. */
    async function close(): Promise<void> {
      finished = true
      await Promise.all(listeners.map((l) => l.then((h) => h.remove()).catch(() => undefined)))
      if (cameraOn) await BarcodeScanner.stopScan().catch(() => undefined)
      cameraOn = false
      view.destroy()
      restorePage()
      void audio?.close().catch(() => undefined)
    }

    function finish(outcome: ScanResult | Error): void {
      if (finished) return
      void close().then(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)))
    }

    function succeed(text: string, format: string): void {
      if (finished) return
      finished = true
      beep(audio)
      // The code stays shown over the camera picture for a moment; later reads are ignored.
      view.setMessage(text)
      setTimeout(() => void close().then(() => resolve({ text, format, cancelled: false })), RESULT_SHOWN_MS)
    }

    function onBarcodes(barcodes: Barcode[]): void {
      const code = barcodes.find((b) => (b.rawValue || b.displayValue || '') !== '')
      if (code) succeed(code.rawValue || code.displayValue, formatName(String(code.format)))
    }

    async function setTorch(on: boolean): Promise<void> {
      try {
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
        torchOn = on
      } catch (error) {
        // The phone refused the torch: it stays as it was, and its button shows that.
        console.warn('torch refused:', errorName(error))
      }
      view.setTorch(true, torchOn)
    }

    async function startCamera(): Promise<void> {
      await BarcodeScanner.startScan({ formats: SCAN_FORMATS, lensFacing: lens })
      cameraOn = true
      if (finished) {
        cameraOn = false
        await BarcodeScanner.stopScan().catch(() => undefined)
        return
      }
      torchOn = false
      const torch = await BarcodeScanner.isTorchAvailable().then((r) => r.available, () => false)
      view.setTorch(torch, false)
      if (torch) await setTorch(true)
    }

    async function switchCamera(): Promise<void> {
      if (finished || !cameraOn) return
      lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back
      try {
        await BarcodeScanner.stopScan()
        cameraOn = false
        await startCamera()
      } catch (err) {
        finish(new Error(reasonOf(err, 'The camera could not be started')))
      }
    }

    function pickPicture(): void {
      pickFiles({ accept: 'image/*' })
        .then(async ([file]) => {
          view.setMessage('')
          const text = await readQrFromPicture(file)
          if (text !== null) succeed(text, 'QR_CODE')
          else if (!finished) view.setMessage(NOT_FOUND_IN_PICTURE)
        })
        .catch((err: unknown) => {
          if (finished || (err instanceof Error && err.message === NOTHING_CHOSEN)) return
          view.setMessage(NOT_FOUND_IN_PICTURE)
        })
    }

    listeners.push(
      BarcodeScanner.addListener('barcodesScanned', (e) => onBarcodes(e.barcodes)),
      BarcodeScanner.addListener('scanError', (e) => finish(new Error(e.message || 'The scan failed'))),
      // Android's back button closes the scanner instead of leaving the screen behind it.
      App.addListener('backButton', () => finish({ text: '', format: '', cancelled: true })),
    )
    // The screen that opened the scanner has gone.
    signal?.addEventListener('abort', () => finish({ text: '', format: '', cancelled: true }), { once: true })
    view.setSwitchAvailable(true)

    startCamera().catch((err: unknown) => finish(new Error(reasonOf(err, 'The camera could not be started'))))
  })
}

/** The scanner of the shell; same promises as the browser's (cancel gives an empty text). */
export function createNativeScanner(): Scanner {
  let running = false
  return {
    async scan(options = {}) {
      if (running) throw new Error(ALREADY_SCANNING)
      running = true
      try {
        await ensureCamera()
        return await runScan(options.prompt ?? DEFAULT_PROMPT, options.signal)
      } finally {
        running = false
      }
    },
  }
}
