/**
 * The platform layer: the only code that touches browser APIs. Pages and
 * `utils/util` reach the phone's facilities through `getPlatform()`.
 */
export type * from './platform'
export { getPlatform, getRawPlatform, getRouter, installPlatform } from './current'
export {
  definePage,
  PAGE_HOOKS,
  bindOwner,
  currentOwner,
  setErrorMode,
  resolvePath,
  parseQuery,
  createRouter,
} from './runtime'
export type {
  PageDefinition,
  PageHooks,
  PageHookName,
  PageInstance,
  PageOf,
  PageSpec,
  PageThis,
  PageQuery,
  ShareFrom,
  ShareReply,
  Router,
  RouterConfig,
  PageLoader,
  PageFrame,
  FrameState,
  NavRecord,
  HistoryAdapter,
  ErrorMode,
  Owner,
} from './runtime'
export { sharePage } from './share'
