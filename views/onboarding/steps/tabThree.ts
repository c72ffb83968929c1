// The settlement step: its own fields (it loads and saves only these), the account type, the card
// recognition, and the special-qualification attachments, which go to the service's own file
// upload one after another.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import { base64ToBlob } from '@/app/platform/base64'
import { photoMissing, type OnboardingForm } from '@/domain/recordChecks'
import { readBankCard } from '@/domain/cardRecognition'

/** The fields of the step, in the order it holds them; a save sends these and nothing else. */
export const SETTLEMENT_FIELDS = [
  'bankcardpic',
  'xinming',
  'bankcardid',
  'bankName',
  'accBankType',
  'accBankTypeText',
  'tel',
  'bankTel',
  'bankPassPic',
  'handheldPhotoForAccount',
  'transferApplyAttachment',
  'corporateAccount',
  'corporateBankName',
  'corporateBranchName',
  'openingBank',
  'mchContractPic',
] as const satisfies readonly (keyof OnboardingForm)[]

export type SettlementField = (typeof SETTLEMENT_FIELDS)[number]
export type SettlementForm = Pick<OnboardingForm, SettlementField>

/** The photo tiles of the step; only the card photo is recognised. */
export type SettlementPhoto = 'bankcardpic' | 'bankPassPic' | 'transferApplyAttachment'

export const PRIVATE_ACCOUNT = { text: '对私账户', value: 2 } as const
export const CORPORATE_ACCOUNT_TEXT = '对公账户'
/** The picker offers the private account only; a stored corporate one is still shown as such. */
export const ACCOUNT_TYPE_OPTIONS = [PRIVATE_ACCOUNT]

export function settlementStart(): SettlementForm {
  const form = Object.fromEntries(SETTLEMENT_FIELDS.map((f) => [f, null])) as SettlementForm
  form.accBankType = PRIVATE_ACCOUNT.value
  form.accBankTypeText = PRIVATE_ACCOUNT.text
  return form
}

/** The text shown for an account type: 0 is the corporate account, any other value the private one. */
export const accountTypeText = (value: unknown): string => (Number(value) === 0 && value !== null && value !== '' ? CORPORATE_ACCOUNT_TEXT : PRIVATE_ACCOUNT.text)

/**
 * Puts the loaded record into the form: its settlement fields, null values included, and the
 * attachments stored by an earlier visit, which stay until the agent removes them.
 */
export function copySettlement(form: SettlementForm, record: OnboardingForm): void {
  const copied = [
    'bankcardpic',
    'accBankType',
    'bankcardid',
    'bankName',
    'xinming',
    'tel',
    'bankPassPic',
    'handheldPhotoForAccount',
    'transferApplyAttachment',
    'bankTel',
    'corporateBranchName',
    'corporateBankName',
    'corporateAccount',
    'openingBank',
    'mchContractPic',
  ] as const satisfies readonly SettlementField[]
  const target = form as Record<SettlementField, unknown>
  for (const field of copied) target[field] = record[field] ?? null
  if (form.accBankType !== null && form.accBankType !== undefined) form.accBankTypeText = accountTypeText(form.accBankType)
}

/** What a save sends: the step's own fields only, so the rest of the record stays as stored. */
export function settlementToSave(form: OnboardingForm): OnboardingForm {
  const body: Record<string, unknown> = {}
  for (const field of SETTLEMENT_FIELDS) body[field] = form[field] ?? null
  return body as OnboardingForm
}

/** The card photo's recognition: the number without white space and the bank's name, or a toast. */
export async function recogniseSettlementCard(url: string): Promise<{ patch?: Partial<SettlementForm>; toast?: string }> {
  const reading = readBankCard(await http.call(api.agent.bankreg, { url }))
  if ('toast' in reading) return { toast: reading.toast }
  const patch: Partial<SettlementForm> = { bankcardid: reading.read.number }
  if (reading.read.bankName) patch.bankName = reading.read.bankName
  return { patch }
}

// ---- attachments ---------------------------------------------------------------------------------

export const MAX_ATTACHMENTS = 3

/** The stored addresses of a joined attachment list. */
export function splitAttachments(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => !photoMissing(s))
}

/** The addresses as the record holds them: joined by ","; null for none. */
export const joinAttachments = (urls: readonly string[]): string | null => (urls.length > 0 ? urls.join(',') : null)

/** One upload to the service: on success, the stored file's address. */
export type UploadFile = (file: Blob) => Promise<CallResult<string>>

export const uploadToService: UploadFile = (file) => http.call(api.agent.upload, file)

/** A picked picture as the file to send; null for one that is not Base64, which cannot be sent. */
function pictureFile(picture: string): Blob | null {
  try {
    return base64ToBlob(picture, 'image/jpeg')
  } catch (error) {
    console.warn('attachment not readable:', error instanceof Error ? error.message : String(error))
    return null
  }
}

/** A picked picture, as the picker handed it (Base64), with a key for the list. */
export interface PickedFile {
  key: number
  picture: string
}

export interface PassResult {
  /** Addresses of the files stored, in list order. */
  urls: string[]
  /** Positions (from 1) in the picked list of the files that were not stored. */
  notStored: number[]
}

