// The whole web content as one zip beside the release descriptor (version/<release>.zip), for the
// phone shell's live-update plugin, which installs a release from a zip. The descriptor on the
// content server names the zip and its SHA-256 ("bundle", "bundle_sha256"); the browser's update
// check ignores both.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import type { Plugin } from 'vite'
import { isCompressedCopy } from './precompress.ts'

/** The content server's folder inside the build, holding chcp.json, chcp.manifest and the zips. */
const CONTENT_FOLDER = 'version'
// A fixed time for every entry, so that the same content always gives the same zip (and checksum).
const ENTRY_TIME = new Date(2000, 0, 1)

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    // Dot folders (the build's .vite/) are not content.
    if (e.name.startsWith('.')) return []
    const full = join(dir, e.name)
    return e.isDirectory() ? filesBelow(full) : e.isFile() ? [full] : []
  })
}

/** The content's files, relative to `outDir` with "/" separators: not the content server's folder, nor compressed copies. */
export function contentFiles(outDir: string): string[] {
  return filesBelow(outDir)
    .map((f) => relative(outDir, f).split(sep).join('/'))
    .filter((f) => !f.startsWith(`${CONTENT_FOLDER}/`) && !isCompressedCopy(f, (original) => existsSync(join(outDir, original))))
    .sort()
}

/**
 * Zips the content built in `outDir` into version/<release>.zip (index.html at the zip's top, as
 * the plugin wants) and names the zip in version/chcp.json. Returns the zip's name and checksum.
 */
export function writeContentBundle(outDir: string): { file: string; sha256: string } {
  const descriptorPath = join(outDir, CONTENT_FOLDER, 'chcp.json')
  const descriptor = JSON.parse(readFileSync(descriptorPath, 'utf8')) as Record<string, unknown>
  const release = descriptor.release
  if (typeof release !== 'string' || !/^[\w][\w.-]*$/.test(release)) {
    throw new Error(`The release stamp ${String(release)} cannot name a file`)
  }
  const files = contentFiles(outDir)
  if (!files.includes('index.html')) throw new Error('The content has no index.html to zip')

  const entries: Zippable = {}
  for (const file of files) entries[file] = [readFileSync(join(outDir, file)), { mtime: ENTRY_TIME }]
  const zip = zipSync(entries, { level: 9 })
  const file = `${release}.zip`
  writeFileSync(join(outDir, CONTENT_FOLDER, file), zip)
  const sha256 = createHash('sha256').update(zip).digest('base64')
  writeFileSync(descriptorPath, JSON.stringify({ ...descriptor, bundle: file, bundle_sha256: sha256 }, null, 2) + '\n')
  return { file, sha256 }
}

/** The build step; it runs once the content and its descriptor are written. */
export function contentBundle(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenvo:content-bundle',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      handler() {
        writeContentBundle(outDir)
      },
    },
  }
}
