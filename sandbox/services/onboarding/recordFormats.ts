// The formats an application must have when it is submitted, over the fields its record holds, and
// its photographs: each must be an object of the sandbox's own bucket, as the agent's own
// verification requires. Completeness is checked before (the form's last-step checks); here only
// what is there is looked at, so each refusal names the field that is wrong.
import { isMobile } from '@/domain/formats'
import type { Sandbox } from '../../http/context'
import { storedPicture } from '../oss/addresses'
import type { StoredRecord } from './applications'

type Field = keyof StoredRecord

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** The photo fields, with the name each refusal gives the picture. */
const PHOTO_FIELDS: readonly [Field, string][] = [
  ['licensePic', '营业执照图片'],
  ['shopHeadPic', '门头照片'],
  ['shopOnPic', '店内照片'],
  ['shopCashPic', '收银台照片'],
  ['shenfengzhengpic', '身份证正面照'],
  ['shenfengfanpic', '身份证反面照'],
  ['bankcardpic', '银行卡正面照片'],
  ['bankPassPic', '开户许可证照片'],
  ['transferApplyAttachment', '转账申请附件'],
  ['handheldPhotoForAccount', '手持身份证照片'],
  ['mchContractPic', '合同附件'],
]

/**
 * What is wrong with the form of the record's fields, or null. The domain's record checks, run
 * before, hold every format but the merchant's own number, which only the entry screen asks for;
 * an empty number is left to the completeness checks.
 */
export function formatProblem(record: StoredRecord): string | null {
  const phone = text(record.phone)
  return phone !== '' && !isMobile(phone) ? '商户手机号无效' : null
}

/** The first photo of the record that is not a picture of the sandbox's own bucket, or null. */
export function foreignPicture(sb: Sandbox, record: StoredRecord): string | null {
  for (const [field, name] of PHOTO_FIELDS) {
    const value = text(record[field])
    if (value === '') continue
    // The contract attachments are up to three addresses joined by ",".
    const addresses = field === 'mchContractPic' ? value.split(',').map((a) => a.trim()).filter((a) => a !== '') : [value]
    if (addresses.some((address) => !storedPicture(sb, address))) return `${name}无效，请重新上传`
  }
  return null
}
