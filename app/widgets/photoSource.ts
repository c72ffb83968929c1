// The photo flow shared by every screen with photo tiles: take or pick a picture behind the loading
// overlay, upload it straight to the object storage, and hand its address to the tile that asked.
// Each tile knows whether its photo is uploading or being recognised, and a tile that is busy starts
// nothing when tapped again.
import { reactive } from 'vue'
import { useSessionStore } from '@/api/session'
import { takePhoto, type PhotoSource } from '@/app/util/photo'
import { uploadImage } from '@/app/util/upload'

/** Shown when a picture was taken but could not be uploaded. */
export const UPLOAD_FAILED = '上传失败，请重新拍摄'

export type PhotoStage = 'uploading' | 'recognising'

export type PhotoResult = { url: string } | { cancelled: true } | { failed: true }

export interface PhotoSteps {
  capture: (source: PhotoSource) => Promise<string>
  upload: (base64: string) => Promise<string>
  /** The loading overlay, shown while the camera or album is open. */
  loading: (on: boolean) => void
  /** Called once a picture was taken, before its upload starts. */
  uploading?: () => void
}

/**
 * Takes a picture from `source` and uploads it. A cancelled or failed capture ends in
 * `{ cancelled }`, a failed upload in `{ failed }`; neither changes anything. The capture starts
 * before any await: a browser opens its file chooser only straight from the tap.
 */
export async function captureAndUpload(source: PhotoSource, steps: PhotoSteps): Promise<PhotoResult> {
  steps.loading(true)
  // The camera and the album reject when the user cancels or access is refused: no picture then.
  const picture = await (async () => steps.capture(source))().then(
    (taken): string | null => taken,
    () => null,
  )
  steps.loading(false)
  if (picture === null) return { cancelled: true }
  steps.uploading?.()
  try {
    return { url: await steps.upload(picture) }
  } catch (error) {
    // By name only: a storage error can carry the signed request.
    console.warn('photo upload failed:', error instanceof Error ? error.name : 'error')
    return { failed: true }
  }
}

/** The real steps: the camera or album, the direct upload, the session store's loading flag. */
export function appPhotoSteps(): Omit<PhotoSteps, 'uploading'> {
  const store = useSessionStore()
  return { capture: (source) => takePhoto(source), upload: (base64) => uploadImage(base64), loading: (on) => store.SET_LOADING_STATUS(on) }
}

export interface PhotoFields<K extends string> {
  /** Per field, what its photo is going through now; absent while idle. */
  readonly stages: Partial<Record<K, PhotoStage>>
  /** The sheet's state: bind with v-model:show and :target. */
  readonly sheet: { show: boolean; target: K | null }
  /** A tile was tapped: opens the sheet for it, unless its photo is still on its way. */
  open(field: K): void
  /** The sheet was shown or dismissed. */
  showSheet(show: boolean): void
  busy(field: K): boolean
  /** The sheet's "uploading" event. */
  uploading(field: K): void
  /** The sheet's "uploaded" event: the address goes into the field, then its recognition runs. */
  uploaded(field: K, url: string): Promise<void>
  /** The sheet's "failed" event. */
  failed(field: K): void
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
      if (stages[field]) return
      sheet.target = field
      sheet.show = true
    },
    showSheet(show) {
      sheet.show = show
    },
    busy: (field) => stages[field] !== undefined,
    uploading(field) {
      stages[field] = 'uploading'
    },
    async uploaded(field, url) {
      delete stages[field]
      options.write(field, url)
      await recognise(field, url)
    },
    failed(field) {
      delete stages[field]
    },
    recognise,
  }
}
