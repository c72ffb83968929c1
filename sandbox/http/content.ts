// The content server (release descriptor and file manifest for the live-update service) and the
// built web content itself, served at / as a production host would: the build's Brotli and gzip
// copies by Accept-Encoding, hashed assets cached for good, the page revalidated on every load, and
// the page's Content-Security-Policy as a header.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ReleaseDescriptor } from '@/api/contract/types'
import { type Directives, policyDirectives, policyOfPage, policyText } from '@/scripts/csp'
import { COPY_ENDINGS, isCompressedCopy } from '@/scripts/precompress'

const APP_RELEASE = fileURLToPath(new URL('../../app/release.json', import.meta.url))
const FIXTURES_STATIC = fileURLToPath(new URL('../fixtures/static', import.meta.url))
// The update service's own files never belong in the manifest of the content, and neither do files
// under a dot folder (the build's .vite/), which the static server does not serve.
const NOT_CONTENT = new Set(['chcp.json', 'chcp.manifest'])
const isContent = (file: string) => {
  const parts = file.split('/')
  // The build keeps the update service's files (descriptor, manifest, the content's zip) in version/.
  return !NOT_CONTENT.has(parts[parts.length - 1]) && parts[0] !== 'version' && !parts.some((p) => p.startsWith('.'))
}

export interface ManifestEntry {
  file: string
  hash: string
}

export interface WebContent {
  /** The built content's folder, when it exists. */
  dir: string | null
  /** With the build's zip of the content ("bundle", "bundle_sha256") when the build wrote one. */
  descriptor: ReleaseDescriptor & { bundle?: string; bundle_sha256?: string }
  manifest: ManifestEntry[]
  /** The zip the phone shell downloads for an update, under version/ of the build; null when none. */
  bundle: string | null
  /** The policy of the built page's meta tag; the default settings' policy when it has none. */
  policy: Directives
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
// The sandbox's own pictures stand in for images a deployment hosts elsewhere; they never change
// while it runs, but an hour keeps a fixed picture from being cached for good.
const PICTURES = 'public, max-age=3600'

// Vite names every file it emits under assets/ after a hash of its content (name-Hash8.ext).
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

/**
 * The cache lifetime of a file of the content, by its path under the content folder: hashed assets
 * for a year, since a new build names its files anew; everything else (the page, the release
 * descriptor and manifest, any unhashed file) is revalidated on each use, so a new build shows at
 * once and an unchanged file costs a 304.
 */
export function cacheControlOf(file: string): string {
  const ending = COPY_ENDINGS.find((e) => file.endsWith(e))
  return HASHED_ASSET.test(ending ? file.slice(0, -ending.length) : file) ? IMMUTABLE : 'no-cache'
}

const STORAGE_ANY_PORT = /^(https?:\/\/[a-z0-9-]+\.oss\.localhost):\*$/

/**
 * The page's policy as a header: the meta tag's directives, with the sandbox's storage narrowed
 * from any port to the one the page was loaded from (the app derives the storage address from it),
 * and framing forbidden, which only a header can do. The browser applies the header and the meta
 * tag together, so the header must not allow less than the app needs either.
 */
export function headerPolicy(policy: Directives, host: string | undefined): string {
  const port = host ? /^(?:\[[0-9a-f:.]+\]|[^:]+)(?::(\d{1,5}))?$/i.exec(host) : null
  const narrowed: Directives = policy
    .filter(([name]) => name !== 'frame-ancestors')
    .map(([name, sources]) => [
      name,
      sources.map((src) => {
        const m = port ? STORAGE_ANY_PORT.exec(src) : null
        return m ? (port![1] ? `${m[1]}:${port![1]}` : m[1]) : src
      }),
    ])
  return policyText([...narrowed, ['frame-ancestors', ["'none'"]]])
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name)
    return e.isDirectory() ? files(full) : e.isFile() ? [full] : []
  })
}

