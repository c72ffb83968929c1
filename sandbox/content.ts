// The content server (release descriptor and file manifest for the live-update service) and the
// built web content itself, served at /.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ReleaseDescriptor } from '@/api/types'

const APP_RELEASE = fileURLToPath(new URL('../app/release.json', import.meta.url))
const FIXTURES_STATIC = fileURLToPath(new URL('./fixtures/static', import.meta.url))
// The update service's own files never belong in the manifest of the content, and neither do files
// under a dot folder (the build's .vite/), which the static server does not serve.
const NOT_CONTENT = new Set(['chcp.json', 'chcp.manifest'])
const isContent = (file: string) => {
  const parts = file.split('/')
  return !NOT_CONTENT.has(parts[parts.length - 1]) && !parts.some((p) => p.startsWith('.'))
}

export interface ManifestEntry {
  file: string
  hash: string
}

export interface WebContent {
  /** The built content's folder, when it exists. */
  dir: string | null
  descriptor: ReleaseDescriptor
  manifest: ManifestEntry[]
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
  const descriptor = JSON.parse(readFileSync(own && existsSync(own) ? own : APP_RELEASE, 'utf8')) as ReleaseDescriptor
  const manifest = dir
    ? files(dir)
        .map((f) => ({ file: relative(dir, f).split(sep).join('/'), hash: createHash('sha256').update(readFileSync(f)).digest('hex') }))
        .filter((e) => isContent(e.file))
        .sort((a, b) => a.file.localeCompare(b.file))
    : []
  return { dir, descriptor, manifest }
}

export async function contentServer(app: FastifyInstance, content: WebContent): Promise<void> {
  app.get('/version/chcp.json', (req) => {
    const d = content.descriptor
    // A relative content_url is made absolute against the address the descriptor was fetched from.
    const contentUrl = d.content_url.startsWith('/') ? `${req.protocol}://${req.headers.host}${d.content_url}` : d.content_url
    return { ...d, content_url: contentUrl }
  })
  app.get('/version/chcp.manifest', () => content.manifest)

  if (content.dir) {
    await app.register(fastifyStatic, { root: content.dir, prefix: '/', index: 'index.html' })
    // The update service fetches each file of the manifest from the content address, so the files
    // are served there too, not only at /.
    const contentPath = content.descriptor.content_url.replace(/\/+$/, '')
    if (contentPath.startsWith('/') && contentPath !== '') {
      await app.register(fastifyStatic, { root: content.dir, prefix: `${contentPath}/`, index: false, decorateReply: false })
    }
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('The web content is not built: run `npm run build`, or `npm start`.\n'))
  }
  if (existsSync(FIXTURES_STATIC)) {
    await app.register(fastifyStatic, { root: FIXTURES_STATIC, prefix: '/static/', decorateReply: false })
  }
}
