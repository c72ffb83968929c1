// Merchant types of the whole onboarding subsystem. A type travels as a number (the entry sends it so)
// or as its text (route parameters, the pending list), and both forms are the same type.

export const MERCHANT_TYPE = { enterprise: 0, smallMicro: 1, individual: 2 } as const
export type MerchantType = (typeof MERCHANT_TYPE)[keyof typeof MERCHANT_TYPE]

/** The code of a type given as a number or its text; null for anything else (absent, empty, unknown). */
export function merchantTypeOf(value: unknown): MerchantType | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '0') return MERCHANT_TYPE.enterprise
  if (text === '1') return MERCHANT_TYPE.smallMicro
  if (text === '2') return MERCHANT_TYPE.individual
  return null
}

/** True when both name the same type, whatever form each travels in. */
export function sameMerchantType(a: unknown, b: unknown): boolean {
  const x = merchantTypeOf(a)
  return x !== null && x === merchantTypeOf(b)
}

/** The word that titles the onboarding form: every code other than 0 and 1 is "个体". */
export function merchantTypeWord(value: unknown): '企业' | '小微' | '个体' {
  const type = merchantTypeOf(value)
  if (type === MERCHANT_TYPE.enterprise) return '企业'
  if (type === MERCHANT_TYPE.smallMicro) return '小微'
  return '个体'
}
