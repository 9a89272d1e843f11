import type { VitePWAOptions } from 'vite-plugin-pwa'
import { ENTRY_ROUTE, RENDERER_DIR } from '../contract/rendering.ts'

const BRAND = '#a70826'
/** the app's name as the phone shows it under the icon (the app's own, in its configuration) */
const APP_NAME = 'Velmora'

/**
 * The web app manifest and the service worker (app/src/kit/browser/service-worker.ts, given the list of
 * files to keep by Workbox). The app registers the worker itself, after its first screen.
 */
export function installable(): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/kit/browser',
    filename: 'service-worker.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: APP_NAME,
      description: '商城购物：首页、分类、购物车与会员中心',
      lang: 'zh-CN',
      start_url: `/${ENTRY_ROUTE}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // the shell and every page's code: the app opens, and moves between pages, without a network
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/images/*.png'],
      // the server's rendering code is never served to a browser
      globIgnores: [`${RENDERER_DIR}/**`],
    },
  }
}
