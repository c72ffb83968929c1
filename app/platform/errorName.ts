/**
 * What the diagnostic log says of a failure: the error's name only. Messages can carry a request's
 * headers, a storage key's value or a user's data.
 */
export const errorName = (error: unknown): string => (error instanceof Error || error instanceof DOMException ? error.name : typeof error)
