/** Whether the peer at `hop` (0: the one that connected) may speak for the shopper. */
export type TrustProxy = false | string | ((address: string, hop: number) => boolean)

/**
 * VELMORA_TRUST_PROXY: which peers may tell the server, in X-Forwarded-For/-Proto/-Host, the
 * shopper's address and the address the shopper used (behind a load balancer that ends TLS).
 * Unset: none, since any client could write those headers. A number trusts that many hops;
 * otherwise addresses, ranges or Fastify's names (`loopback`, `uniquelocal`), comma-separated.
 */
export function trustProxySetting(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? ''
  if (!value) return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    return (_address, hop) => hop < hops
  }
  return value
}
