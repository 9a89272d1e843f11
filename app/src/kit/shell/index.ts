export { bootBrowserApp, type BootOptions, type AppHooks } from './boot'
export type { ShellTabBar } from './Shell.vue'
export type { TabItem } from './TabBar.vue'
export { startScreenDone } from './start-screen'
// the start page's script hands its early requests, and the way to send more, over under these keys
export { ASK_ENTRY_KEY, EARLY_REQUESTS_KEY, type EarlyRequest } from '../browser/early'
export { earlyInputScript } from '../browser/early-input'
// the boot entry sets what the widgets draw from without loading the widgets themselves
export { setMapTiles } from '../widgets/settings'
