// Rules about the signed-in user, beside its record type.

/**
 * A merchant user is one whose record (or login answer) has `identity` "0"; the services may send it
 * as a number too. Anyone else, and no record at all, is an agent.
 */
export function isMerchantUser(record: { identity?: unknown } | null | undefined): boolean {
  return String(record?.identity ?? '') === '0'
}
