// The photo flow shared by every screen with photo tiles: take or pick a picture behind the loading
// overlay, see whether it looks readable, upload it straight to the object storage, and hand its
// address to the tile that asked. Each tile knows whether its photo is uploading (and which try
// again it is on), being recognised, or failed to upload; a busy tile starts nothing when tapped
// again, and a tap on a failed one uploads the same picture again.
import { reactive } from 'vue'
import { useSessionStore } from '@/api/session'
import { takePhoto, type PhotoSource } from '@/app/util/photo'
import { MissingCredentialsError, pendingUpload, sendUpload, unanswered, type PendingUpload } from '@/app/util/upload'
import type { QualityProblem } from '@/domain/photoQuality'

/** Shown when a picture was taken but the storage refused it. */
export const UPLOAD_FAILED = '上传失败，请重新拍摄'

/** Uploading (with the number of the try again, 1 to 3, after a try without an answer), recognising, or failed. */
export type PhotoStage = 'uploading' | `uploading ${number}` | 'recognising' | 'failed'

/** What a tile says in each stage. */
export function stageText(stage: PhotoStage): string {
  if (stage === 'recognising') return '识别中…'
  if (stage === 'failed') return '上传失败，点击重试'
  const retry = stage.split(' ')[1]
  return retry ? `上传中…(${retry}/3)` : '上传中…'
}

/** A stage in which the tile takes no tap: its photo is on its way. */
export const isBusy = (stage: PhotoStage | null | undefined): boolean => stage !== undefined && stage !== null && stage !== 'failed'

export type CaptureResult = { cancelled: true } | { picture: string; problem: QualityProblem | null }

export interface CaptureSteps {
  capture: (source: PhotoSource) => Promise<string>
  /** The loading overlay, shown while the camera or album is open. */
  loading: (on: boolean) => void
  /** What may make the picture unreadable; null for a clear one. */
  check?: (picture: string) => Promise<QualityProblem | null>
}

/**
 * Takes a picture from `source` and measures it. A cancelled or failed capture ends in
 * `{ cancelled }`. The capture starts before any await: a browser opens its file chooser only
 * straight from the tap. A measurement that fails counts as a clear picture: the hint is advice.
 */
export async function captureAndCheck(source: PhotoSource, steps: CaptureSteps): Promise<CaptureResult> {
  steps.loading(true)
  // The camera and the album reject when the user cancels or access is refused: no picture then.
  const picture = await (async () => steps.capture(source))().then(
    (taken): string | null => taken,
    () => null,
  )
  steps.loading(false)
  if (picture === null) return { cancelled: true }
  let problem: QualityProblem | null = null
  try {
    problem = (await steps.check?.(picture)) ?? null
  } catch (error) {
    console.warn('photo quality not measured:', error instanceof Error ? error.name : 'error')
  }
  return { picture, problem }
}

/** The real capture steps: the camera or album and the session store's loading flag. */
export function appCaptureSteps(): CaptureSteps {
  const store = useSessionStore()
  return { capture: (source) => takePhoto(source), loading: (on) => store.SET_LOADING_STATUS(on) }
}

export type UploadEnd = { url: string } | { failed: 'network' | 'refused' }

/** What the upload of one picture reports to its tile. */
export interface UploadReport {
  /** A try starts: 0 for the first, then the number of the try again. */
  uploading(retry: number): void
}

export interface UploadSteps {
  send: (pending: PendingUpload, onRetry: (retry: number) => void) => Promise<string>
  /** Fetches the storage key pair when none is held yet (it may have failed on a weak signal). */
  fetchKeys: () => Promise<void>
}

export function appUploadSteps(): UploadSteps {
  const store = useSessionStore()
  return {
    send: (pending, onRetry) => sendUpload(pending, { onRetry }),
    fetchKeys: async () => {
      if (!store.accessKeyId || !store.accessKeySecret) await store.getOssInfo()
    },
  }
}

