/*
 * Runs precompressFolder on a temp folder of sample build files and checks which of them get .br
 * and .gz copies, and that both copies unpack to the original bytes. A second table tests
 * isCompressedCopy by itself, with a set of names in place of the disk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { isCompressedCopy, MIN_BYTES, precompressFolder } from './precompress'

let dir: string | undefined
afterEach(() => {
  // The isCompressedCopy rows create no folder, so `dir` is still undefined after them and there
  // is nothing to remove.
  if (dir) rmSync(dir, { recursive: true })
  dir = undefined
})

describe('precompressed copies', () => {
  it('writes a Brotli and a gzip copy beside each text file above the size floor, and nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    const text = 'export const rows = [' + '{ "name": "商户", "state": 1 },'.repeat(100) + ']\n'
    // Each file left uncompressed fails one condition: tiny is 511 bytes, one under the floor; the
    // .woff2 is 4096 bytes but has no text ending; .vite/manifest.json is large enough but sits in
    // a dot folder. The stylesheet passes with 14 × 60 = 840 bytes.
    const files: Record<string, string | Buffer> = {
      'assets/app-Ab3dE_x9.js': text,
      'assets/app-Cd4eF_y0.css': 'body{margin:0}'.repeat(60),
      'assets/tiny-Ef5gH_z1.js': 'x'.repeat(MIN_BYTES - 1),
      'assets/logo-Gh6iJ_a2.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
      'assets/vant-icon-Ij7kL_b3.woff2': Buffer.alloc(4096, 7),
      'index.html': `<!doctype html>${'<p>页</p>'.repeat(100)}`,
      'version/chcp.manifest': JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ file: `assets/f${i}.js`, hash: 'a'.repeat(64) }))),
      'version/chcp.json': JSON.stringify({ release: '2030.05.06-07.08.09', pad: 'x'.repeat(600) }),
      '.vite/manifest.json': JSON.stringify({ pad: 'x'.repeat(4096) }),
    }
    for (const [name, data] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), data)
    }
    await precompressFolder(dir)
    // Written out by hand rather than worked out with COMPRESSIBLE, so a change to that pattern
    // shows up here.
    const compressed = ['assets/app-Ab3dE_x9.js', 'assets/app-Cd4eF_y0.css', 'assets/logo-Gh6iJ_a2.svg', 'index.html', 'version/chcp.manifest', 'version/chcp.json']
    for (const name of Object.keys(files)) {
      const expected = compressed.includes(name)
      // The name is part of the compared value so that a failure tells which file it was.
      expect([name, existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([name, expected, expected])
      if (!expected) continue
      const original = readFileSync(join(dir, name))
      const br = readFileSync(join(dir, `${name}.br`))
      expect(brotliDecompressSync(br).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true)
      // True of these repetitive samples; precompressFolder itself writes the copies without
      // comparing sizes.
      expect(br.length).toBeLessThan(original.length)
    }
  })

  it.each([
    ['assets/app.js.br', true],
    ['assets/app.js.gz', true],
    ['version/chcp.manifest.gz', true],
    // Its original is not in the folder: a file of its own.
    ['assets/gone.js.br', false],
    // Not an ending the build compresses: an archive of the content.
    ['assets/data.tar.gz', false],
    ['assets/app.js', false],
  ])('counts %s as a compressed copy: %s', (file, copy) => {
    // assets/data.tar is present so that its .gz row can be refused for its ending alone, not for
    // want of an original.
    const present = new Set(['assets/app.js', 'version/chcp.manifest', 'assets/data.tar'])
    expect(isCompressedCopy(file, (original) => present.has(original))).toBe(copy)
  })
})
