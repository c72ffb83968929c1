// Recognition of photographs, simulated: identity cards (/posInvite/idCardReg), bank cards
// (/useridcert/bankreg) and business licences (/posInvite/licenseReg). The picture is read from
// the sandbox's own object storage by its address, and only from there: the service never fetches
// an address it is given. It knows the sample pictures of sandbox/fixtures/samples/ by their mark
// (or, sent unchanged, by their content) and fails any other picture, as a real service fails an
// unreadable photo.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Envelope } from '@/api/contract/types'
import type { AnswerOf } from '@/api/contract'
import type { Sandbox } from '../../http/context'
import { userRoute } from '../../http/routes'
import { ownPicture } from '../oss/addresses'
import type { UserRow } from '../account/repository'
import { jpegBrightness } from './pixels'
import { readMark, SAMPLES, type Sample, type SampleKind } from './samples'

export const RECOGNITION_FAILED = '识别失败，请上传清晰的照片'
export const NOT_OUR_PICTURE = '图片地址无效，请重新上传照片'

const SAMPLES_DIR = new URL('../../fixtures/samples/', import.meta.url)

let byHash: Map<string, Sample> | null = null
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** The samples by the hash of their files, read once. */
function samplesByHash(): Map<string, Sample> {
  if (!byHash) {
    byHash = new Map()
    for (const s of SAMPLES) {
      try {
        byHash.set(sha256(readFileSync(fileURLToPath(new URL(s.file, SAMPLES_DIR)))), s)
      } catch {
        // a missing sample file is still known by its mark
      }
    }
  }
  return byHash
}

/** The sample a picture shows, or null for any other picture. */
export function identify(picture: Buffer): Sample | null {
  const exact = samplesByHash().get(sha256(picture))
  if (exact) return exact
  const brightness = jpegBrightness(picture)
  if (!brightness) return null
  const mark = readMark((x, y) => brightness.at(x, y))
  return SAMPLES.find((s) => s.mark === mark) ?? null
}

const failed = (text: string): Envelope<string> => ({ code: 500, data: text, message: text })
const recognised = <T>(data: T): Envelope<T> => ({ code: 200, data, message: '识别成功' })

/**
 * The sample of kind `kinds` at `url`, or the refusal to answer. Only a picture the caller uploaded
 * itself is read: another's is answered as no picture at all, so that neither its content nor its
 * existence is told.
 */
function sampleAt(sb: Sandbox, user: UserRow, url: string, kinds: SampleKind[]): Sample | Envelope<string> {
  const picture = ownPicture(sb, url, user.id)
  if (!picture) return failed(NOT_OUR_PICTURE)
  const sample = identify(picture)
  return sample && kinds.includes(sample.kind) ? sample : failed(RECOGNITION_FAILED)
}

const isSample = (x: Sample | Envelope<string>): x is Sample => 'kind' in x

export function recognitionRoutes(app: FastifyInstance, sb: Sandbox): void {
  userRoute(app, sb, 'agent', 'idCardReg', ({ user, query }) => {
    const found = sampleAt(sb, user, query.url, ['idPortrait', 'idEmblem'])
    if (!isSample(found)) return found
    const f = found.fields
    const answer: AnswerOf<'agent', 'idCardReg'> =
      found.kind === 'idPortrait'
        ? { result: { code: '1', result: { name: f.name, code: f.code, address: f.address } } }
        : { result: { code: '2', result: { issueDate: f.issueDate, expiryDate: f.expiryDate } } }
    return recognised(answer)
  })

  userRoute(app, sb, 'agent', 'bankreg', ({ user, query }) => {
    const found = sampleAt(sb, user, query.url, ['bankCard'])
    if (!isSample(found)) return found
    return recognised<AnswerOf<'agent', 'bankreg'>>({
      result: { code: '1', result: { bank_card_number: found.fields.bank_card_number, bank_name: found.fields.bank_name } },
    })
  })

  userRoute(app, sb, 'agent', 'licenseReg', ({ user, query }) => {
    const found = sampleAt(sb, user, query.url, ['licence'])
    if (!isSample(found)) return found
    const items = Object.fromEntries(Object.entries(found.fields).map(([item, words]) => [item, { words }]))
    return recognised<AnswerOf<'agent', 'licenseReg'>>({ result: { result: items } })
  })
}
