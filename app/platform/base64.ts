// Base64 helpers shared by the facilities that take or hand over pictures as Base64 text.

/** Removes a leading data-address header ("data:image/jpeg;base64,") if there is one. */
export function stripDataUrlHeader(data: string): string {
  const comma = data.indexOf(',')
  return data.startsWith('data:') && comma >= 0 ? data.slice(comma + 1) : data
}

/**
 * Decodes Base64 text (with or without a data-address header; spaces, line breaks and encoded
 * line breaks "%0A" are ignored) into a Blob of the given type. Throws an Error on text that is
 * not Base64.
 */
export function base64ToBlob(data: string, type: string): Blob {
  const clean = stripDataUrlHeader(data).replace(/%0A/gi, '').replace(/\s+/g, '')
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) throw new Error('The picture data is not valid Base64')
  let binary: string
  try {
    binary = atob(clean)
  } catch (cause) {
    throw new Error('The picture data is not valid Base64', { cause })
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}
