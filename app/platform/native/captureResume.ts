// Coming back from the camera after Android ended the app's process. Before the camera opens, the
// shell notes in the preferences store which screen and field the photo is for, and waits until the
// per-run values (the form the agent is filling in) are mirrored too; when the camera returns the
// note is removed. A note found at start-up therefore means the app went away while the camera was
// open: the start-up reopens that screen (through the router and its guard, as a reload would), the
// per-run values are read back so the form comes back, and when the plugin hands over the photo
// (`appRestoredResult`) it is offered to that screen's photo sheet, which uploads it into its field.
// The note is read once and removed at start-up, so it decides only the start that follows it.
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { dropReturnedPhoto, offerReturnedPhoto, setCaptureKeeper, type CaptureTarget } from '@/app/util/captureResume'
import { photoData } from '../camera/native'
import { describeFailure, PENDING_CAPTURE_KEY, type PreferencesStore } from './shellKeys'

/**
 * A note older than this is from a run that ended otherwise (the app swiped away or the phone
 * restarted while the camera was open): that start is a fresh one.
 */
export const RESUME_WINDOW_MS = 60 * 60 * 1000

interface PendingCapture extends CaptureTarget {
  /** Epoch milliseconds when the camera opened. */
  at: number
}

/** What `appRestoredResult` brings (as `@capacitor/app` has it). */
export interface RestoredResult {
  pluginId: string
  methodName: string
  data?: unknown
  success: boolean
  error?: { message: string }
}

/** The part of the app plugin used here. */
export interface AppEvents {
  addListener(eventName: 'appRestoredResult', listener: (event: RestoredResult) => void): Promise<unknown>
}

export interface ResumeDeps {
  prefs: PreferencesStore
  app: AppEvents
  /** Waits until every per-run value is mirrored. */
  flushRun: () => Promise<void>
  now: () => number
  /** Makes `route` the address the router starts at, with the home screen behind it. */
  reopen: (route: string) => void
}

function parsePending(text: string | null): PendingCapture | null {
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<PendingCapture> | null
    if (typeof value?.route !== 'string' || !value.route.startsWith('/') || typeof value.field !== 'string' || typeof value.at !== 'number') return null
    return { route: value.route, field: value.field, at: value.at }
  } catch (error) {
    // A note cut short when the app was killed while writing it: there is no capture to resume.
    if (error instanceof SyntaxError) return null
    throw error
  }
}

/**
 * Reads (and removes) the note of a capture under way when the app went away, installs the keeper
 * that notes every capture from now on, and listens for the returned photo. Resolves with the
 * capture the app is coming back from, or null for an ordinary start. Never rejects.
 */
export async function startCaptureResume(deps: ResumeDeps): Promise<CaptureTarget | null> {
  let found: PendingCapture | null = null
  try {
    found = parsePending((await deps.prefs.get({ key: PENDING_CAPTURE_KEY })).value)
  } catch (error) {
    console.warn('the capture under way could not be read', describeFailure(error))
  }

  // Writes of the note run one after another, so a removal never overtakes the next capture's note.
  let noting: Promise<void> = Promise.resolve()
  const note = (write: () => Promise<void>): Promise<void> => {
    noting = noting.then(write).catch((error: unknown) => console.warn('the capture under way could not be noted', describeFailure(error)))
    return noting
  }
  void note(() => deps.prefs.remove({ key: PENDING_CAPTURE_KEY }))

  const age = found ? deps.now() - found.at : -1
  const resumed: CaptureTarget | null = found && age >= 0 && age < RESUME_WINDOW_MS ? { route: found.route, field: found.field } : null
  // The capture whose photo may still come back; only one can.
  let awaiting = resumed

  setCaptureKeeper({
    async around(target, capture) {
      awaiting = null
      dropReturnedPhoto()
      const pending: PendingCapture = { ...target, at: deps.now() }
      await Promise.all([note(() => deps.prefs.set({ key: PENDING_CAPTURE_KEY, value: JSON.stringify(pending) })), deps.flushRun()])
      try {
        return await capture()
      } finally {
        void note(() => deps.prefs.remove({ key: PENDING_CAPTURE_KEY }))
      }
    },
  })

  const onRestored = (event: RestoredResult) => {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return
    const target = awaiting
    awaiting = null
    if (!target) return
    if (!event.success) {
      // Cancelled or failed in the camera app: nothing to put in, as after a normal capture.
      console.warn('the photo taken before the restart did not come back:', event.error?.message ?? 'no reason given')
      return
    }
    let picture: string
    try {
      picture = photoData(event.data as Parameters<typeof photoData>[0])
    } catch (error) {
      console.warn('the photo taken before the restart could not be read', describeFailure(error))
      return
    }
    offerReturnedPhoto(target, picture)
  }
  // Android keeps the result until a listener is added, so it arrives whenever this runs.
  deps.app.addListener('appRestoredResult', onRestored).catch((error: unknown) => {
    console.warn('returned photos cannot be received', describeFailure(error))
  })

  if (resumed) deps.reopen(resumed.route)
  return resumed
}

/** Reopens `route` at start-up, before the router reads the address, with the home screen behind it. */
export function reopenAt(route: string): void {
  window.history.replaceState(null, '', '#/')
  window.history.pushState(null, '', `#${route}`)
}

export function startNativeCaptureResume(flushRun: () => Promise<void>): Promise<CaptureTarget | null> {
  return startCaptureResume({ prefs: Preferences, app: App, flushRun, now: () => Date.now(), reopen: reopenAt })
}
