// Brotli and gzip copies of the built text files, written beside each one (app.js → app.js.br,
// app.js.gz), so a static host (the sandbox among them) can send them as they are, compressed once
// at the highest levels rather than on every request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing: text, and the update service's descriptor and manifest. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$|(?:^|\/)chcp\.manifest$/
/** Below this many bytes a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 512

/** The compressed copies' endings; the copies are not files of the content of their own. */
export const COPY_ENDINGS = ['.br', '.gz'] as const

/** Whether `file` is a compressed copy written beside `original`, which the folder also holds. */
export function isCompressedCopy(file: string, exists: (original: string) => boolean): boolean {
  const ending = COPY_ENDINGS.find((e) => file.endsWith(e))
  if (!ending) return false
  const original = file.slice(0, -ending.length)
  return COMPRESSIBLE.test(original) && exists(original)
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    // Dot folders (the build's .vite/) are not served.
    if (e.name.startsWith('.')) return []
    const full = join(dir, e.name)
    return e.isDirectory() ? filesBelow(full) : e.isFile() ? [full] : []
  })
}

/** Writes the .br and .gz copy of every compressible file of `dir` of at least MIN_BYTES; returns the files compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const targets = filesBelow(dir).filter((f) => COMPRESSIBLE.test(f.replace(/\\/g, '/')) && statSync(f).size >= MIN_BYTES)
  await Promise.all(
    targets.map(async (file) => {
      const data = readFileSync(file)
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ])
      writeFileSync(`${file}.br`, br)
      writeFileSync(`${file}.gz`, gzipped)
    }),
  )
  return targets
}

/**
 * The build step. It runs once every file is written, the update service's manifest included
 * (releaseDescriptor writes it in writeBundle), so the manifest lists only the files themselves,
 * never these copies.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenvo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (existsSync(outDir)) await precompressFolder(outDir)
    },
  }
}
