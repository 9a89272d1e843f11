import type { PaySheetParams } from '@contract/sandbox'
import type { Callbacks, Platform, PaymentCallbacks, Position, ShareMessage, UserProfileResult } from '../platform'
import type { Router } from '../runtime/router'
import { createMemoryServer, type MemoryServer } from './server'
import { createMemoryStorage } from './storage'
import { createMemoryUi, type MemoryUi } from './ui'
import { ownPagePath } from '../runtime/paths'
import { settle as settleRouter } from '../runtime/settle'

/** The origin the memory platform's app stands at. */
export const MEMORY_ORIGIN = 'https://velmora.test'

export type { DialogRecord, MemoryUi, ToastRecord } from './ui'
export type { MemoryServer, SentRequest, ServiceHandler } from './server'

/** One payment the app asked for; a test settles it, or `payments.answer` does at once. */
export interface PaymentRecord {
  params: PaySheetParams
  settled: boolean
  succeed(): void
  cancel(): void
  /** the sandbox refused: fails with "requestPayment:fail " + message */
  refuse(message: string): void
}

export interface ShareRecord extends ShareMessage {
  ok: boolean
}

/** The scriptable parts of the memory platform; change them between steps of a test. */
export interface MemoryScript {
  /** how requested payments end at once; null leaves them waiting */
  payment: 'success' | 'cancel' | null
  /** the login code, or null for a failing login */
  loginCode: string | null
  /** the granted profile, or null for a refusal */
  profile: UserProfileResult | null
  /** whether shares succeed */
  shareOk: boolean
  /** the device's position, or null when it is refused */
  position: Position | null
  /** what the scanner reads next, in order; empty means the scan is cancelled */
  scans: string[]
  /** what the picture picker yields */
  pictures: string[]
}

export interface MemoryPlatform extends Platform {
  ui: MemoryUi
  request: MemoryServer
  storage: Platform['storage'] & { dump(): Record<string, unknown> }
  script: MemoryScript
  readonly payments: PaymentRecord[]
  readonly shares: ShareRecord[]
  /** every other device, map and account call, in order: { call, args } */
  readonly calls: { call: string; arg: unknown }[]
  readonly clipboard: { data: string }
  /**
   * Runs what is due to its end: the replies given, the callbacks queued (all microtasks here),
   * the navigations they start, and what those lead to in turn.
   */
  settle(): Promise<void>
}

export interface MemoryPlatformOptions {
  /** the page stack behind `nav` */
  router: Router
  /** storage at start; default empty */
  storage?: Record<string, unknown>
}

export const MEMORY_PROFILE: UserProfileResult = {
  rawData: JSON.stringify({ nickName: 'Velmora用户', gender: 1, avatarUrl: '', country: 'China', province: 'Zhejiang', city: 'Hangzhou' }),
  encryptedData: 'memory-encrypted',
  signature: 'memory-signature',
  iv: 'memory-iv',
}

function later(fn: () => void): void {
  queueMicrotask(fn)
}

function ok<T>(cb: Callbacks<T>, res: T): void {
  later(() => {
    cb.success?.(res)
    cb.complete?.()
  })
}

function ko(cb: Callbacks<never>, errMsg: string): void {
  later(() => {
    cb.fail?.({ errMsg })
    cb.complete?.()
  })
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const script: MemoryScript = {
    payment: null,
    loginCode: 'memory-login-code',
    profile: MEMORY_PROFILE,
    shareOk: true,
    position: { latitude: 30.2741, longitude: 120.1551 },
    scans: [],
    pictures: ['memory://picture/1.jpg'],
  }
  const payments: PaymentRecord[] = []
  const shares: ShareRecord[] = []
  const calls: { call: string; arg: unknown }[] = []
  const clipboard = { data: '' }
  const note = (call: string, arg: unknown) => calls.push({ call, arg })

  function pay(params: PaySheetParams, cb: PaymentCallbacks): void {
    const record: PaymentRecord = {
      params,
      settled: false,
      succeed: () => settle(() => cb.success({ errMsg: 'requestPayment:ok' })),
      cancel: () => settle(() => cb.fail({ errMsg: 'requestPayment:fail cancel' })),
      refuse: (message) => settle(() => cb.fail({ errMsg: 'requestPayment:fail ' + message })),
    }
    function settle(fn: () => void) {
      if (record.settled) return
      record.settled = true
      fn()
    }
    payments.push(record)
    if (script.payment === 'success') later(record.succeed)
    else if (script.payment === 'cancel') later(record.cancel)
  }

  return {
    settle: () => settleRouter(options.router),
    nav: options.router,
    ui: createMemoryUi(),
    storage: createMemoryStorage(options.storage),
    request: createMemoryServer(),
    script,
    payments,
    shares,
    calls,
    clipboard,
    payment: { requestPayment: pay },
    account: {
      login(cb) {
        note('account.login', null)
        if (script.loginCode === null) ko(cb, 'login:fail')
        else ok(cb, { code: script.loginCode })
      },
      getUserProfile(opts) {
        note('account.getUserProfile', opts.desc ?? '')
        if (script.profile === null) ko(opts, 'getUserProfile:fail auth deny')
        else ok(opts, script.profile)
      },
      openCustomerService(opts = {}) {
        note('account.openCustomerService', null)
        ok(opts, undefined)
      },
    },
    share: {
      shareAppMessage(opts) {
        shares.push({ title: opts.title, path: opts.path, imageUrl: opts.imageUrl, ok: script.shareOk })
        if (script.shareOk) ok(opts, undefined)
        else ko(opts, 'shareAppMessage:fail')
      },
    },
    device: {
      getLocation(opts) {
        note('device.getLocation', opts.type ?? 'wgs84')
        if (script.position) ok(opts, script.position)
        else ko(opts, 'getLocation:fail auth deny')
      },
      makePhoneCall(opts) {
        note('device.makePhoneCall', opts.phoneNumber)
        ok(opts, undefined)
      },
      getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 2, platform: 'memory' }),
      scanCode(opts) {
        note('device.scanCode', opts.onlyFromCamera ?? false)
        const next = script.scans.shift()
        if (next === undefined) ko(opts, 'scanCode:fail cancel')
        else ok(opts, { result: next, scanType: 'QR_CODE' })
      },
      setClipboardData(opts) {
        clipboard.data = opts.data
        ok(opts, undefined)
      },
      getClipboardData(opts) {
        ok(opts, { data: clipboard.data })
      },
      previewImage(opts) {
        note('device.previewImage', opts)
      },
      saveImageToPhotosAlbum(opts) {
        note('device.saveImageToPhotosAlbum', opts.filePath)
        ok(opts, undefined)
      },
      chooseImage(opts) {
        note('device.chooseImage', opts.count ?? 9)
        if (script.pictures.length === 0) ko(opts, 'chooseImage:fail cancel')
        else ok(opts, { tempFilePaths: script.pictures.slice(0, opts.count ?? 9) })
      },
      playVideo(opts) {
        note('device.playVideo', opts.src)
        ok(opts, undefined)
      },
    },
    map: {
      openLocation(opts) {
        note('map.openLocation', { latitude: opts.latitude, longitude: opts.longitude, name: opts.name, address: opts.address })
        ok(opts, undefined)
      },
    },
    webview: { canOpen: (url) => /^https?:\/\//i.test(url), ownPage: (url) => ownPagePath(url, MEMORY_ORIGIN) },
  }
}
