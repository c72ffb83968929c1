// npm run bench:size: builds the web content and prints the gzip size of what "/login" loads at
// start (the entry with its static imports, plus the login screen's chunk with its imports) and
// of every lazy chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'

function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const loginScreen = ['views/account/Login.vue', 'views/Placeholder.vue'].find((k) => manifest[k])
const startKeys = closure([entry, loginScreen].filter(Boolean))

const files = new Map()
for (const key of startKeys) {
  files.set(manifest[key].file, 'js')
  for (const css of manifest[key].css ?? []) files.set(css, 'css')
}
let js = 0
let css = 0
console.log('Start-up at "/login" (gzip):')
for (const [file, kind] of files) {
  const size = gz(file)
  if (kind === 'js') js += size
  else css += size
  console.log(`  ${kb(size)}  ${file}`)
}
console.log(`  JS ${kb(js)}   CSS ${kb(css)}   total ${kb(js + css)}`)

console.log('\nLazy chunks (gzip, JS + its CSS):')
const lazy = Object.entries(manifest)
  .filter(([key, m]) => !startKeys.has(key) && m.file.endsWith('.js'))
  .map(([key, m]) => [key, gz(m.file) + (m.css ?? []).reduce((n, c) => n + gz(c), 0)])
  .sort((a, b) => b[1] - a[1])
for (const [key, size] of lazy) console.log(`  ${kb(size)}  ${key}`)
