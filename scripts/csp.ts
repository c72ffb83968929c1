// The Content-Security-Policy of the web content, derived from the same VITE_* settings that the app
// reads (app/config.ts). The build puts it in a meta tag of the page; the sandbox sends the same
// policy as a header (sandbox/http/content.ts), where it can also forbid framing.
import { createHash } from 'node:crypto'
import { isIP } from 'node:net'
import type { Plugin } from 'vite'
import { DEFAULT_OSS_BUCKET, UPLOAD_REGION } from '../domain/objectStorage.ts'

export type BuildSettings = Readonly<Record<string, string | undefined>>
export type Directives = ReadonlyArray<readonly [name: string, sources: readonly string[]]>

/** The bucket and upload region the app uses unless configured. */
export { DEFAULT_OSS_BUCKET as DEFAULT_BUCKET, UPLOAD_REGION }

/** Settings whose addresses the app shows as pictures. */
export const IMAGE_SETTINGS = [
  'VITE_POSTER_BACKGROUND',
  'VITE_AGENT_POSTER_BACKGROUND',
  'VITE_SHARE_LOGO',
  'VITE_PLATE_BACKGROUND',
  'VITE_BANK_LOGO_BASE',
  'VITE_PHOTO_ICON_ALBUM',
  'VITE_PHOTO_ICON_CAMERA',
  'VITE_SERVICE_QR',
] as const

// Bucket names as the storage accepts them; anything else the storage would refuse as well.
const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/
// Host names that can stand in a source expression: a URL's host may still hold ";" or ",", which
// would end the directive.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/

const set = (env: BuildSettings, name: string): string | undefined => {
  const v = env[name]
  return v !== undefined && v !== '' ? v : undefined
}

/**
 * The origin of an absolute http(s) address as a source expression; null for a relative address,
 * which the page resolves against its own origin ('self'), and for data:/blob: addresses, which
 * have sources of their own. Throws for a setting that cannot be put in a policy.
 */
export function originSource(address: string, setting: string): string | null {
  if (/^(data|blob):/i.test(address)) return null
  let url: URL
  try {
    url = new URL(address, 'relative:/')
  } catch {
    throw new Error(`${setting} is not an address: ${address}`)
  }
  if (url.protocol === 'relative:') return null
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${setting} must be an http or https address: ${address}`)
  if (!HOST.test(url.host)) throw new Error(`${setting} has a host name that cannot be used in the content security policy: ${url.host}`)
  return `${url.protocol}//${url.host}`
}

/**
 * The host that pictures are uploaded to and shown from, as the upload addresses it: the bucket in
 * front of the endpoint's host (an IP address takes the bucket in the path instead). Unset, the
 * endpoint is the sandbox's, on a port that is only known when it runs, so any port is allowed
 * for that one loopback name; the sandbox's own header names the exact port.
 */
export function storageSource(env: BuildSettings): string {
  const bucket = set(env, 'VITE_OSS_BUCKET') ?? DEFAULT_OSS_BUCKET
  if (!BUCKET.test(bucket)) throw new Error(`VITE_OSS_BUCKET is not a bucket name: ${bucket}`)
  const endpoint = env.VITE_OSS_ENDPOINT
  if (endpoint === undefined) return `http://${bucket}.oss.localhost:*`
  // Set but empty: the region's public endpoint, over HTTPS (the upload derives it from the region).
  if (endpoint === '') return `https://${bucket}.${UPLOAD_REGION}.aliyuncs.com`
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`
  const origin = originSource(withScheme, 'VITE_OSS_ENDPOINT')
  if (!origin) throw new Error(`VITE_OSS_ENDPOINT is not an address: ${endpoint}`)
  const url = new URL(origin)
  const hostname = url.hostname.replace(/^\[|\]$/g, '')
  return isIP(hostname) ? origin : `${url.protocol}//${bucket}.${url.host}`
}

const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((s): s is string => s !== null))]

/** The directives of the policy; `header` adds what only a header can carry. */
export function policyDirectives(env: BuildSettings, options: { header?: boolean } = {}): Directives {
  const storage = storageSource(env)
  const addressOf = (name: string) => {
    const v = set(env, name)
    return v === undefined ? null : originSource(v, name)
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Styles, unlike scripts, may be inline: the diagnostic console writes its stylesheet as <style>
    // elements and style attributes when it is shown. Styles run no code, and the app never shows a
    // service's text as markup, so nothing from outside can reach them.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', storage, ...IMAGE_SETTINGS.map(addressOf)])],
    // Pictures are fetched to be saved or shared: uploaded ones from the storage, a blob: or data:
    // address as the picture flows get them.
    ['connect-src', unique(["'self'", addressOf('VITE_API_BASE'), storage, addressOf('VITE_CONTENT_URL'), 'blob:', 'data:'])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  // A meta tag cannot forbid framing: the browser ignores the directive there, with a warning.
  if (options.header) directives.push(['frame-ancestors', ["'none'"]])
  return directives
}

export const policyText = (directives: Directives): string => directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')

/** Reads the policy back from its text (the meta tag of a built page). */
export function parsePolicy(text: string): Directives {
  return text
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), sources] as const)
}

export const META_PATTERN = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i

const unescapeAttribute = (s: string) => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&amp;/g, '&')

/** The policy of a built page's meta tag, or null when it has none. */
export function policyOfPage(html: string): Directives | null {
  const m = META_PATTERN.exec(html)
  return m ? parsePolicy(unescapeAttribute(m[1])) : null
}

// An inline script is a <script> element without a src attribute (a JSON data block aside).
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)(?![^>]*type="application\/(?:ld\+)?json")[^>]*>([\s\S]*?)<\/script>/gi
// Event-handler attributes (onload=…) are inline scripts too, which no hash can allow.
const HANDLER_ATTRIBUTE = /<[a-z][^>]*\s(on[a-z]+)\s*=/i

/** The source expression that allows one inline script: the SHA-256 of its text. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * Writes the policy into the built page as its first meta tag. The page's own inline scripts (the
 * build writes one, which picks the first screen's files to preload) are allowed by their hashes,
 * and nothing else inline: the build fails for an event-handler attribute, which the policy blocks.
 */
export function contentSecurityPolicy(env: BuildSettings): Plugin {
  const directives = policyDirectives(env)
  return {
    name: 'quenvo:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const handler = HANDLER_ATTRIBUTE.exec(html)
        if (handler) throw new Error(`index.html holds an inline script (${handler[0]}), which the content security policy blocks: move it to a module file`)
        const hashes = [...html.matchAll(INLINE_SCRIPT)].map((m) => scriptHash(m[1]))
        const text = policyText(directives.map(([name, sources]) => [name, name === 'script-src' ? [...sources, ...hashes] : sources] as const))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
        // Right after the character set, which must stay in the page's first 1024 bytes, and before
        // any script or style the policy governs.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html)
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`)
        if (!/<head[^>]*>/i.test(html)) throw new Error('index.html has no <head> for the content security policy')
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
      },
    },
  }
}
