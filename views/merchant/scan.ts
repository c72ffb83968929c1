// Binding a QR plate by scanning it: the scan step both binding screens share, the rule that takes the
// plate's serial number out of the scanned text, and the two ways of binding (a merchant binds a plate
// to itself; an agent assigns one to its merchant).
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import { scanner } from '@/app/platform/scanner'
import { useAction, type Action } from '@/app/util/action'
import type { Outcome } from '@/app/util/outcome'

export const SN_MISSING = '请输入码牌sn序列号'
export const SCAN_FAILED = '码牌信息获取失败'
export const BOUND = '绑码成功'
export const SCAN_PROMPT = '请对准码牌'

const MARK = 'sn='

/**
 * The serial number in a plate's text: what follows the first "sn=", up to the next "sn=" or the end,
 * unchanged (nothing trimmed or decoded). A text without "sn=" has none: the empty text.
 */
export function snOf(text: string): string {
  const start = text.indexOf(MARK)
  if (start < 0) return ''
  const from = start + MARK.length
  const next = text.indexOf(MARK, from)
  return next < 0 ? text.slice(from) : text.slice(from, next)
}

/** What one scan gave: the serial number for the field, and whether binding carries on at once. */
export interface PlateRead {
  sn: string
  /** A QR code with text: go on as if "确认" had been pressed. */
  complete: boolean
}

/**
 * Scans a plate; null when the scanner reported an error (nothing is shown then), and when `signal`
 * closed it because the screen has gone.
 */
export async function readPlate(signal?: AbortSignal): Promise<PlateRead | null> {
  let result
  try {
    result = await scanner.scan({ prompt: SCAN_PROMPT, signal })
  } catch (error) {
    console.warn('scan failed:', error instanceof Error ? error.message : String(error))
    return null
  }
  if (signal?.aborted) return null
  // A cancelled scan has an empty text, so it empties the field and does not carry on.
  return { sn: snOf(result.text), complete: result.format === 'QR_CODE' && result.text !== '' }
}

/** A merchant binds the plate to itself: the lookup first, and the binding only when it allows it. */
export async function bindOwnPlate(sn: string): Promise<Outcome | null> {
  if (sn === '') return { toast: SN_MISSING }
  const found = await http.call(api.user.findPosInfoBySn, { sn })
  // The client has shown the service's reason (unknown plate, bound already, another agent's).
  if (!found.ok) return null
  const bound = await http.call(api.user.confirmPosBind, { sn })
  return bound.ok ? { toast: BOUND, back: true } : null
}

/** An agent assigns the plate to its merchant with the phone `phone`. */
export async function assignPlate(sn: string, phone: string): Promise<Outcome | null> {
  if (sn === '') return { toast: SN_MISSING }
  const res = await http.call(api.agent.assignToUser, {
    bindingManPhone: phone,
    bindingManType: 0,
    assignManType: 9,
    posNumberList: [sn],
    type: 0,
  })
  return res.ok ? { toast: BOUND, back: true } : null
}

export interface PlateBinding {
  /** The serial number shown: the one of the last scan. */
  sn: Ref<string>
  /** "scan" runs the scanner first; "confirm" binds the serial number shown. One at a time. */
  step: Action<['scan' | 'confirm']>
}

/** The state of a binding screen: the serial number shown, and scan and "确认" as one action. */
export function usePlateBinding(bind: (sn: string) => Promise<Outcome | null>): PlateBinding {
  const sn = ref('')
  // Leaving the screen (the system back while the scanner is open) closes the scanner with it.
  const screen = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => screen.abort())
  const step = useAction(async (how: 'scan' | 'confirm') => {
    if (how === 'scan') {
      const read = await readPlate(screen.signal)
      if (read === null) return null
      sn.value = read.sn
      if (!read.complete) return { toast: SCAN_FAILED }
    }
    // Always the serial number shown now, never one of an earlier, refused attempt.
    return bind(sn.value)
  })
  return { sn, step }
}
