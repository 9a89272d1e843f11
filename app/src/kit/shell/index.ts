export { bootBrowserApp, type BootOptions, type AppHooks } from './boot'
export type { ShellTabBar } from './Shell.vue'
export type { TabItem } from './TabBar.vue'
export { startScreenDone } from './start-screen'
