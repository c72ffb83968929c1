import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Handler = (event: unknown) => void

const { scanner, app, handlers, removed } = vi.hoisted(() => {
  const handlers = new Map<string, Handler>()
  const removed: string[] = []
  const listen = (event: string, fn: Handler) => {
    handlers.set(event, fn)
    return Promise.resolve({ remove: async () => void removed.push(event) })
  }
  return {
    handlers,
    removed,
    scanner: {
      isSupported: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      startScan: vi.fn(),
      stopScan: vi.fn(),
      isTorchAvailable: vi.fn(),
      enableTorch: vi.fn(),
      disableTorch: vi.fn(),
      addListener: vi.fn(listen),
    },
    app: { addListener: vi.fn(listen) },
  }
})
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: scanner,
}))
vi.mock('@capacitor/app', () => ({ App: app }))

const { ALREADY_SCANNING, createNativeScanner, formatName, NO_CAMERA, PERMISSION_REFUSED } = await import('./native')

const overlay = () => document.querySelector<HTMLElement>('[data-scanner]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)
const barcode = (rawValue: string, format: string) => ({ rawValue, displayValue: rawValue, format, valueType: 'TEXT' })

/** Waits until the plugin's camera was started (the scanner view is up and listening). */
async function started(): Promise<void> {
  await vi.waitFor(() => expect(scanner.startScan).toHaveBeenCalled())
  await vi.waitFor(() => expect(scanner.isTorchAvailable).toHaveBeenCalled())
}

function expectRestored(): void {
  expect(overlay()).toBeNull()
  expect(document.documentElement.classList.contains('quenvo-scanning')).toBe(false)
  expect(document.querySelector('style[data-scanner-style]')).toBeNull()
  expect(removed.sort()).toEqual(['backButton', 'barcodesScanned', 'scanError'])
}

describe('shell scanner', () => {
  beforeEach(() => {
    handlers.clear()
    removed.length = 0
    scanner.isSupported.mockResolvedValue({ supported: true })
    scanner.checkPermissions.mockResolvedValue({ camera: 'granted' })
    scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
    scanner.startScan.mockResolvedValue(undefined)
    scanner.stopScan.mockResolvedValue(undefined)
    scanner.isTorchAvailable.mockResolvedValue({ available: false })
    scanner.enableTorch.mockResolvedValue(undefined)
    scanner.disableTorch.mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('reads a code with the back camera over a see-through page, shows it, then restores the page', async () => {
    const result = createNativeScanner().scan()
    await started()
    expect(scanner.startScan).toHaveBeenCalledWith(expect.objectContaining({ lensFacing: 'BACK', formats: expect.arrayContaining(['QR_CODE', 'CODE_128']) }))
    expect(document.documentElement.classList.contains('quenvo-scanning')).toBe(true)
    expect(overlay()?.textContent).toContain('请对准码牌')

    vi.useFakeTimers()
    handlers.get('barcodesScanned')?.({ barcodes: [barcode('https://p.test/?sn=QA12345', 'QR_CODE')] })
    expect(overlay()?.textContent).toContain('sn=QA12345')
    await vi.advanceTimersByTimeAsync(500)
    await expect(result).resolves.toEqual({ text: 'https://p.test/?sn=QA12345', format: 'QR_CODE', cancelled: false })
    expect(scanner.stopScan).toHaveBeenCalled()
    expectRestored()
  })

  it.each([
    ['QR_CODE', 'QR_CODE'],
    ['CODE_128', 'CODE_128'],
    ['EAN_13', 'EAN_13'],
    ['qrCode', 'QR_CODE'],
    ['code128', 'CODE128'],
  ])('names the format %s as %s', (format, name) => {
    expect(formatName(format)).toBe(name)
  })

  it.each([
    ['the cancel button', () => button('取消')?.click()],
    ["Android's back button", () => handlers.get('backButton')?.({ canGoBack: true })],
  ])('gives an empty cancelled result on %s', async (_case, cancel) => {
    const result = createNativeScanner().scan({ prompt: '扫描设备码' })
    await started()
    expect(overlay()?.textContent).toContain('扫描设备码')
    cancel()
    await expect(result).resolves.toEqual({ text: '', format: '', cancelled: true })
    expectRestored()
  })

  it.each<[string, () => void, string]>([
    ['the camera is refused', () => scanner.requestPermissions.mockResolvedValue({ camera: 'denied' }), PERMISSION_REFUSED],
    ['there is no camera', () => scanner.isSupported.mockResolvedValue({ supported: false }), NO_CAMERA],
    ['the permission check fails', () => scanner.checkPermissions.mockRejectedValue(new Error('not implemented')), 'not implemented'],
  ])('rejects with the reason, showing nothing, when %s', async (_case, arrange, reason) => {
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' })
    arrange()
    await expect(createNativeScanner().scan()).rejects.toThrow(reason)
    expect(scanner.startScan).not.toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('asks for the camera when it has not been granted yet', async () => {
    scanner.checkPermissions.mockResolvedValue({ camera: 'prompt' })
    const result = createNativeScanner().scan()
    await started()
    expect(scanner.requestPermissions).toHaveBeenCalledTimes(1)
    button('取消')?.click()
    await result
  })

  it.each<[string, () => Promise<void>]>([
    ['the camera does not start', async () => void scanner.startScan.mockRejectedValueOnce(new Error('Camera is in use'))],
    ['the plugin reports a scan error', async () => {
      await started()
      handlers.get('scanError')?.({ message: 'Camera is in use' })
    }],
  ])('rejects and restores the page when %s', async (_case, act) => {
    const result = createNativeScanner().scan()
    const settled = result.catch((err: unknown) => err)
    await act()
    expect(await settled).toEqual(new Error('Camera is in use'))
    await vi.waitFor(() => expect(overlay()).toBeNull())
    expect(document.documentElement.classList.contains('quenvo-scanning')).toBe(false)
  })

  it('refuses a second scan while one runs', async () => {
    const scanner = createNativeScanner()
    const first = scanner.scan()
    await expect(scanner.scan()).rejects.toThrow(ALREADY_SCANNING)
    await started()
    button('取消')?.click()
    await first
  })

  it('switches the torch on at start where there is one, and off with its button', async () => {
    scanner.isTorchAvailable.mockResolvedValue({ available: true })
    const result = createNativeScanner().scan()
    await started()
    await vi.waitFor(() => expect(scanner.enableTorch).toHaveBeenCalled())
    await vi.waitFor(() => expect(button('手电筒')?.getAttribute('aria-pressed')).toBe('true'))
    button('手电筒')?.click()
    await vi.waitFor(() => expect(scanner.disableTorch).toHaveBeenCalled())
    button('取消')?.click()
    await result
  })

  it('restarts the camera facing the other way on the switch button', async () => {
    const result = createNativeScanner().scan()
    await started()
    button('切换摄像头')?.click()
    await vi.waitFor(() => expect(scanner.startScan).toHaveBeenLastCalledWith(expect.objectContaining({ lensFacing: 'FRONT' })))
    button('取消')?.click()
    await result
  })
})
