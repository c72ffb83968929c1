import type { ReleaseDescriptor } from '@/api/contract/types'
import type { Db } from '../db/open'
import type { Limiters } from './limits'

export type SandboxMode = 'test' | 'demo' | 'production'

/** What every route module gets: the live database (replaced by a reset) and the run's settings. */
export interface Sandbox {
  readonly mode: SandboxMode
  /** Read at each use: a reset swaps the tables under it. */
  readonly db: Db
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now(): number
  logSms(phone: string, code: string): void
  /** The release descriptor of the served web content. */
  release(): ReleaseDescriptor
  /** The version that viewVersion answers: the descriptor's stamp unless a test overrode it. */
  releaseOverride: string | null
  /** The one bucket that the object storage takes uploads for. */
  readonly ossBucket: string
  /** Account names (mobile numbers) for which a withdrawal needs no 100-yuan minimum. */
  readonly withdrawExempt: readonly string[]
  /** Counters of SMS codes and sign-in tries, withdrawals and uploads. */
  readonly limits: Limiters
  /** Recreates the database with the seed and forgets every count of the limits. */
  reset(): Promise<void>
}

export const testOrDemo = (sb: Sandbox): boolean => sb.mode === 'test' || sb.mode === 'demo'
