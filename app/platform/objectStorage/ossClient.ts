// A client for one bucket of Alibaba Cloud OSS that does the one thing the app needs: a signed PUT
// of an object. It addresses and signs the request as the official browser SDK (ali-oss 6) does, so
// a bucket set up for that SDK (CORS rules, policy) takes it unchanged.
import { errorName } from '../errorName'
import { authorization } from './signature'
import type { OssClient, OssClientOptions, RequestOptions } from './types'

/** An error answered by the storage, or a request that never got an answer. */
export class OssError extends Error {
  /** The storage's error code ("SignatureDoesNotMatch", …); "RequestError" when nothing answered. */
  readonly code: string
  /** The HTTP status; -1 when nothing answered. */
  readonly status: number
  readonly requestId?: string
  readonly hostId?: string
  /** The storage's clock, as it reports it with RequestTimeTooSkewed. */
  readonly serverTime?: string

  /** `options.cause`: what the request failed with when nothing answered. */
  constructor(message: string, fields: { code: string; status: number; requestId?: string; hostId?: string; serverTime?: string }, options?: ErrorOptions) {
    super(message, options)
    this.name = `${fields.code}Error`
    this.code = fields.code
    this.status = fields.status
    this.requestId = fields.requestId
    this.hostId = fields.hostId
    this.serverTime = fields.serverTime
  }
}

export interface ClientDeps {
  fetch: typeof fetch
  /** Epoch milliseconds. */
  now: () => number
}

