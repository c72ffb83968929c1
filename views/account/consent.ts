// The answer of the consent dialog. Both of its controls record the consent: the notice has been
// shown and answered, and it is not shown again on this installation.
import type { SessionStore } from '@/api/session'
import { back, replace } from '@/app/router'

/** Records the consent and returns to the screen below the dialog (the login screen). */
export function answerConsent(store: Pick<SessionStore, 'SET_READ_POLICY'>, hasPrevious: boolean): void {
  store.SET_READ_POLICY(true)
  // Opened straight from an address there is nothing to go back to: show the login screen instead.
  if (hasPrevious) back()
  else void replace('/login').catch(() => undefined)
}
