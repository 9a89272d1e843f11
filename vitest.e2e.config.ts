import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'

// Browser journeys: one built app, one sandbox server with a fresh database, real Chromium.
export default defineConfig({
  // journeys read the app's route table, whose module names the build-time settings
  define: {
    __VELMORA_ENDPOINT__: JSON.stringify(''),
    __VELMORA_VERSION__: JSON.stringify(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version),
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/server.ts'],
    setupFiles: ['e2e/support/policy.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    // journeys share one server and its database: run them one file at a time
    fileParallelism: false,
  },
})
