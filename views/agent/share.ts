// The invitation screen: its two kinds of invitee, the invitation link of each, the posters composed
// one after the other and kept in the session store for the run, and this screen's save and share
// parameters.
import type { RequestOf } from '@/api/contract'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import { config, type AppConfig } from '@/app/config'
import { AGENT_DESCRIPTION, MERCHANT_DESCRIPTION, type SaveHost, type ShareChoice, type ShareHost } from '@/app/util/pictureFlows'

export interface InvitationKind {
  label: string
  /** The link's `type`: 0 invites a merchant, 1 an agent. */
  linkType: 0 | 1
  background: (settings: AppConfig) => string
  description: string
}

/** The tabs, in their order. */
export const KINDS: readonly InvitationKind[] = [
  { label: '邀请商户', linkType: 0, background: (s) => s.posterBackground, description: AGENT_DESCRIPTION },
  { label: '邀请服务商', linkType: 1, background: (s) => s.agentPosterBackground, description: MERCHANT_DESCRIPTION },
]

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The registration page of the kind, tagged with the agent's invitation code. */
export function invitationLink(kind: InvitationKind, inviteCode: unknown, landingBase = config.landingBase): string {
  return `${landingBase}share/#/stepOne?type=${kind.linkType}&inviteCode=${encodeURIComponent(text(inviteCode))}`
}

export function posterRequest(kind: InvitationKind, inviteCode: unknown, settings = config): RequestOf<'agent', 'compositePoster'> {
  return { backgroundUrl: kind.background(settings), qrCodeUrl: invitationLink(kind, inviteCode, settings.landingBase), type: 3 }
}

/** The two poster addresses; empty while a kind has none. */
export type Posters = [merchant: string, agent: string]

/** Where the posters are kept for the run: the session store's two addresses and their mutations. */
export interface PosterCache {
  urlMerchant: string | null
  urlAgent: string | null
  SET_URL_MERCHSNT(value: string): void
  SET_URL_AGENT(value: string): void
}

/**
 * Composes the posters the run does not have yet, the merchant's first, strictly one after the other;
 * each is shown (`show`) and kept as soon as it arrives. A refused kind stays empty, to be composed
 * again on the next visit, and so does a 200 without an address; a request that gets no answer ends
 * the composition for this visit. Never rejects.
 */
export async function composePosters(cache: PosterCache, inviteCode: unknown, show: (posters: Posters) => void): Promise<void> {
  const posters: Posters = [cache.urlMerchant ?? '', cache.urlAgent ?? '']
  show([...posters])
  const keep = [(url: string) => cache.SET_URL_MERCHSNT(url), (url: string) => cache.SET_URL_AGENT(url)]
  for (const [i, kind] of KINDS.entries()) {
    if (posters[i]) continue
    const res = await http.call(api.agent.compositePoster, posterRequest(kind, inviteCode))
    if (!res.ok && res.code === null) return
    if (!res.ok || typeof res.data !== 'string' || res.data === '') continue
    posters[i] = res.data
    keep[i](res.data)
    show([...posters])
  }
}

/** The selected tab's poster, saved as JPEG at the highest quality after the storage-permission step. */
export const savePoster = (image: string): SaveHost => ({ image, encoding: 'jpeg', permissionStep: true })

/** A share of the selected tab: a web-page link to its invitation, built from the code held now. */
export function shareInvitation(choice: ShareChoice, kind: InvitationKind, inviteCode: unknown): ShareHost {
  return { choice, description: kind.description, media: { type: 'webpage', webpageUrl: invitationLink(kind, inviteCode) } }
}
