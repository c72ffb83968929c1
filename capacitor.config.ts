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
    // The content is served from https://localhost inside the app, so cookies, storage and secure
    // contexts (camera) behave as on the platform's own HTTPS site.
    androidScheme: 'https',
    iosScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    webContentsDebuggingEnabled: !release,
  },
}

export default config
