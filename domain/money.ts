// Money as the wallet screens handle it: whole cents, never yuan in a float. A typed amount is read
// digit by digit, and the services' yuan figures are rounded to the cent once, on arrival.

/** A typed amount: its cents, or why it cannot be read as an amount of money. */
export type TypedAmount = { cents: number } | { refusal: string }

export const UNREADABLE_AMOUNT = '请输入正确的提现金额'
export const TOO_MANY_DECIMALS = '提现金额最多保留两位小数'

// Above this a typed amount is surely a slip (and the cents would stop being exact).
const MAX_CENTS = 100_000_000_000

/**
 * Reads what the amount field holds. Accepted: digits with an optional decimal point and at most two
 * decimals ("100", "100.", "100.5", "100.50", ".5"), full-width digits and point as a Chinese keyboard
 * types them ("１００．５"), spaces around, a leading "￥" or "¥", and a leading minus (which the
 * minimum check then refuses). The empty field counts as 0. Anything else, exponents ("1e2") and
 * thousands separators ("1,000") included, is not an amount: a payment form takes money as written.
 */
export function parseAmount(text: string | number | null | undefined): TypedAmount {
  const raw = String(text ?? '')
    // Full-width digits, point and currency sign become their ASCII forms.
    .normalize('NFKC')
    .replace(/。/g, '.')
    .trim()
    .replace(/^[¥￥]\s*/, '')
  if (raw === '') return { cents: 0 }
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(raw)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { refusal: UNREADABLE_AMOUNT }
  const [, sign, whole, fraction = ''] = m
  if (fraction.length > 2) return { refusal: TOO_MANY_DECIMALS }
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > 10) return { refusal: UNREADABLE_AMOUNT }
  const cents = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'))
  if (cents > MAX_CENTS) return { refusal: UNREADABLE_AMOUNT }
  return { cents: sign && cents !== 0 ? -cents : cents }
}

/**
 * A yuan figure of a service as cents, rounded half up on its decimal spelling (1.005 is 1.01, which
 * 1.005 × 100 in a float is not); anything that is not a finite number counts as 0.
 */
export function yuanToCents(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  if (!Number.isFinite(n)) return 0
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(n))
  if (!m) return Math.round(n * 100)
  const [, sign, whole, fraction = ''] = m
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign && cents !== 0 ? -cents : cents
}

/** Cents written as yuan with exactly two decimals: 1250 → "12.50", 0 → "0.00", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A money figure of a service as every screen shows it: yuan with exactly two decimals (26.5 and
 * "26.5" → "26.50", 0.1 + 0.2 → "0.30"), and `missing` for one that is absent, empty or not a
 * number, so a figure that did not come is never shown as an amount. Counts are not money: they
 * are shown as they come.
 */
export function moneyText(yuan: unknown, missing = ''): string {
  if (typeof yuan === 'number') return Number.isFinite(yuan) ? centsText(yuanToCents(yuan)) : missing
  if (typeof yuan === 'string' && /^\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$/.test(yuan)) return centsText(yuanToCents(yuan.trim()))
  return missing
}

/** A service's yuan figure with exactly two decimals, where a missing one counts as 0: 12.5 → "12.50". */
export const yuanText = (yuan: unknown): string => centsText(yuanToCents(yuan))

/** Cents as the yuan number a request carries; its shortest spelling has at most two decimals. */
export const centsToYuan = (cents: number): number => cents / 100
