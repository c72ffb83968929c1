// Where each facility will choose its native implementation once the Capacitor shell exists.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the native shell (Capacitor), false in a plain browser. */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false
  const cap: unknown = (window as unknown as { Capacitor?: unknown }).Capacitor
  if (typeof cap !== 'object' || cap === null) return false
  const check = (cap as CapacitorGlobal).isNativePlatform
  return typeof check === 'function' && check.call(cap) === true
}
