import { UpdateError, type ContentUpdate, type VersionReport } from './types'

type FetchOutcome = 'ok' | { code: number; description: string }

/**
 * An update service with settable answers. `nextFetch` decides how the next fetch ends (it stays
 * as set until changed). With `hold` set, fetches stay pending until `settle()` is called.
 */
export class FakeContentUpdate implements ContentUpdate {
  release = '2023.08.02-16.00.26'
  appVersion = '1.0.0'
  nextFetch: FetchOutcome = 'ok'
  hold = false
  reportCalls = 0
  fetchCalls = 0
  private pending: Array<() => void> = []

  constructor(init: Partial<Pick<FakeContentUpdate, 'release' | 'appVersion' | 'nextFetch' | 'hold'>> = {}) {
    Object.assign(this, init)
  }

  async reportVersions(): Promise<VersionReport> {
    this.reportCalls++
    return { release: this.release, appVersion: this.appVersion }
  }

  fetchUpdate(): Promise<void> {
    this.fetchCalls++
    return new Promise<void>((resolve, reject) => {
      const end = (): void => {
        const outcome = this.nextFetch
        if (outcome === 'ok') resolve()
        else reject(new UpdateError(outcome.code, outcome.description))
      }
      if (this.hold) this.pending.push(end)
      else end()
    })
  }

  /** Ends every held fetch with the current `nextFetch`. */
  settle(): void {
    for (const end of this.pending.splice(0)) end()
  }
}
