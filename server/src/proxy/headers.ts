import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http'

/** Headers that belong to one connection, not to the message (RFC 9110 §7.6.1), and never cross the proxy. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'trailers',
  'transfer-encoding',
  'upgrade',
])

/** Set by the proxy for the body it sends: the client's values describe another body or another host. */
const REMADE_FOR_UPSTREAM = new Set(['host', 'content-length', 'accept-encoding', 'expect', 'x-forwarded-for'])

/** The proxy sends the decoded body on, so the upstream's framing and coding no longer describe it. */
const REMADE_FOR_CLIENT = new Set(['content-length', 'content-encoding', 'content-type'])

/** The names a Connection header lists are hop-by-hop too. */
function connectionTokens(headers: IncomingHttpHeaders): Set<string> {
  const listed = headers.connection
  const text = Array.isArray(listed) ? listed.join(',') : (listed ?? '')
  return new Set(text.split(',').map((t) => t.trim().toLowerCase()).filter(Boolean))
}

function passing(headers: IncomingHttpHeaders, remade: Set<string>): OutgoingHttpHeaders {
  const listed = connectionTokens(headers)
  const out: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || listed.has(name) || remade.has(name)) continue
    out[name] = value
  }
  return out
}

export interface ClientSide {
  /** the address the request came from */
  address: string
  /** 'http' or 'https', as the client reached us */
  protocol: string
  host: string | undefined
}

/**
 * The client's headers as the upstream gets them: end-to-end headers as they came (cookies
 * included, none added), the client's address appended to X-Forwarded-For, and the original
 * host and protocol named unless a proxy in front of us named them already.
 */
export function headersForUpstream(headers: IncomingHttpHeaders, client: ClientSide): OutgoingHttpHeaders {
  const out = passing(headers, REMADE_FOR_UPSTREAM)
  const before = headers['x-forwarded-for']
  const chain = (Array.isArray(before) ? before.join(', ') : before)?.trim()
  out['x-forwarded-for'] = chain ? `${chain}, ${client.address}` : client.address
  out['x-forwarded-proto'] ??= client.protocol
  if (client.host) out['x-forwarded-host'] ??= client.host
  return out
}

/** The upstream's headers as the client gets them, without those of the upstream's connection and body coding. */
export function headersForClient(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  return passing(headers, REMADE_FOR_CLIENT)
}
