// The session store: the app's one container of shared state. Each mutation is a synchronous
// action of the same name that also writes or removes its persisted key.
import { computed, reactive, ref, toRefs } from 'vue'
import { defineStore } from '@/api/store'
import type { Api } from '@/api/endpoints'
import { http } from '@/api/http'
import type { OssKeyAnswer, UserRecord } from '@/api/contract/types'

/** What the store needs from the rest of the app; main.ts wires the real ones, the test kit fakes. */
export interface SessionDeps {
  /** Persistent storage, read synchronously (it is loaded into memory before the store is made). */
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }
  /** The endpoint addresses bound to the base-address setting. */
  endpoints: Pick<Api, 'agent'>
  /**
   * Removes what the forms keep for the run. Per-run storage outlives the reload that follows a
   * sign-out: without this, the next agent to sign in on the phone would get this one's name, card
   * numbers and photos in their forms.
   */
  forgetRunData(): void
}

let deps: SessionDeps | null = null

/** Installs the store's dependencies; called once at start-up, before the store is first used. */
export function configureSession(next: SessionDeps): void {
  deps = next
}

function wired(): SessionDeps {
  if (!deps) throw new Error('The session store is used before start-up configured it')
  return deps
}

/** The four keys kept in persistent storage; named here and nowhere else. */
export const persistedKeys = {
  agentLogin: 'agentLogin',
  agentAuthorization: 'agentAuthorization',
  agentInfo: 'agentInfo',
  readPolicy: 'readPolicy',
} as const

/** The stored text parsed as JSON; undefined for a missing key or a text that is not JSON. */
function readJson(key: string): unknown {
  const text = wired().storage.get(key)
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch (error) {
    // A copy written by another version of the app, or cut short: it counts as absent.
    if (error instanceof SyntaxError) return undefined
    throw error
  }
}

function readFlag(key: string): boolean {
  return readJson(key) === true
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

function readPersistedUser(): UserRecord | null {
  const value = readJson(persistedKeys.agentInfo)
  return isRecord(value) ? (value as UserRecord) : null
}

// A 200 without the record (null, a text) must not replace the one held: the guard and every
// screen would then see a signed-in user without a record.
const isUserRecord = (data: unknown): data is UserRecord => isRecord(data)

// Keys that are not texts would make every upload's signature fail; the ones held are kept instead.
const isOssKeys = (data: unknown): data is OssKeyAnswer => isRecord(data) && typeof data.date1 === 'string' && typeof data.date2 === 'string'

// Storage is not reactive: GET_USER_INFO reads the persisted record on demand, so every write or
// removal of that key bumps this counter to let the getter recompute.
const persistedUserRevision = ref(0)

export const useSessionStore = defineStore('session', () => {
  const state = reactive({
    agentLogin: readFlag(persistedKeys.agentLogin),
    agentInfo: null as UserRecord | null,
    loading: false,
    release: '',
    appVersion: '',
    chcpDownload: true,
    updating: false,
    downLoadApp: false,
    readPolicy: readFlag(persistedKeys.readPolicy),
    urlMerchant: null as string | null,
    urlAgent: null as string | null,
    accessKeyIdBoolean: false,
    accessKeyId: null as string | null,
    accessKeySecret: null as string | null,
    // Reserved for the push service's registration id; nothing fills or reads it yet.
    jPushId: null as string | null,
  })

  const mutations = {
    SET_LOADING_STATUS(value: boolean) {
      state.loading = value
    },
    SET_LOGIN(token: string) {
      state.agentLogin = true
      wired().storage.set(persistedKeys.agentLogin, 'true')
      wired().storage.set(persistedKeys.agentAuthorization, token)
    },
    SET_USER_INFO(record: UserRecord) {
      state.agentInfo = record
      wired().storage.set(persistedKeys.agentInfo, JSON.stringify(record))
      persistedUserRevision.value++
    },
    SET_ACCESS_KEY_ID(data: OssKeyAnswer) {
      state.accessKeyId = data.date1
      state.accessKeyIdBoolean = true
    },
    SET_ACCESS_KEY_SECRET(data: OssKeyAnswer) {
      state.accessKeySecret = data.date2
    },
    SET_LOGOUT() {
      state.agentLogin = false
      state.agentInfo = null
      wired().storage.remove(persistedKeys.agentInfo)
      wired().storage.remove(persistedKeys.agentLogin)
      wired().storage.remove(persistedKeys.agentAuthorization)
      wired().forgetRunData()
      // The posters carry this agent's invitation code; a sign-out on code 401 does not reload, and
      // the next agent to sign in would otherwise hand out invitations that count for this one.
      state.urlMerchant = null
      state.urlAgent = null
      persistedUserRevision.value++
    },
    SET_CHCP_RELEASE(value: string) {
      state.release = value
    },
    SET_APP_VERSION(value: string) {
      state.appVersion = value
    },
    SET_UPDATING_STATUS(value: boolean) {
      state.updating = value
    },
    SET_CHCPDOWNLOAD(value: boolean) {
      state.chcpDownload = value
    },
    SET_DOWNLOAD_APP_STATUS(value: boolean) {
      state.downLoadApp = value
    },
    SET_READ_POLICY(value: boolean) {
      state.readPolicy = value
      wired().storage.set(persistedKeys.readPolicy, String(value))
    },
    SET_URL_MERCHSNT(value: string) {
      state.urlMerchant = value
    },
    SET_URL_AGENT(value: string) {
      state.urlAgent = value
    },
    SET_JPUSHID(value: string | null) {
      state.jPushId = value
    },
  }

  return {
    ...toRefs(state),

    /** The record fetched in this run, else the persisted copy, else null. */
    GET_USER_INFO: computed((): UserRecord | null => {
      void persistedUserRevision.value
      return state.agentInfo ?? readPersistedUser()
    }),
    GET_READ_POLICY: computed((): boolean => state.readPolicy),

    ...mutations,

    /** Stores the sign-in token (tokenHead + token) and the signed-in flag. */
    async login(token: string): Promise<void> {
      mutations.SET_LOGIN(token)
    },

    /**
     * Refreshes the user record from the agent service. A refusal or a call without an answer keeps
     * the record held (the client has shown the service's text or its network message).
     */
    async getUserInfo(): Promise<void> {
      const res = await http.call(wired().endpoints.agent.info)
      if (res.ok && isUserRecord(res.data)) mutations.SET_USER_INFO(res.data)
    },

    /**
     * Fetches the object-storage key pair; held in memory only, never persisted or logged. A refusal
     * or a call without an answer keeps what is held, and the next navigation asks again.
     */
    async getOssInfo(): Promise<void> {
      const res = await http.call(wired().endpoints.agent.policyKey, { Authorization: '2' })
      if (res.ok && isOssKeys(res.data)) {
        mutations.SET_ACCESS_KEY_ID(res.data)
        mutations.SET_ACCESS_KEY_SECRET(res.data)
      }
    },
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
