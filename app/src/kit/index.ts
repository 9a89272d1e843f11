/**
 * The platform layer: the only code that touches browser APIs. Pages and
 * `utils/util` reach the phone's facilities through `getPlatform()`.
 */
export type * from './platform'
export { getPlatform, getRawPlatform, getRouter, installPlatform } from './current'
export {
  definePage,
  defineMixin,
  REFRESH_LIMIT_MS,
  PAGE_HOOKS,
  bindOwner,
  currentOwner,
  runAs,
  invoke,
  setErrorMode,
  resolvePath,
  parseQuery,
  createRouter,
} from './runtime'
export type {
  Mixin,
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
export { useDialogFocus } from './widgets/dialog-focus'
export { vNearSrc } from './widgets/near-src'
