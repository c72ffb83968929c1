// Keys the shell itself keeps in the preferences store, beside the app's persistent storage. They
// share one prefix, which persistent storage leaves out when it reads everything.
export const SHELL_PREFIX = 'quenvo.shell.'

/** Per-run values mirrored for a restart under the camera: one entry per key, under this prefix. */
export const RUN_PREFIX = `${SHELL_PREFIX}run.`

/** The capture under way: which screen and field a photo is for, while the camera is open. */
export const PENDING_CAPTURE_KEY = `${SHELL_PREFIX}pendingCapture`

/** True for the shell's own keys, which are not the app's persistent storage. */
export const isShellKey = (key: string): boolean => key.startsWith(SHELL_PREFIX)

/** The part of the preferences plugin the shell uses (as `@capacitor/preferences` has it). */
export interface PreferencesStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** The name and message of a plugin failure, for a warning (never the values involved). */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}
