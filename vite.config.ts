/*
 * Configures the app's build and a dev server that passes the service paths on to port 8080.
 * Settings that the build for drawing pages on the server must have in common with it come from
 * shared(), and the app's config adds its own plugins and output options. Names used by both the
 * page's early script and the app are imported from their modules and handed to the plugins, so
 * the two sides can't drift apart.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreen, firstScreenChunks } from './build/first-screen.ts'
import { installable } from './build/installable.ts'
import { loadedDeps } from './build/loaded-deps.ts'
import { sharedChunks } from './build/shared-chunks.ts'
import { precompress } from './build/precompress.ts'
import { serverRenderer } from './build/server-renderer.ts'
import { vantComponents } from './build/vant-components.ts'
import { vantIconFontAsFile } from './build/vant-icon-font.ts'
import { ENTRY_REQUESTS, ENTRY_ROUTE, LANG, PRELOADED_ROUTES, SAME_ORIGIN_ENDPOINT, TOKEN_STORAGE_KEY } from './app/src/first-screen.config.ts'
import { RENDERED_MARK, RENDERED_ROUTES, RENDERER_DIR, ROUTE_FILES_FILE } from './contract/rendering.ts'
import { EARLY_REQUESTS_KEY } from './app/src/kit/browser/early.ts'
import { earlyInputScript } from './app/src/kit/browser/early-input.ts'
import { LATE_STYLE_META } from './app/src/kit/shell/late-styles.ts'
import { PRELOAD_FILES_ID } from './app/src/kit/shell/preload.ts'

/**
 * Resolves against this file and not the working directory, so the build can be started from any
 * folder.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
/**
 * Made once, because its plugin and its resolveDependencies go into different parts of the config
 * and belong to the same object.
 */
const preloads = loadedDeps()
/**
 * Also decides whether serverRenderer joins the plugins below: it does only when this is empty.
 */
const endpoint = process.env.VELMORA_ENDPOINT ?? ''
/**
 * Reaches the app through define, which pastes its text in as code; JSON.stringify there supplies
 * the quotes.
 */
const version: string = JSON.parse(readFileSync(here('./package.json'), 'utf8')).version

// what the app's build and the server's drawing build share
const shared = () => ({
  root: here('./app'),
  resolve: {
    alias: { '@': here('./app/src'), '@contract': here('./contract') },
  },
  define: {
    // every component is written with setup(): drop the options API from Vue's build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // The service endpoint is fixed at build time; empty means the same origin's /api.
    __VELMORA_ENDPOINT__: JSON.stringify(endpoint),
    __VELMORA_VERSION__: JSON.stringify(version),
  },
  plugins: [vue(), Components({ resolvers: [vantComponents()], dts: false })],
})

/**
 * The plugins key replaces the list that the spread brings in, so shared().plugins has to be added
 * back by hand. serverRenderer is given the function itself and not its result, so it can make
 * plugin instances of its own.
 */
export default defineConfig({
  ...shared(),
  publicDir: here('./app/public'),
  plugins: [
    vantIconFontAsFile(here('./node_modules/.cache/velmora'), { lateStyleMeta: LATE_STYLE_META }),
    ...shared().plugins,
    firstScreen(here('./app'), {
      route: ENTRY_ROUTE,
      requests: ENTRY_REQUESTS,
      endpoint,
      sameOriginEndpoint: SAME_ORIGIN_ENDPOINT,
      lang: LANG,
      tokenKey: TOKEN_STORAGE_KEY,
      globalKey: EARLY_REQUESTS_KEY,
      otherRoutes: 'src/page-files.ts',
      renderedMark: RENDERED_MARK,
      renderedRoutes: RENDERED_ROUTES,
      routeFilesFile: `${RENDERER_DIR}/${ROUTE_FILES_FILE}`,
      inputRecorder: earlyInputScript(RENDERED_MARK),
      preload: { routes: PRELOADED_ROUTES, id: PRELOAD_FILES_ID },
    }),
    VitePWA(installable()),
    preloads.plugin,
    precompress(),
    // the rendered routes, drawn by the sandbox server (served from the same origin only)
    ...(endpoint ? [] : [serverRenderer(here('./app/src/entry-server.ts'), shared)]),
  ],
  build: {
    outDir: here('./dist/app'),
    emptyOutDir: true,
    modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: [...firstScreenChunks(here('./app'), ENTRY_ROUTE), ...sharedChunks()] } } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
})
