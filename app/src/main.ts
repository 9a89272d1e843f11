import { bootBrowserApp } from '@/kit/shell'
import { App } from '@/app'
import { setMapTiles } from '@/kit/widgets/settings'
import { MAP_TILES, PAGE_LOADER, ROUTER_CONFIG, SERVER_PRODUCTION, TAB_BAR } from '@/app.config'

setMapTiles(MAP_TILES)

const booted = bootBrowserApp({
  config: ROUTER_CONFIG,
  loader: PAGE_LOADER,
  app: App,
  sandboxBase: new URL(SERVER_PRODUCTION, window.location.href).origin,
  tabBar: {
    items: TAB_BAR.list.map((t) => ({ route: t.pagePath, text: t.text, icon: t.iconPath, selectedIcon: t.selectedIconPath })),
    color: TAB_BAR.color,
    selectedColor: TAB_BAR.selectedColor,
    borderColor: TAB_BAR.borderColor,
    height: TAB_BAR.height,
  },
})

// the table of every page's files, ahead of the first navigation
void booted.then(() => {
  const warm = () => PAGE_LOADER.warm()
  if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 1000)
})
