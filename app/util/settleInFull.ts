// `http.call` hands back the service's code and the payload, which is all most screens read. A few
// read more: the card change and the withdrawal show the envelope's `message` when refused, and the
// send-code button shows the failure's own text when no answer came. Those settle the client's own
// operation here, exactly as `call` does, and keep what `call` leaves out.
import { settle, type CallResult } from '@/api/http'
import type { Envelope } from '@/api/contract/types'

export type FullResult<T> = CallResult<T> & {
  /** The envelope's `message`; '' when it had none or no envelope came. */
  message: string
  /** What the operation failed with when no envelope came; null otherwise. */
  failure: unknown
}

/** The result of a pending `fetch`, `postForm` or `postFile`, with `message` and `failure` kept. Never rejects. */
export async function settleInFull<T>(pending: Promise<Envelope<T>>): Promise<FullResult<T>> {
  let message = ''
  let failure: unknown = null
  const result = await settle(
    pending.then(
      (envelope) => {
        if (typeof envelope.message === 'string') message = envelope.message
        return envelope
      },
      (error: unknown) => {
        failure = error
        // Handed on, so that `settle` reads it as it reads any failed call.
        throw error
      },
    ),
  )
  return { ...result, message, failure }
}
