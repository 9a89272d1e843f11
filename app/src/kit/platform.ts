/**
 * The facilities the app takes from the phone and the kit it runs in, one typed
 * port per facility. Pages reach them through `getPlatform()`; the browser and
 * memory implementations stand beside this file.
 */
import type { PaySheetParams } from '@contract/sandbox'

/** The errMsg record every failing platform call hands to its `fail` callback. */
export interface PlatformError {
  errMsg: string
}

/** success/fail/complete callbacks of one platform call. */
export interface Callbacks<T = void> {
  success?(res: T): void
  fail?(err: PlatformError): void
  complete?(): void
}

// ---------------------------------------------------------------- nav

export interface NavOptions extends Callbacks {
  /** absolute ("/pages/x/y?id=1") or relative to the current page's folder ("../x/y") */
  url: string
}

export interface NavPort {
  /** pushes a page; fails for tab pages and for paths that name no page */
  navigateTo(opts: NavOptions): void
  /** replaces the current page; fails for tab pages and unknown paths */
  redirectTo(opts: NavOptions): void
  /** closes `delta` pages (default 1); the first page always stays */
  navigateBack(opts?: Callbacks & { delta?: number }): void
  /** closes every pushed page and shows the tab page (query options ignored) */
  switchTab(opts: NavOptions): void
  /** closes every page, tab pages included, and opens the given one */
  reLaunch(opts: NavOptions): void
  setNavigationBarTitle(opts: Callbacks & { title: string }): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  setTabBarBadge(opts: Callbacks & { index: number; text: string }): void
  removeTabBarBadge(opts: Callbacks & { index: number }): void
  /** ends the pull-down refresh of the current page */
  stopPullDownRefresh(): void
  /** the pages on the stack, bottom first, with the address each was opened with */
  getCurrentPages(): { route: string; url: string }[]
  /** the addresses of the entries of the browser's history below the stack that hold no page yet (after a reload), bottom first */
  getEntriesBelow(): string[]
}

// ---------------------------------------------------------------- ui

/** "success" is the platform's default icon; "none" shows the text alone. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions extends Callbacks {
  title: string
  icon?: ToastIcon
  /** ms; default 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  /** default "确定" */
  confirmText?: string
  /** default "取消" */
  cancelText?: string
}

export interface UiPort {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}

// ---------------------------------------------------------------- storage

/** Values survive as written: texts, numbers, booleans, lists and records. */
export interface StoragePort {
  /** the value under the key, or the empty text when there is none */
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  /** clears every key of this app, and only those */
  clearStorageSync(): void
}

// ---------------------------------------------------------------- request

export interface HttpRequest {
  url: string
  /** upper case */
  method: string
  header: Record<string, string>
  /** the encoded body */
  data: string
  /** ms; default 60000 */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** the body as text; the caller reads it */
  data: string
  /** ms since the server answered, for an answer kept since (the one the start page carried); absent for one just in */
  age?: number
}

export interface UploadRequest {
  url: string
  /** a path from `chooseImage` */
  filePath: string
  /** the form field the file goes under */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** a local address the picture or file can be shown from */
  tempFilePath: string
}

/** Transport failures reject; every HTTP answer resolves, whatever its status. */
export interface RequestPort {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
  downloadFile(req: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadResult>
}

// ---------------------------------------------------------------- payment

export interface PaymentCallbacks {
  success(res: { errMsg: string }): void
  /** a cancel fails with errMsg "requestPayment:fail cancel" */
  fail(err: { errMsg: string }): void
}

export interface PaymentPort {
  requestPayment(params: PaySheetParams, cb: PaymentCallbacks): void
}

// ---------------------------------------------------------------- account

export interface UserProfileResult {
  /** JSON text with nickName, gender, avatarUrl, country, province, city */
  rawData: string
  encryptedData: string
  signature: string
  iv: string
}

export interface AccountPort {
  /** a one-time login code */
  login(cb: Callbacks<{ code: string }>): void
  /** asks the member to grant the profile; a refusal fails */
  getUserProfile(opts: Callbacks<UserProfileResult> & { desc?: string }): void
  /** the platform's customer-service conversation */
  openCustomerService(opts?: Callbacks): void
}

// ---------------------------------------------------------------- share

export interface ShareMessage {
  title?: string
  /** an in-app path with its query */
  path?: string
  imageUrl?: string
}

export interface SharePort {
  shareAppMessage(opts: ShareMessage & Callbacks): void
}

// ---------------------------------------------------------------- device

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
}

export interface DevicePort {
  getLocation(opts: Callbacks<Position> & { type?: 'wgs84' | 'gcj02' }): void
  makePhoneCall(opts: Callbacks & { phoneNumber: string }): void
  getSystemInfoSync(): SystemInfo
  scanCode(opts: Callbacks<{ result: string; scanType: string }> & { onlyFromCamera?: boolean }): void
  setClipboardData(opts: Callbacks & { data: string }): void
  getClipboardData(opts: Callbacks<{ data: string }>): void
  previewImage(opts: { urls: string[]; current?: string }): void
  saveImageToPhotosAlbum(opts: Callbacks & { filePath: string }): void
  chooseImage(opts: Callbacks<{ tempFilePaths: string[] }> & { count?: number; sourceType?: ('album' | 'camera')[] }): void
  /** plays a video full screen */
  playVideo(opts: Callbacks & { src: string; poster?: string }): void
}

// ---------------------------------------------------------------- map and web view

export interface MapPort {
  /** the platform's location viewer, for route guidance */
  openLocation(opts: Callbacks & { latitude: number; longitude: number; name?: string; address?: string; scale?: number }): void
}

export interface WebViewPort {
  /** whether an outside address may be shown in the web view: http(s) only */
  canOpen(url: string): boolean
  /**
   * the in-app path ("/pages/x?id=1") of an address that is a page of this app
   * itself, which a sandboxed web view cannot run; '' for any other address
   */
  ownPage(url: string): string
}

export interface Platform {
  nav: NavPort
  ui: UiPort
  storage: StoragePort
  request: RequestPort
  payment: PaymentPort
  account: AccountPort
  share: SharePort
  device: DevicePort
  map: MapPort
  webview: WebViewPort
}

export type { PaySheetParams }
