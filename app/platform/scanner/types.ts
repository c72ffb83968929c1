export interface ScanOptions {
  /** Line shown to the user while scanning; "请对准码牌" unless given. */
  prompt?: string
  /**
   * Closes the scanner when aborted, as when the screen that opened it has gone (the system back
   * left it); the scan then resolves as cancelled.
   */
  signal?: AbortSignal
}

/** What one scan read. */
export interface ScanResult {
  /** The symbol's text; empty when the scan was cancelled. */
  text: string
  /** Name of the symbol's format in upper case ("QR_CODE", "CODE_128", …); empty when cancelled. */
  format: string
  /** True when the user closed the scanner without reading anything. */
  cancelled: boolean
}

/** The QR-code and barcode scanner. */
export interface Scanner {
  /**
   * Shows the scanner over the whole screen (back camera first, a torch switched on at start
   * where there is one, a camera switch where there are several cameras), reads one symbol,
   * beeps and closes. A cancelled scan resolves with `{ text: '', format: '', cancelled: true }`,
   * also when the camera could not be used (the scanner says so and offers a picture instead).
   * Rejects with an Error whose message is the reason when the scanner cannot work at all, or
   * when a scan is already running.
   */
  scan(options?: ScanOptions): Promise<ScanResult>
}
