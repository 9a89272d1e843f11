/**
 * The app facilities the service modules use, in one place, so that tests
 * hand in fakes instead of a platform.
 */
import type { PaySheetParams } from '@contract/sandbox'
import type { FailHandler, LostHandler, ReplyHandler } from '@contract/services'
import { getPlatform, type PaymentCallbacks } from '@/kit'
import { ajax, showError, showtip } from '@/utils/util'

/** One service request as the operations hand it to the service client. */
export interface ServiceRequest {
  service: string
  data: Record<string, unknown>
  succ: ReplyHandler
  fail?: FailHandler
  /** no reply at all */
  lost?: LostHandler
  /** a one-shot action: the same request is not sent again while it is in flight */
  once?: boolean
}

export interface ModelDeps {
  /** sends one service; default `ajax` */
  send(request: ServiceRequest): void
  /** a toast without icon; default `showError` */
  showError(text: string): void
  /** a toast, with the platform's default icon unless one is named; default `showtip` */
  showtip(text: string, icon?: string): void
  /** the platform's payment service; default the installed platform's */
  requestPayment(params: PaySheetParams, cb: PaymentCallbacks): void
}

// each call looks the facility up when it runs, so the platform may be installed after import
export const appDeps: ModelDeps = {
  send: (request) => ajax(request),
  showError: (text) => showError(text),
  showtip: (text, icon) => showtip(text, icon),
  requestPayment: (params, cb) => getPlatform().payment.requestPayment(params, cb),
}

export function withDeps(deps: Partial<ModelDeps> = {}): ModelDeps {
  return { ...appDeps, ...deps }
}