/**
 * One upload pass over the picked files, one after another in list order. A refused upload is left
 * out (the HTTP client has shown why) and the pass goes on; an upload without any answer ends the
 * pass, and that file and every later one is not stored. `current` tells, after every answer,
 * whether this pass is still the latest: a pass that is not stops at once, adding nothing.
 */
export async function uploadPass(
  files: readonly PickedFile[],
  upload: UploadFile,
  onStored: (url: string, file: PickedFile) => void,
  current: () => boolean,
): Promise<PassResult | null> {
  const urls: string[] = []
  const notStored: number[] = []
  for (let i = 0; i < files.length; i++) {
    const file = pictureFile(files[i]!.picture)
    const res = file ? await upload(file) : null
    if (!current()) return null
    // No answer at all (code null: no envelope came back), or a picture that could not be sent.
    if (res === null || (!res.ok && res.code === null)) {
      for (let j = i; j < files.length; j++) notStored.push(j + 1)
      break
    }
    // A stored file's address is what the record keeps; a success without one counts as refused.
    if (res.ok && typeof res.data === 'string' && !photoMissing(res.data)) {
      urls.push(res.data)
      onStored(res.data, files[i]!)
    } else {
      notStored.push(i + 1)
    }
  }
  return { urls, notStored }
}

/** The toast for the pictures that a pass could not store, by their position in the list. */
export const notStoredText = (positions: readonly number[]): string =>
  `第${positions.join('、')}张附件未上传成功，请删除后重新添加`

export interface Attachments {
  /** Addresses stored by an earlier visit, kept unless removed. */
  readonly kept: string[]
  /** Pictures picked in this visit, in list order. */
  readonly files: PickedFile[]
  /** Addresses that the latest pass has stored so far, in list order. */
  readonly urls: string[]
  /** True while a pass is running. */
  readonly uploading: boolean
  /** Positions (from 1) of the picked files the last finished pass could not store. */
  readonly notStored: number[]
  /** What became of a picked file in the latest pass. */
  status(file: PickedFile): 'stored' | 'uploading' | 'failed'
  /** How many more may be picked. */
  room(): number
  /** Takes the stored addresses of the loaded record. */
  keep(urls: string[]): void
  removeKept(index: number): void
  /** Adds picked pictures (beyond the limit they are dropped) and starts a new pass. */
  add(pictures: readonly string[]): Promise<void>
  /** Removes a picked picture and starts a new pass. */
  remove(index: number): Promise<void>
  /** Every address to save: the kept ones, then those of the latest pass. */
  all(): string[]
}

/**
 * The attachments of the step. Every change of the picked list starts a new pass over the whole
 * list and the latest pass wins: an older pass still running is dropped. `changed` is called with
 * every address to save whenever that list changes; `report` with the toast when a pass could not
 * store every picture.
 */
export function useAttachments(options: {
  upload?: UploadFile
  changed: (all: string[]) => void
  report: (text: string) => void
}): Attachments {
  const upload = options.upload ?? uploadToService
  let nextKey = 1
  let pass = 0
  const state = reactive({
    kept: [] as string[],
    files: [] as PickedFile[],
    urls: [] as string[],
    uploading: false,
    notStored: [] as number[],
    storedKeys: [] as number[],
  })
  const all = () => [...state.kept, ...state.urls]
  const changed = () => options.changed(all())
  // A pass still running when the step closes adds nothing to a form nobody sees.
  if (getCurrentScope()) onScopeDispose(() => void pass++)

  async function startPass(): Promise<void> {
    const mine = ++pass
    const current = () => mine === pass
    state.urls = []
    state.notStored = []
    state.storedKeys = []
    state.uploading = state.files.length > 0
    changed()
    const files = state.files.slice()
    const result = await uploadPass(
      files,
      upload,
      (url, file) => {
        state.urls.push(url)
        state.storedKeys.push(file.key)
        changed()
      },
      current,
    )
    if (!result || !current()) return
    state.uploading = false
    state.notStored = result.notStored
    if (result.notStored.length > 0) options.report(notStoredText(result.notStored))
  }

  return Object.assign(state, {
    status: (file: PickedFile) =>
      state.storedKeys.includes(file.key) ? ('stored' as const) : state.uploading ? ('uploading' as const) : ('failed' as const),
    room: () => Math.max(0, MAX_ATTACHMENTS - state.kept.length - state.files.length),
    keep(urls: string[]) {
      state.kept = urls.slice(0, MAX_ATTACHMENTS)
      changed()
    },
    removeKept(index: number) {
      state.kept.splice(index, 1)
      changed()
    },
    add(pictures: readonly string[]) {
      const room = Math.max(0, MAX_ATTACHMENTS - state.kept.length - state.files.length)
      const taken = pictures.slice(0, room)
      if (taken.length === 0) return Promise.resolve()
      state.files.push(...taken.map((picture) => ({ key: nextKey++, picture })))
      return startPass()
    },
    remove(index: number) {
      state.files.splice(index, 1)
      return startPass()
    },
    all,
  })
}
