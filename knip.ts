import { defineConfig } from 'knip/config'

/** Unused files, exports and dependencies; `npm run knip` (part of `npm test`) fails on any finding not excused here. */
export default defineConfig({
  entry: [
    // Workbox builds it into the service worker (build/installable.ts)
    'app/src/kit/browser/service-worker.ts',
    'server/src/{main,start,dev,console}.ts',
    // bench/server-load.ts starts it as a process of its own
    'bench/{run,server,proxy,bare-server}.ts',
    // drawings run by hand when a mark changes
    'build/app-icons.ts',
    'app/src/static/tab-icons/draw.ts',
    // the kit's entries are its public surface: what they export is the platform's interface to pages and tests
    'app/src/kit/{index,widgets/index,shell/index,shell/render,memory/index}.ts',
  ],
  project: ['app/src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.ts'],
  // a module that uses its own export also shows it to the next reader as part of its surface
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // e2e/support/axe.ts reads its script file to run in the page
    'axe-core',
  ],
  ignoreIssues: {
    // the reply shapes of the mall's services: each is the type of one declared operation's reply, read by the pages as they come to use them
    'contract/replies/**': ['types'],
    // the bodies of the sandbox endpoints, as the app sends them
    'contract/sandbox.ts': ['types'],
    // a type that only compiles while the page specs match the route table: checked, never imported
    'app/src/test/page-specs.ts': ['types'],
  },
})
