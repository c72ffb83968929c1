/**
 * Replaces every character between the first `front` and the last `end` characters with "*".
 * A text shorter than the two kept parts together is returned unchanged: there is nothing to hide
 * between them, and cutting it up would show a wrong value.
 */
export function mask(text: string, front: number, end: number): string {
  const chars = Array.from(text)
  if (chars.length < front + end) return text
  return chars.slice(0, front).join('') + '*'.repeat(chars.length - front - end) + chars.slice(chars.length - end).join('')
}
