import type { LogLevel, LogLine } from './types'

export const LOG_LEVELS: readonly LogLevel[] = ['log', 'info', 'warn', 'error', 'debug']
export const BUFFER_SIZE = 200
const MAX_LINE = 2000

/** A bounded buffer that keeps the newest `capacity` items, oldest first. */
export class Ring<T> {
  private readonly items: T[] = []
  private start = 0

  constructor(readonly capacity: number) {}

  push(item: T): void {
    if (this.items.length < this.capacity) this.items.push(item)
    else {
      this.items[this.start] = item
      this.start = (this.start + 1) % this.capacity
    }
  }

  toArray(): T[] {
    return [...this.items.slice(this.start), ...this.items.slice(0, this.start)]
  }
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value)
    } catch {
      return String(value) // circular or otherwise not serialisable
    }
  }
  return String(value)
}

/** The console arguments as one line of text, cut to a sane length. */
export function formatArgs(args: readonly unknown[]): string {
  const text = args.map(formatValue).join(' ')
  return text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…` : text
}

type ConsoleMethod = (...args: unknown[]) => void

/**
 * Wraps the target's log methods so that every call also lands in `ring`. The original method
 * still runs; a failure while buffering never breaks logging.
 */
export function captureConsole(target: Console, ring: Ring<LogLine>, now: () => number = Date.now): void {
  const methods = target as unknown as Record<LogLevel, ConsoleMethod>
  for (const level of LOG_LEVELS) {
    const original = methods[level]
    if (typeof original !== 'function') continue
    methods[level] = function (...args: unknown[]) {
      try {
        ring.push({ level, text: formatArgs(args), time: now() })
      } catch {
        // keep logging even if a value cannot be turned into text
      }
      original.apply(target, args)
    }
  }
}
