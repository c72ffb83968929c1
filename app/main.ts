// Start-up. The steps run in a fixed order (store, router, HTTP client, widgets, then the root view), and nothing is shown and no service is called before the
// platform reports the device ready: the root view's first navigation makes the first calls.
import { createApp } from 'vue'
import '@/app/styles.css'
import App from '@/app/App.vue'
import { serviceConfig } from '@/app/serviceConfig'
import { createAppRouter, installRouter } from '@/app/router'
import { registerWidgets } from '@/app/widgets'
import { filters } from '@/app/util/filters'
import { api } from '@/app/endpoints'
import { createHttpClient, http, installHttp } from '@/api/http'
import { configureSession, persistedKeys, useSessionStore } from '@/api/session'
import { createStoreRoot } from '@/api/store'
import { deviceReady } from '@/app/platform/deviceReady'
import { diagConsole } from '@/app/platform/diagConsole'
import { storage } from '@/app/platform/storage'
import { isNativePlatform } from '@/app/platform/registry'
import { loadToast, toast } from '@/app/util/toast'
import { loadLater } from '@/app/loadLater'
import { sessionDeps } from '@/app/sessionDeps'

// Keep the log lines of start-up so the diagnostic console can show them once it is revealed.
diagConsole.installLogBuffer()

/** Runs `task` once the page has nothing else to do (a WebView without idle callbacks: after a moment). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 200)
}

// The update check and the notice after a restart load when first needed (app/updates.ts).
const updates = () => import('@/app/updates')
const logNotShown = (error: unknown) => console.error('Not shown:', error instanceof Error ? `${error.name}: ${error.message}` : String(error))

async function start(): Promise<void> {
  // Inside the phone shell its native facilities take over before any facility is used. They are a
  // chunk of their own that a browser never fetches.
  if (isNativePlatform()) await (await import('@/app/platform/native')).installNativeFacilities()

  // Persistent storage is asynchronous underneath: it is read into memory before anything reads it,
  // so the store, its getters and the HTTP client can read it synchronously from here on.
  await storage.load()

  const app = createApp(App)
  // An error that escapes a screen is logged by name and message only: error objects can carry
  // request details, and the log can be shown in the diagnostic console.
  app.config.errorHandler = (error) => {
    console.error('Unhandled error:', error instanceof Error ? `${error.name}: ${error.message}` : String(error))
  }

  // Creating the store reads the persisted sign-in and consent flags.
  configureSession(sessionDeps)
  const stores = createStoreRoot()
  app.use(stores)
  const store = useSessionStore(stores)

  // The router starts navigating only once it is installed on the mounted root view.
  const router = createAppRouter({
    store,
    queryVersion: () => http.call(api.agent.viewVersion),
    updates: {
      reportVersions: async () => (await updates()).contentUpdate.reportVersions(),
      fetchUpdate: async () => (await updates()).contentUpdate.fetchUpdate(),
    },
    alert: (title, message) => void updates().then((u) => u.showUpdateAlert(title, message), logNotShown),
  })
  installRouter(router)

  installHttp(
    createHttpClient({
      session: () => store,
      storage,
      tokenKey: persistedKeys.agentAuthorization,
      fallbackAuthorization: serviceConfig.fallbackAuthorization,
      toLogin: () => router.replace('/login'),
      toast,
    }),
  )

  // The widget kit's controls are imported where they are used, so only the shared widgets are
  // registered.
  registerWidgets(app)

  // The diagnostic console stays hidden until revealed; it loads on first show.
  app.config.globalProperties.$console = diagConsole
  app.config.globalProperties.$http = http
  app.config.globalProperties.$filters = filters

  // The toast, and the loaders of what start-up does not draw, come with the first touch or key
  // press, which comes before any message or screen that it can cause.
  const firstInput = () => {
    void loadToast().catch(() => undefined)
    void loadLater().catch(() => undefined)
  }
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, firstInput, { capture: true, once: true })

  // Only once the device is ready: the root view, whose router starts the first navigation.
  await deviceReady.whenReady()
  app.use(router)
  // The first navigation's guard sends its queries before the root view is drawn, rather than
  // after: on a slow phone, drawing it first holds the version query back by a few tens of ms.
  await new Promise((sent) => setTimeout(sent, 0))
  app.mount('#app')
  // A confirmation shown just before a restart ("登出成功") is shown again now that the app is up.
  const restartNotice = () => import('@/app/util/outcome').then((outcome) => outcome.showRestartNotice(), logNotShown)
  router.isReady().then(restartNotice, restartNotice)
  // Signed in, the next tap mostly opens a later screen: their loaders come once the first screen
  // is drawn and the page is idle. Signed out, the next screen is mostly the home page, which the
  // page's script can open itself, and the first touch brings them.
  void router.isReady().then(() => {
    if (store.agentLogin) whenIdle(() => void loadLater().catch(() => undefined))
  })
}

void start()

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof http
    $filters: typeof filters
    $console: typeof diagConsole
  }
}
