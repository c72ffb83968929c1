/*
 * Checks the copy and save rules of the settlement form, the attachment list as text, a single
 * upload pass, and the state that successive passes share. No upload leaves the test: `byContent`
 * reads the letter inside the blob and settles the matching envelope or failure into a call
 * result. A picture thus goes from Base64 to a letter to an address such as .../A.png, and the
 * expected addresses show which files were stored and in what order. `useAttachments` is driven
 * through a helper that records its `changed` and `report` calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/api/contract/types'
import { HttpFailure, settle } from '@/api/http'
import type { OnboardingForm } from '@/domain/recordChecks'
import {
  copySettlement,
  joinAttachments,
  notStoredText,
  settlementStart,
  settlementToSave,
  splitAttachments,
  uploadPass,
  useAttachments,
  type PickedFile,
  type UploadFile,
} from './tabThree'

const PIC = 'https://oss.example/pic/card.jpg'
// Base64 of tiny pictures: "A", "B", "C", "D" as the picker hands them.
const files: PickedFile[] = ['QQ==', 'Qg==', 'Qw==', 'RA=='].map((picture, i) => ({ key: i + 1, picture }))

/** An upload that answers by the file's content: "A" → stored at .../A.png. */
const stored = (letter: string): Envelope<string> => ({ code: 200, data: `https://oss.example/upload/${letter}.png` })
/**
 * The service did answer here, so a pass leaves the file out and carries on, unlike with
 * `noAnswer`, which ends it.
 */
const refused: Envelope<string> = { code: 500, data: '只能上传图片' }
/** A call that got no answer at all, as the client reports it. */
const noAnswer = (message = 'Network Error') => new HttpFailure(message, null, 'ERR_NETWORK')
/** An upload as the app's client answers it, from the service's answer (or no answer) to it. */
const answered = (answer: Envelope<string> | Error | Promise<Envelope<string>>) => settle(answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))
/**
 * Only the exceptions are listed: with `{ B: refused }` the file holding "B" is refused and any
 * other letter is stored under its own address.
 */
const byContent =
  (answers: Record<string, Envelope<string> | Error>): UploadFile =>
  async (file) =>
    answered(answers[await file.text()] ?? stored(await file.text()))

describe('the settlement form', () => {
  it('starts as a private account with every other field empty', () => {
    const form = settlementStart()
    expect(form).toMatchObject({ accBankType: 2, accBankTypeText: '对私账户', xinming: null, bankcardpic: null, mchContractPic: null })
  })

  // The stored number is kept as it is, even an unknown 5. For null no text is derived, so the
  // "对私账户" shown is the one left from the start form.
  it.each([
    [0, '对公账户'],
    [2, '对私账户'],
    [5, '对私账户'],
    [null, '对私账户'],
  ])('shows a stored account type %s as %s', (accBankType, text) => {
    const form = settlementStart()
    copySettlement(form, { accBankType })
    expect(form.accBankType).toBe(accBankType)
    expect(form.accBankTypeText).toBe(text)
  })

  it('takes the settlement fields of the record, null values included, and the stored attachments', () => {
    const form = settlementStart()
    form.bankName = '旧的银行'
    // The null `bankName` must clear "旧的银行": this step copies nulls, whereas the business step
    // skips them.
    copySettlement(form, { bankcardpic: PIC, bankcardid: '6222', bankName: null, corporateAccount: '310', mchContractPic: `${PIC},${PIC}`, licensePic: PIC, shenfengid: '1101' })
    expect(form).toMatchObject({ bankcardpic: PIC, bankcardid: '6222', bankName: null, corporateAccount: '310', mchContractPic: `${PIC},${PIC}` })
    expect(form).not.toHaveProperty('licensePic')
  })

  it('sends its own fields only, so the identity-card data of the record stays as stored', () => {
    const loaded = { ...settlementStart(), bankcardid: '6222', shenfengid: '1101', licensePic: PIC } as OnboardingForm
    const sent = settlementToSave(loaded)
    // Comparing sorted key lists shows both that the two foreign fields are dropped and that no
    // field of the step is missing, whatever the order.
    expect(Object.keys(sent).sort()).toEqual(Object.keys(settlementStart()).sort())
    expect(sent.bankcardid).toBe('6222')
  })
})

describe('attachment addresses', () => {
  it('are joined by "," and a joined list splits back, placeholders and blanks left out', () => {
    expect(joinAttachments(['a', 'b'])).toBe('a,b')
    expect(joinAttachments([])).toBeNull()
    // Four parts come out of the split; the blank and the placeholder go, and the same address
    // twice stays twice.
    expect(splitAttachments(`${PIC}, ,placeholder.png,${PIC}`)).toEqual([PIC, PIC])
    expect(splitAttachments(null)).toEqual([])
  })
})

