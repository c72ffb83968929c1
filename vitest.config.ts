import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        projects: [
          {
            extends: true,
            test: {
              name: 'unit',
              environment: 'happy-dom',
              include: ['domain/**/*.test.ts', 'app/**/*.test.ts', 'api/**/*.test.ts', 'views/**/*.test.ts', 'testkit/**/*.test.ts', 'scripts/**/*.test.ts'],
              server: { deps: { inline: ['vant'] } },
            },
          },
          {
            extends: true,
            test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts'] },
          },
          {
            // Browser journeys: the built app (dist/) in Chromium against a sandbox of each file's own.
            extends: true,
            test: {
              name: 'e2e',
              environment: 'node',
              include: ['e2e/**/*.e2e.ts'],
              testTimeout: 60000,
              hookTimeout: 60000,
              maxWorkers: 4,
            },
          },
          {
            // The short journey in WebKit (WebKitWebDriver under xvfb-run), on the same built app.
            extends: true,
            test: {
              name: 'webkit',
              environment: 'node',
              include: ['e2e/webkit/**/*.webkit.ts'],
              testTimeout: 90000,
              hookTimeout: 60000,
            },
          },
        ],
      },
    }),
  ),
)
