// A photo whose screen went away while the camera was open. Android may end the app's process
// while the camera app is in front; the app then starts again and the photo comes back on its own.
// The photo sheet names, for every capture, the screen (the route's full path) and the field the
// photo is for; inside the phone shell a keeper notes that before the camera opens, and after such a
// start it opens that screen again and offers the returned photo here. The screen's sheet takes it
// and uploads it as if it had just been taken, so it lands in its field.
// In a browser no keeper is installed: a capture runs as it is and nothing is ever offered.

/** What a photo is taken for: the screen's full path (query included) and the field's key. */
export interface CaptureTarget {
  route: string
  field: string
}

/** Runs a capture knowing what it is for (the shell notes it so a returned photo finds its field). */
export interface CaptureKeeper {
  around<T>(target: CaptureTarget, capture: () => Promise<T>): Promise<T>
}

let keeper: CaptureKeeper | null = null

/** Installs the shell's keeper (null removes it). */
export function setCaptureKeeper(next: CaptureKeeper | null): void {
  keeper = next
}

/**
 * Runs `capture` for `target`. Without a keeper (a browser) it is called at once, synchronously,
 * so a browser's file chooser still opens straight from the tap.
 */
export function captureFor<T>(target: CaptureTarget, capture: () => Promise<T>): Promise<T> {
  return keeper ? keeper.around(target, capture) : capture()
}

interface Taker {
  route: () => string
  take: (field: string, picture: string) => void
}

let waiting: { target: CaptureTarget; picture: string } | null = null
const takers = new Set<Taker>()

function hand(): void {
  if (!waiting) return
  for (const taker of takers) {
    if (taker.route() !== waiting.target.route) continue
    const { target, picture } = waiting
    waiting = null
    taker.take(target.field, picture)
    return
  }
}

/**
 * A photo (Base64 without header) that came back for `target` after the app started again. It goes
 * to the first sheet on that screen, now or as soon as one is shown; a later offer replaces it.
 */
export function offerReturnedPhoto(target: CaptureTarget, picture: string): void {
  waiting = { target, picture }
  hand()
}

/**
 * A photo sheet's side: while subscribed, a returned photo for the screen at `route()` is handed to
 * `take` once. Returns the unsubscribe function.
 */
export function takeReturnedPhotos(route: () => string, take: (field: string, picture: string) => void): () => void {
  const taker: Taker = { route, take }
  takers.add(taker)
  hand()
  return () => void takers.delete(taker)
}

/** Forgets a photo still waiting (tests, and the keeper when it is replaced). */
export function dropReturnedPhoto(): void {
  waiting = null
}
