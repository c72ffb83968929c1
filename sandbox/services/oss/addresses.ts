// The addresses of the sandbox's own objects: the one an object is answered at, and the stored
// picture an address names. Pictures are read from the sandbox's own bucket and only from there:
// no service here ever fetches an address it is given.
import type { FastifyRequest } from 'fastify'
import type { Sandbox } from '../../http/context'
import { objectBody, ownObjectBody } from './repository'
import { OBJECT_NAME } from './storage'

/** Public address of a stored object, on the host and port that the request came in on. */
export function objectAddress(sb: Sandbox, req: FastifyRequest, name: string): string {
  const port = /:(\d{1,5})$/.exec(req.headers.host ?? '')?.[1]
  return `${req.protocol}://${sb.ossBucket}.oss.localhost${port ? ':' + port : ''}/${name}`
}

/**
 * The stored picture at `url`, which must be an object of the sandbox's own bucket, addressed as
 * the storage reports it (http(s)://<bucket>.oss.localhost[:port]/<object>); null for any other
 * address or a missing object.
 */
export function storedPicture(sb: Sandbox, url: string): Buffer | null {
  const name = objectNameAt(sb, url)
  return name === null ? null : objectBody(sb.db, sb.ossBucket, name)
}

/**
 * The stored picture at `url` (as for storedPicture) when `userId` uploaded it itself; null for a
 * picture of anyone else, so nobody has another's photograph read back through a service.
 */
export function ownPicture(sb: Sandbox, url: string, userId: number): Buffer | null {
  const name = objectNameAt(sb, url)
  return name === null ? null : ownObjectBody(sb.db, sb.ossBucket, name, userId)
}

/** The object name that `url` addresses in the sandbox's own bucket, or null. */
function objectNameAt(sb: Sandbox, url: string): string | null {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  if (address.hostname !== `${sb.ossBucket}.oss.localhost` || address.username || address.password || address.search) return null
  let name: string
  try {
    name = decodeURIComponent(address.pathname.slice(1))
  } catch {
    return null
  }
  return OBJECT_NAME.test(name) ? name : null
}
