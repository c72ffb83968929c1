import { defineConfig, type Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The dev server forwards the three services, object storage and the content server to a sandbox
// started separately (npm run dev starts both).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8780'

// Vant inlines its icon font into the CSS as Base64 (28 KB gzip, most of the start-up CSS) and
// names a CDN copy as a second source. Emit the font as a file of its own instead: the browser then
// fetches it only when an icon is first drawn, and the app never reaches out to a CDN.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'quenvo:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      const css = readFileSync(id, 'utf8')
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
      const match = inline.exec(css)
      if (!match) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return css.replace(match[0], `url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

// The release descriptor travels with the built content, so the content server announces exactly
// the release that this build carries.
function releaseDescriptor(): Plugin {
  return {
    name: 'quenvo:release-descriptor',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'release.json', source: readFileSync('app/release.json', 'utf8') })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), vantIconFontAsFile(), releaseDescriptor()],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      onLog(level, log, handler) {
        // vConsole evaluates typed commands by design; it loads only when support reveals it.
        if (log.code === 'EVAL' && log.id?.includes('vconsole')) return
        handler(level, log)
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/code-plate-agent', '/code-plate-user', '/code-plate-trade', '/version', '/__sandbox'].map((p) => [p, sandbox]),
    ),
  },
})
