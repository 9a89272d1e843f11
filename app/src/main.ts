/*
 * Starts the browser app, with the map tile address set before the boot begins.
 */
import { bootBrowserApp, setMapTiles } from '@/kit/shell'
import { App } from '@/app'
import { MAP_TILES, PAGE_LOADER, PRELOADED_ROUTES, ROUTER_CONFIG, SERVER_PRODUCTION, SHELL_TAB_BAR } from '@/app.config'

setMapTiles(MAP_TILES)

// SERVER_PRODUCTION is resolved against the page's address, so it may be relative; only the origin
// is kept.
void bootBrowserApp({
  config: ROUTER_CONFIG,
  loader: PAGE_LOADER,
  app: App,
  sandboxBase: new URL(SERVER_PRODUCTION, window.location.href).origin,
  tabBar: SHELL_TAB_BAR,
  preload: PRELOADED_ROUTES,
})
