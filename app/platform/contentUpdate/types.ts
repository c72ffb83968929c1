/** The installed web content's release stamp and the installed app's version. */
export interface VersionReport {
  /** Release stamp of the running web content, e.g. "2023.08.02-16.00.26". */
  release: string
  /** Version of the installed app (the shell around the web content). */
  appVersion: string
}

/**
 * Error codes of a failed update fetch. The navigation guard acts on -2 and -17 itself and
 * shows any other code to the user.
 */
/** The app version a browser reports unless the build sets VITE_APP_VERSION. */
export const WEB_APP_VERSION = '1.0.0'

export const UpdateErrorCode = {
  /** Any other failure, e.g. the content server answered 404 or refused the request. */
  OTHER: -1,
  /**
   * The new content needs a newer app: its descriptor's `min_native_interface` is greater than
   * the installed app's native interface version (1 in a browser). A new app build is needed.
   */
  APP_TOO_OLD: -2,
  /** The release descriptor or the manifest is not valid JSON or not a valid descriptor. */
  MALFORMED: -4,
  /**
   * The content server could not be reached (network failure, time-out, a 5xx, 408 or 429
   * answer). Nothing is wrong with the content; try again later.
   */
  UNREACHABLE: -17,
} as const

/** A failed update fetch: a numeric code (UpdateErrorCode) and a description for the log. */
export class UpdateError extends Error {
  readonly code: number
  readonly description: string

  /** `options.cause`: what the fetch or the parse failed with, for the diagnostic log. */
  constructor(code: number, description: string, options?: ErrorOptions) {
    super(description, options)
    this.name = 'UpdateError'
    this.code = code
    this.description = description
  }
}

/** The web-content update service. */
export interface ContentUpdate {
  /** Reports the installed web content's release stamp and the installed app's version. */
  reportVersions(): Promise<VersionReport>
  /**
   * Fetches the release descriptor from the content server and, when it names content other
   * than the running one, fetches and installs it. Resolves on success, also when there is
   * nothing new; rejects with an UpdateError otherwise. Installing may restart the web content
   * shortly after this resolves (in a browser: a reload of the page, since the server already
   * serves the new content). Calls made while a fetch is running share its outcome.
   */
  fetchUpdate(): Promise<void>
}
