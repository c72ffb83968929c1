import type { ReleaseDescriptor } from '@/api/types'
import type { Db } from './db/open'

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
  /** Recreates the database with the seed. */
  reset(): void
}

export const testOrDemo = (sb: Sandbox): boolean => sb.mode === 'test' || sb.mode === 'demo'
