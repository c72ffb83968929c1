/*
 * Builds the browser's per-run store over sessionStorage, passed as a getter.
 */
import { createBrowserStore } from '../storage/web'
import type { RunStorage } from './types'

export function createWebRunStorage(): RunStorage {
  return createBrowserStore(() => window.sessionStorage)
}
