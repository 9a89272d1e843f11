import { bootBrowserApp } from '@/kit/shell'
import { App } from '@/app'
import { setMapTiles } from '@/kit/widgets/settings'
import { MAP_TILES, PAGE_LOADER, ROUTER_CONFIG, SERVER_PRODUCTION, SHELL_TAB_BAR } from '@/app.config'

setMapTiles(MAP_TILES)

const booted = bootBrowserApp({
  config: ROUTER_CONFIG,
  loader: PAGE_LOADER,
  app: App,
  sandboxBase: new URL(SERVER_PRODUCTION, window.location.href).origin,
  tabBar: SHELL_TAB_BAR,
})

// the table of every page's files, ahead of the first navigation
void booted.then(() => {
  const warm = () => PAGE_LOADER.warm()
  if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 1000)
})
