// Whether the app should say that the network is gone: while the device reports no connection, and
// from a call that got no answer (the client's network message) until a later call gets one or the
// device reports its connection back.
import { computed, ref, type ComputedRef } from 'vue'
import { onReachability } from '@/api/http'
import { network } from '@/app/platform/network'

const deviceOffline = ref(false)
const unanswered = ref(false)
let stops: (() => void)[] | null = null

function start(): void {
  if (stops) return
  deviceOffline.value = !network.isOnline()
  stops = [
    network.onChange((online) => {
      deviceOffline.value = !online
      if (online) unanswered.value = false
    }),
    onReachability((reached) => void (unanswered.value = !reached)),
  ]
}

const offline = computed(() => deviceOffline.value || unanswered.value)

/** True while the network looks unavailable; starts listening on its first use. */
export function useOffline(): ComputedRef<boolean> {
  start()
  return offline
}

/** Forgets what was heard (tests): the next useOffline() listens afresh. */
export function resetOffline(): void {
  for (const stop of stops ?? []) stop()
  stops = null
  deviceOffline.value = false
  unanswered.value = false
}
