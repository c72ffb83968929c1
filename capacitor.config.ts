import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the web content. `npm run cap:sync` builds the content into dist/ and
// copies it into android/ and ios/. A release build (CAPACITOR_RELEASE=1 at sync time) turns the
// WebViews' remote debugging off; a debug build keeps it on for Chrome's and Safari's inspectors.
const release = process.env.CAPACITOR_RELEASE === '1'

const config: CapacitorConfig = {
  appId: 'com.quenvo.app',
  appName: 'Quenvo',
  webDir: 'dist',
  loggingBehavior: release ? 'none' : 'debug',
  server: {
    // Android serves the content from https://localhost, so storage and secure contexts (camera)
    // behave as on an HTTPS site. WKWebView cannot take https for its own scheme: iOS keeps
    // Capacitor's capacitor://localhost, which is a secure context as well.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    // Web-content updates come from our own content server (chcp.json and the release zips beside
    // it), fetched by the app's update check: no Capawesome Cloud app, no background updates.
    LiveUpdate: {
      autoUpdateStrategy: 'none',
      // New content must confirm within 10 s that it started (it does once its root view is up);
      // otherwise the next start rolls back to the content the app shipped with.
      readyTimeout: 10000,
      // Bundles no longer in use are deleted once the running content confirms it started.
      autoDeleteBundles: true,
      // A download that stalls this long fails as "unreachable" (-17), to be tried again later.
      httpTimeout: 20000,
    },
  },
}

export default config
