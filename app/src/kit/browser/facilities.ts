import type { AccountPort, DevicePort, PaymentPort, SharePort, UiPort } from '../platform'
import { createBrowserAccount } from './account'
import { createBrowserDevice } from './device'
import { createBrowserPayment } from './payment'
import { createSandboxPost } from './sandbox'
import { createBrowserShare } from './share'

export interface FacilityOptions {
  /** where the sandbox endpoints live */
  sandboxBase: string
  fetch: typeof fetch
  ui: UiPort
  window: Window
}

/** The facilities a page uses on a tap, loaded apart from the first screen. */
export function createFacilities(options: FacilityOptions): { payment: PaymentPort; account: AccountPort; share: SharePort; device: DevicePort } {
  const post = createSandboxPost(options.sandboxBase, options.fetch)
  return {
    payment: createBrowserPayment(post),
    account: createBrowserAccount(post, options.ui),
    share: createBrowserShare({ ui: options.ui, window: options.window }),
    device: createBrowserDevice({ window: options.window }),
  }
}
