import { defineConfig } from 'vitest/config'

// Browser journeys: one built app, one sandbox server with a fresh database, real Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/server.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    // journeys share one server and its database: run them one file at a time
    fileParallelism: false,
  },
})
