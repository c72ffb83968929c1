/*
 * Runs writeContentBundle on throwaway folders laid out like a finished build, then checks the zip
 * it leaves, the descriptor it rewrites and the inputs it refuses. build() writes the given files
 * below a fresh temp folder and keeps its path in the shared `dir`, which the hook removes after
 * each test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { strFromU8, unzipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { writeContentBundle } from './contentBundle.ts'

const RELEASE = '2023.08.03-09.00.00'
let dir = ''

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'content-bundle-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('content zip for the shell', () => {
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('holds the built content only and is named, with its checksum, in the descriptor', () => {
    const out = build({
      'index.html': '<!doctype html><div id="app"></div>',
      'release.json': `{"release":"${RELEASE}"}`,
      'assets/index-a1.js': 'console.log(1)',
      'assets/index-a1.js.br': 'compressed copy',
      'version/chcp.json': JSON.stringify({ name: 'velsto', min_native_interface: 1, release: RELEASE }),
      'version/chcp.manifest': '[]',
      '.vite/manifest.json': '{}',
    })
    const { file, sha256 } = writeContentBundle(out)

    const zip = readFileSync(join(out, 'version', file))
    expect(file).toBe(`${RELEASE}.zip`)
    const entries = unzipSync(zip)
    // The .br file is left out because assets/index-a1.js stands beside it, version/ because it
    // holds the descriptor and the zip itself, and .vite/ for its leading dot.
    expect(Object.keys(entries).sort()).toEqual(['assets/index-a1.js', 'index.html', 'release.json'])
    expect(strFromU8(entries['assets/index-a1.js'])).toBe('console.log(1)')

    const descriptor = JSON.parse(readFileSync(join(out, 'version/chcp.json'), 'utf8')) as Record<string, unknown>
    expect(descriptor).toMatchObject({ name: 'velsto', release: RELEASE, bundle: file, bundle_sha256: sha256 })
    expect(sha256).toBe(createHash('sha256').update(zip).digest('base64'))
  })

  it('gives the same zip for the same content', () => {
    const files = { 'index.html': 'x', 'version/chcp.json': JSON.stringify({ release: RELEASE }) }
    const first = writeContentBundle(build(files)).sha256
    // The next build() overwrites `dir`, and the hook would then remove the second folder alone.
    rmSync(dir, { recursive: true, force: true })
    // The two folders have different paths; the checksums still agree because entries carry
    // relative names and one fixed time.
    expect(writeContentBundle(build(files)).sha256).toBe(first)
  })

  // `../x` fails the release pattern at its first dot; the second stamp passes, so that row gets
  // as far as the index.html check.
  it.each([
    ['a release stamp that cannot name a file', { 'index.html': 'x', 'version/chcp.json': '{"release":"../x"}' }],
    ['content without index.html', { 'app.js': 'x', 'version/chcp.json': `{"release":"${RELEASE}"}` }],
  ])('refuses %s', (_case, files) => {
    expect(() => writeContentBundle(build(files))).toThrow()
  })
})
