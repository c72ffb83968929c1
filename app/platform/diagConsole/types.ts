export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug'

/** One line written to the console. */
export interface LogLine {
  level: LogLevel
  text: string
  /** Epoch milliseconds. */
  time: number
}

/**
 * The hidden on-screen diagnostic console, revealed for support. It shows the app's console
 * output, including the lines logged since start-up before it was first shown. The app never
 * logs credentials, tokens or other secrets, so nothing in the buffer or the console needs
 * hiding; the console shows no network or storage panels (they would show the sign-in token).
 * It keeps nothing in the phone's storage: vConsole's own note of its switch position is removed
 * whenever the console is created or hidden, and at start-up.
 */
export interface DiagConsole {
  /**
   * Starts keeping the last lines written through console.log/info/warn/error/debug (about 200)
   * so that the console can show them later. Call it first thing at start-up; calling it again
   * does nothing. The console output itself is unchanged.
   */
  installLogBuffer(): void
  /** Shows the console, loading and creating it on the first call. Nothing exists before that. */
  show(): Promise<void>
  /** Hides the console, the button that opens it included. */
  hide(): void
  /** Shows the console if it is hidden, hides it if it is shown. */
  toggle(): Promise<void>
  /** Whether the console has been loaded and created. */
  isLoaded(): boolean
  /** Whether the console is shown (between show() and hide()). */
  isVisible(): boolean
  /** The buffered lines, oldest first. */
  lines(): LogLine[]
}
