/** True exactly for an 11-digit mainland mobile number: 1, then 3 to 9, then 9 more digits. */
export function isPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text)
}
