import { CHANGING_SERVICES, KEPT_SERVICES, OFFLINE_REFUSAL } from '@contract/offline'
import type { KeptReplies } from './kept-replies'

export { cacheStorageReplies } from './kept-replies'

/** What the app does with a service while the network is gone; its code comes when first needed, not with the first screen. */
export interface OfflineReplies {
  /** the reply a change sent without a network gets at once; null for a read */
  refusal(service: string): string | null
  /** keeps a catalogue reply as it may be kept; other services' replies are not kept */
  keep(service: string, key: string, replyText: string): Promise<void>
  find(service: string, key: string): Promise<string | null>
}

export function offlineReplies(kept: KeptReplies): OfflineReplies {
  const rule = (service: string) => (Object.hasOwn(KEPT_SERVICES, service) ? KEPT_SERVICES[service] : undefined)
  return {
    refusal: (service) => (CHANGING_SERVICES.has(service) ? JSON.stringify({ code: 0, msg: OFFLINE_REFUSAL, data: null }) : null),
    async keep(service, key, replyText) {
      const body = rule(service)?.(replyText) ?? null
      if (body !== null) await kept.keep(key, body)
    },
    async find(service, key) {
      return rule(service) ? kept.find(key) : null
    },
  }
}
