// What start-up never draws comes in one small file of loaders (app/later.ts), fetched once: with
// the first touch or key press, or by the first navigation or widget that needs it. A failed fetch
// is forgotten, so the next need asks the host again.
let later: Promise<typeof import('@/app/later')> | null = null

export function loadLater(): Promise<typeof import('@/app/later')> {
  return (later ??= import('@/app/later').catch((error: unknown) => {
    later = null
    throw error
  }))
}
