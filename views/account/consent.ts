// The answer of the consent dialog. Both of its controls record the consent: the notice has been
// shown and answered, and it is not shown again on this installation.
import type { SessionStore } from '@/api/session'
import type { Outcome } from '@/app/util/outcome'

/** Records the consent and returns to the screen below the dialog (the login screen). */
export function answerConsent(store: Pick<SessionStore, 'SET_READ_POLICY'>, hasPrevious: boolean): Outcome {
  store.SET_READ_POLICY(true)
  // Opened straight from an address there is nothing to go back to: show the login screen instead.
  return hasPrevious ? { back: true } : { replace: '/login' }
}
