// What the session store is wired to in the app (and in the test kit, whose platform fakes stand
// behind the same storage facility).
import type { SessionDeps } from '@/api/session'
import { api } from '@/app/endpoints'
import { storage } from '@/app/platform/storage'
import { forgetFormRecords } from '@/app/util/runStorage'

export const sessionDeps: SessionDeps = { storage, endpoints: api, forgetRunData: forgetFormRecords }
