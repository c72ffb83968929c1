import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { preloadFirstScreens, releaseDescriptor, startUpChunkGroups, vantIconFontAsFile } from './scripts/vitePlugins.ts'
import { contentBundle } from './scripts/contentBundle.ts'
import { precompress } from './scripts/precompress.ts'
import { contentSecurityPolicy } from './scripts/csp.ts'

// The dev server forwards the three services, object storage and the content server to a sandbox
// started separately (npm run dev starts both).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8780'

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    // The icons that the app and the toolkit's controls can name; the rest of the font's rules are left out.
    vantIconFontAsFile({ sources: ['app', 'views'] }),
    // The login screen is the first screen of a signed-out start; the title bar's kit that it
    // brings is drawn by the first screen of every start. A signed-in start at "/" (the app's
    // address) or at the merchant console asks for that screen and the tab shell as well; "/my" is
    // left out, as hardly any start opens it and the list costs every start its bytes.
    preloadFirstScreens({
      signedOut: 'views/account/Login.vue',
      tabShell: 'app/widgets/AppTabbar.vue',
      tabs: { '/': 'views/home/Home.vue', '/client': 'views/merchant/Client.vue' },
      signedInKey: 'agentLogin',
    }),
    releaseDescriptor({ contentUrl: loadEnv(mode, process.cwd(), 'VITE_').VITE_CONTENT_URL }),
    contentBundle(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 1024,
    modulePreload: {
      // Every WebView the app runs in knows module preloads but the iOS ones before 17, where the
      // preloaded files simply load when imported: the polyfill's 0.4 KB would be start-up script
      // for them alone.
      polyfill: false,
      // The phone shell's chunk (app/platform/native/) is imported only inside the shell, where the
      // files are local: the browser's start-up script need not carry the list of its files.
      resolveDependencies: (filename, deps) => (/(^|\/)native-[\w-]+\.js$/.test(filename) ? [] : deps),
    },
    rolldownOptions: {
      // A component defined and never used costs nothing to leave out: the toolkit defines some in
      // modules whose other exports are used (the theme provider beside the icon's config key).
      treeshake: { manualPureFunctions: ['defineComponent'] },
      output: {
        codeSplitting: {
          groups: startUpChunkGroups({ root: fileURLToPath(new URL('.', import.meta.url)), page: 'index.html', screens: ['views/account/Login.vue'], widgets: ['app/widgets/NavBar.vue'], later: ['app/updates.ts'] }),
        },
      },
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
}))