/** Reads the content's release descriptor and hashes its files, once, at start. */
export function loadWebContent(staticDir: string | undefined): WebContent {
  const dir = staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory() ? resolve(staticDir) : null
  const own = dir ? join(dir, 'release.json') : null
  const descriptor = JSON.parse(readFileSync(own && existsSync(own) ? own : APP_RELEASE, 'utf8')) as WebContent['descriptor']
  // The build's own descriptor (version/chcp.json) also names the content's zip for the phone shell.
  const built = dir ? join(dir, 'version', 'chcp.json') : null
  let bundle: string | null = null
  if (built && existsSync(built)) {
    const { bundle: file, bundle_sha256: sha256 } = JSON.parse(readFileSync(built, 'utf8')) as Record<string, unknown>
    if (typeof file === 'string' && /^[\w][\w.-]*\.zip$/.test(file) && existsSync(join(dir!, 'version', file))) {
      bundle = file
      descriptor.bundle = file
      if (typeof sha256 === 'string') descriptor.bundle_sha256 = sha256
    }
  }
  const all = dir ? files(dir).map((f) => relative(dir, f).split(sep).join('/')) : []
  const present = new Set(all)
  // The build's .br/.gz copies are other encodings of a listed file, not files of the content.
  const manifest = all
    .filter((file) => isContent(file) && !isCompressedCopy(file, (original) => present.has(original)))
    .map((file) => ({ file, hash: createHash('sha256').update(readFileSync(join(dir!, file))).digest('hex') }))
    .sort((a, b) => a.file.localeCompare(b.file))
  const page = dir ? join(dir, 'index.html') : null
  const policy = (page && existsSync(page) ? policyOfPage(readFileSync(page, 'utf8')) : null) ?? policyDirectives({})
  return { dir, descriptor, manifest, policy, bundle }
}

/** Headers of every file of the web content; the page also gets its policy. */
function contentHeaders(content: WebContent, root: string, cacheControl: (file: string) => string) {
  return (reply: FastifyReply, path: string) => {
    const file = relative(root, path).split(sep).join('/')
    reply.header('Cache-Control', cacheControl(file))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (/\.html(?:\.br|\.gz)?$/.test(file)) reply.header('Content-Security-Policy', headerPolicy(content.policy, reply.request.headers.host))
  }
}

export async function contentServer(app: FastifyInstance, content: WebContent): Promise<void> {
  app.get('/version/chcp.json', (req, reply) => {
    const d = content.descriptor
    // A relative content_url is made absolute against the address the descriptor was fetched from.
    const contentUrl = d.content_url.startsWith('/') ? `${req.protocol}://${req.headers.host}${d.content_url}` : d.content_url
    reply.header('Cache-Control', 'no-cache')
    return { ...d, content_url: contentUrl }
  })
  app.get('/version/chcp.manifest', (_req, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return content.manifest
  })
  // The shell fetches the zip beside the descriptor; the build keeps it in its version/ folder.
  if (content.dir && content.bundle) {
    const zip = join(content.dir, 'version', content.bundle)
    app.get(`/version/${content.bundle}`, (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').type('application/zip').send(readFileSync(zip)),
    )
  }

  if (content.dir) {
    const served = {
      root: content.dir,
      // Brotli, then gzip, by Accept-Encoding, with Vary: Accept-Encoding; a file without a copy
      // (too small to be worth one, or not text) is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: contentHeaders(content, content.dir, cacheControlOf),
    }
    // As a list: the precompressed lookup of "/" only finds the page in a list.
    await app.register(fastifyStatic, { ...served, prefix: '/', index: ['index.html'] })
    // The update service fetches each file of the manifest from the content address, so the files
    // are served there too, not only at /.
    const contentPath = content.descriptor.content_url.replace(/\/+$/, '')
    if (contentPath.startsWith('/') && contentPath !== '') {
      await app.register(fastifyStatic, { ...served, prefix: `${contentPath}/`, index: false, decorateReply: false })
    }
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('The web content is not built: run `npm run build`, or `npm start`.\n'))
  }
  if (existsSync(FIXTURES_STATIC)) {
    await app.register(fastifyStatic, {
      root: FIXTURES_STATIC,
      prefix: '/static/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: contentHeaders(content, FIXTURES_STATIC, () => PICTURES),
    })
  }
}
