import type { KeyValueStore } from '../storage/types'

export type { KeyValueStore } from '../storage/types'

/**
 * Key-value storage that lasts for one run of the app: it survives moving between screens and
 * a reload of the web content, but not closing the app. In a browser it is the tab's
 * sessionStorage (kept in memory where the browser refuses it).
 */
export type RunStorage = KeyValueStore