describe('one upload pass', () => {
  // The last column counts uploads sent, not files stored: a refused B still makes 3, an
  // unanswered B stops at 2. Positions start at 1, so [2, 3] means B and C.
  it.each([
    ['stores every file, in list order', {}, ['A', 'B', 'C'], [], 3],
    ['leaves a refused file out and goes on', { B: refused }, ['A', 'C'], [2], 3],
    ['ends at a file without answer: it and the later files are not stored', { B: noAnswer() }, ['A'], [2, 3], 2],
    ['ends at once when the first file gets no answer', { A: noAnswer('timeout of 10000ms exceeded') }, [], [1, 2, 3], 1],
    ['takes an answer without an address as refused', { A: { code: 200, data: '' } }, ['B', 'C'], [1], 3],
  ] as const)('%s', async (_case, answers, urls, notStored, uploads) => {
    const upload = vi.fn(byContent(answers as Record<string, Envelope<string> | Error>))
    // The last argument keeps this pass the latest throughout, so it cannot end with the null of a
    // dropped pass.
    const result = await uploadPass(files.slice(0, 3), upload, () => undefined, () => true)
    expect(result).toEqual({ urls: urls.map((l) => stored(l).data), notStored })
    // One after another, and nothing after a file without answer.
    expect(upload).toHaveBeenCalledTimes(uploads)
    expect(upload.mock.calls[0]![0].type).toBe('image/jpeg')
  })

  it('sends nothing for a picture that is not Base64 and ends the pass there, as without an answer', async () => {
    const upload = vi.fn(byContent({}))
    // The second picture cannot be decoded, so it is not sent and the readable third is not tried,
    // which leaves one upload. The result names position 2, not key 9.
    const picked = [files[0]!, { key: 9, picture: 'data:image/jpeg;base64,%%%' }, files[2]!]
    expect(await uploadPass(picked, upload, () => undefined, () => true)).toEqual({ urls: [stored('A').data], notStored: [2, 3] })
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('names the pictures that were not stored', () => {
    expect(notStoredText([2, 3])).toBe('第2、3张附件未上传成功，请删除后重新添加')
  })
})

describe('the attachments of the step', () => {
  function attachments(upload: UploadFile) {
    const saved: string[][] = []
    const reports: string[] = []
    const a = useAttachments({ upload, changed: (all) => saved.push(all), report: (t) => reports.push(t) })
    return { a, saved, reports }
  }

  it('takes at most 3 in all, the stored ones of an earlier visit included', async () => {
    const { a } = attachments(byContent({}))
    a.keep([PIC])
    expect(a.room()).toBe(2)
    // One kept address leaves room for 3 - 1 = 2, so "Qw==" is dropped before any upload.
    await a.add(['QQ==', 'Qg==', 'Qw=='])
    expect(a.files.map((f) => f.picture)).toEqual(['QQ==', 'Qg=='])
    expect(a.room()).toBe(0)
    expect(a.all()).toEqual([PIC, stored('A').data, stored('B').data])
  })

  it('keeps the stored attachments unless removed', async () => {
    const { a, saved } = attachments(byContent({}))
    a.keep([PIC, `${PIC}?2`])
    // Removing a kept address starts no pass; `changed` is called at once, so there is nothing to
    // await.
    a.removeKept(0)
    expect(saved.at(-1)).toEqual([`${PIC}?2`])
  })

  it('starts a new pass on every change, and the latest pass wins over an older one still running', async () => {
    let release!: (answer: Envelope<string>) => void
    // The promise executor runs immediately, so `release` is set before the first upload waits on
    // `held`.
    const held = new Promise<Envelope<string>>((resolve) => (release = resolve))
    // Calls are counted because both passes send "A", and its content could not tell the held
    // upload from the later one.
    let calls = 0
    const upload: UploadFile = async (file) => answered(++calls === 1 ? held : stored(await file.text()))
    const { a, reports } = attachments(upload)

    const first = a.add(['QQ=='])
    // The flag is set before the pass first waits, so it can be read without awaiting `first`.
    expect(a.uploading).toBe(true)
    // This pass covers both pictures: it sends A again, then B, while the first pass is still held
    // at A.
    const second = a.add(['Qg=='])
    await second
    // The late answer comes once the second pass is done, so the first finds itself outdated and
    // adds nothing. Awaiting `first` before this line would hang.
    release(stored('LATE'))
    await first
    expect(a.urls).toEqual([stored('A').data, stored('B').data])
    expect(a.all()).not.toContain(stored('LATE').data)
    expect(a.uploading).toBe(false)
    expect(reports).toEqual([])
  })

  it('removing a picture uploads the rest again, without it', async () => {
    const { a } = attachments(byContent({}))
    await a.add(['QQ==', 'Qg=='])
    // The address of B comes from a fresh upload: a new pass empties the stored list and sends the
    // remaining pictures again.
    await a.remove(0)
    expect(a.urls).toEqual([stored('B').data])
  })

  it('tells which pictures were not stored when a pass ends early', async () => {
    // C could be stored by itself, but the pass ends at B, so both are reported in one toast while
    // A stays stored.
    const { a, reports } = attachments(byContent({ B: noAnswer() }))
    await a.add(['QQ==', 'Qg==', 'Qw=='])
    expect(a.all()).toEqual([stored('A').data])
    expect(a.notStored).toEqual([2, 3])
    expect(reports).toEqual(['第2、3张附件未上传成功，请删除后重新添加'])
  })
})