/**
 * Uploads a pending picture with its tries again. It ends `{ failed: 'network' }` when no try got an
 * answer (or the key pair could not be fetched): the same picture may be sent again later; and
 * `{ failed: 'refused' }` when the storage refused it.
 */
export async function uploadPending(pending: PendingUpload, report: UploadReport, steps: UploadSteps = appUploadSteps()): Promise<UploadEnd> {
  report.uploading(0)
  try {
    await steps.fetchKeys()
    return { url: await steps.send(pending, (retry) => report.uploading(retry)) }
  } catch (error) {
    // By name only: a storage error can carry the signed request.
    console.warn('photo upload failed:', error instanceof Error ? error.name : 'error')
    return { failed: unanswered(error) || error instanceof MissingCredentialsError ? 'network' : 'refused' }
  }
}

/** A picture ready for its upload; throws for a picture that is not Base64. */
export const preparePicture = (picture: string): PendingUpload => pendingUpload(picture)

export interface PhotoFields<K extends string> {
  /** Per field, what its photo is going through now; absent while idle. */
  readonly stages: Partial<Record<K, PhotoStage>>
  /** The sheet's state: bind with v-model:show and :target. */
  readonly sheet: { show: boolean; target: K | null }
  /**
   * A tile was tapped: opens the sheet for it, unless its photo is still on its way; a failed
   * upload is sent again instead, the same picture under the same name.
   */
  open(field: K): void
  /** The sheet was shown or dismissed. */
  showSheet(show: boolean): void
  busy(field: K): boolean
  /** A try of the field's upload starts (0 the first, then the try again's number). */
  uploading(field: K, retry?: number): void
  /** The address goes into the field, then its recognition runs. */
  uploaded(field: K, url: string): Promise<void>
  /** The upload failed; with `again`, the tile offers a tap that runs it. */
  failed(field: K, again?: () => void): void
  /** Runs the recognition of a field whose address came from elsewhere (a restored form). */
  recognise(field: K, url: string): Promise<void>
}

/**
 * State of a screen's photo tiles. `write` puts an uploaded address into its field; `recognise`,
 * when given, runs for every new address and the tile shows "识别中" until it ends.
 */
export function usePhotoFields<K extends string>(options: {
  write: (field: K, url: string) => void
  recognise?: (field: K, url: string) => Promise<unknown>
}): PhotoFields<K> {
  const stages = reactive({}) as Partial<Record<K, PhotoStage>>
  const sheet = reactive({ show: false, target: null as K | null }) as { show: boolean; target: K | null }
  const again = new Map<K, () => void>()

  async function recognise(field: K, url: string) {
    if (!options.recognise) return
    stages[field] = 'recognising'
    try {
      await options.recognise(field, url)
    } catch (error) {
      // The field keeps its address and the tile stops showing "识别中"; by name only, as an error
      // of a call can carry its request.
      console.warn('photo recognition failed:', error instanceof Error ? error.name : 'error')
    } finally {
      if (stages[field] === 'recognising') delete stages[field]
    }
  }

  return {
    stages,
    sheet,
    open(field) {
      const retry = stages[field] === 'failed' ? again.get(field) : undefined
      if (retry) {
        again.delete(field)
        delete stages[field]
        return retry()
      }
      if (isBusy(stages[field])) return
      sheet.target = field
      sheet.show = true
    },
    showSheet(show) {
      sheet.show = show
    },
    busy: (field) => isBusy(stages[field]),
    uploading(field, retry = 0) {
      again.delete(field)
      stages[field] = retry > 0 ? `uploading ${retry}` : 'uploading'
    },
    async uploaded(field, url) {
      delete stages[field]
      options.write(field, url)
      await recognise(field, url)
    },
    failed(field, retry) {
      if (retry) {
        again.set(field, retry)
        stages[field] = 'failed'
      } else {
        again.delete(field)
        delete stages[field]
      }
    },
    recognise,
  }
}