interface Endpoint {
  protocol: 'http:' | 'https:'
  /** Host name and port, as the address carries them. */
  host: string
  hostname: string
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/
const isIP = (hostname: string) => IPV4.test(hostname) || hostname.includes(':')
const BUCKET = /^[a-z0-9_][a-z0-9-_]{1,61}[a-z0-9_]$/
const REGION = /^[a-zA-Z0-9_-]+$/
const ENDPOINT = /^[a-zA-Z0-9._:/-]+$/

/**
 * The endpoint of the options: the given one (over HTTPS when it names no scheme) or the region's
 * public one over HTTPS. Throws for settings the storage could not be reached with.
 */
export function endpointOf(options: Pick<OssClientOptions, 'region' | 'endpoint'>): Endpoint {
  let address: string
  if (options.endpoint) {
    if (!ENDPOINT.test(options.endpoint)) throw new Error('The endpoint is not a valid storage address')
    address = /^[a-z][a-z0-9+.-]*:/i.test(options.endpoint) ? options.endpoint : `https://${options.endpoint}`
  } else {
    if (!REGION.test(options.region)) throw new Error('The region is not a valid storage region')
    address = `https://${options.region}.aliyuncs.com`
  }
  let url: URL
  try {
    url = new URL(address)
  } catch (cause) {
    throw new Error('The endpoint is not a valid storage address', { cause })
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('Endpoint protocol must be http or https.')
  if (!url.hostname) throw new Error('The endpoint is not a valid storage address')
  return { protocol: url.protocol, host: url.host, hostname: url.hostname.replace(/^\[|\]$/g, '') }
}

/** The object's address: the bucket in front of the endpoint's host (not for an IP address), the name encoded but for "/". */
export function objectUrl(endpoint: Endpoint, bucket: string, name: string): string {
  const host = isIP(endpoint.hostname) ? endpoint.host : `${bucket}.${endpoint.host}`
  return `${endpoint.protocol}//${host}/${encodeURIComponent(name).replace(/%2F/g, '/')}`
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** The text of the first <tag> element of an XML document, entities decoded. */
function xmlField(xml: string, tag: string): string | undefined {
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml)
  if (!match) return undefined
  return match[1]
    .replace(/^<!\[CDATA\[([\s\S]*)\]\]>$/, '$1')
    .replace(/&(amp|lt|gt|quot|apos|#x[0-9a-f]+|#\d+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code <= 0x10ffff ? String.fromCodePoint(code) : entity
    })
    .trim()
}

/** The error of an answer that is not a success: the storage's XML error when it sent one. */
export async function errorOf(response: Response): Promise<OssError> {
  let body = ''
  try {
    body = await response.text()
  } catch (error) {
    // An unreadable body: the status still says what happened.
    console.warn('storage error body unreadable:', errorName(error))
  }
  const requestId = response.headers.get('x-oss-request-id') ?? undefined
  const code = /<Error[\s>]/.test(body) ? xmlField(body, 'Code') : undefined
  if (!code) return new OssError(`Unknown error, status: ${response.status}`, { code: 'Unknown', status: response.status, requestId })
  return new OssError(xmlField(body, 'Message') || `unknown request error, status: ${response.status}`, {
    code,
    status: response.status,
    requestId: xmlField(body, 'RequestId') ?? requestId,
    hostId: xmlField(body, 'HostId'),
    serverTime: xmlField(body, 'ServerTime'),
  })
}

const defaultDeps = (): ClientDeps => ({ fetch: (...args) => globalThis.fetch(...args), now: () => Date.now() })

/**
 * A client for `options.bucket`. Its put sends one PUT with the object as the body, labelled with the
 * content type, dated by x-oss-date and signed with the key pair; no Content-MD5 (the SDK sends none
 * either unless asked). The secret stays inside the signature: it is neither sent nor put into an error.
 */
export function createOssClient(options: OssClientOptions, deps: ClientDeps = defaultDeps()): OssClient {
  const accessKeyId = options.accessKeyId.trim()
  const accessKeySecret = options.accessKeySecret.trim()
  if (!accessKeyId || !accessKeySecret) throw new Error('require accessKeyId, accessKeySecret')
  if (!BUCKET.test(options.bucket)) throw new Error('The bucket name is not one the storage accepts')
  const endpoint = endpointOf(options)
  const bucket = options.bucket
  // Learnt from the storage when it refuses a request as too far from its own clock (a phone whose
  // clock is wrong); later requests of this client are dated by it.
  let clockOffset = 0

  async function send(method: 'PUT' | 'HEAD', name: string, data: Blob | null, contentType: string, signal?: AbortSignal): Promise<Response> {
    const date = new Date(deps.now() + clockOffset).toUTCString()
    const headers: Record<string, string> = { 'x-oss-date': date }
    if (contentType) headers['Content-Type'] = contentType
    headers.Authorization = await authorization(accessKeyId, accessKeySecret, {
      method,
      contentMd5: '',
      contentType,
      date,
      ossHeaders: { 'x-oss-date': date },
      resource: `/${bucket}/${name}`,
    })
    try {
      return await deps.fetch(objectUrl(endpoint, bucket, name), { method, headers, body: data ?? undefined, signal })
    } catch (cause) {
      // Offline, refused by CORS, cut off or ended by the caller: fetch says no more than that.
      const error = new OssError('The storage could not be reached', { code: 'RequestError', status: -1 }, { cause })
      error.name = 'RequestError'
      throw error
    }
  }

  const nameOf = (rawName: string): string => {
    const name = rawName.replace(/^\/+/, '')
    if (!name) throw new Error('The object name is empty')
    return name
  }

  return {
    async put(rawName, data, rawType, options: RequestOptions = {}) {
      const name = nameOf(rawName)
      const contentType = rawType || data.type
      let response = await send('PUT', name, data, contentType, options.signal)
      if (response.status !== 200) {
        const error = await errorOf(response)
        const serverTime = error.code === 'RequestTimeTooSkewed' && error.serverTime ? Date.parse(error.serverTime) : NaN
        // One more try by the storage's clock; a second refusal is the caller's.
        if (!Number.isFinite(serverTime)) throw error
        clockOffset = serverTime - deps.now()
        response = await send('PUT', name, data, contentType, options.signal)
        if (response.status !== 200) throw await errorOf(response)
      }
      return { url: objectUrl(endpoint, bucket, name) }
    },
    urlOf: (rawName) => objectUrl(endpoint, bucket, nameOf(rawName)),
    async exists(rawName, options: RequestOptions = {}) {
      const response = await send('HEAD', nameOf(rawName), null, '', options.signal)
      if (response.status === 200) return true
      if (response.status === 404) return false
      // A HEAD answer has no body: the status is all there is to say.
      throw new OssError(`Unknown error, status: ${response.status}`, { code: 'Unknown', status: response.status, requestId: response.headers.get('x-oss-request-id') ?? undefined })
    },
  }
}
