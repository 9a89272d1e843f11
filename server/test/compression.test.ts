/*
 * Sends the same kind of request to one shared server with and without an accept-encoding header,
 * and compares the replies byte for byte and as JSON. The plain reply serves as the yardstick for
 * both size and content. The choice of encoding is then checked on its own, by handing header
 * values straight to acceptedEncoding.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { acceptedEncoding } from '../src/compression.js'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

/**
 * Leaves the accept-encoding header out altogether when no encoding is given, and names the
 * service in both the query and the body.
 */
const ask = (service: string, fields: string, encoding?: string) =>
  mall.app.inject({
    method: 'POST',
    url: `/api?platform=app&service=${service}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: `${fields}&service=${service}`,
  })

const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a large reply to a client accepting %s as %s, the same JSON once decoded', async (accepts, encoding) => {
    const plain = await ask('page.index', 'opt=%7B%7D')
    const res = await ask('page.index', 'opt=%7B%7D', accepts)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(DECODE[encoding](res.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it.each([
    ['a client that asks for no encoding', 'page.index', 'opt=%7B%7D', undefined],
    ['a reply under a kilobyte', 'nosuch.thing', 'x=1', 'br, gzip'],
  ])('sends %s as it stands', async (_what, service, fields, accepts) => {
    const res = await ask(service, fields, accepts)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(() => res.json()).not.toThrow()
  })
})

describe('the encoding a client accepts', () => {
  // A q=0 refuses an encoding, so "br;q=0, gzip" falls to gzip, while * leaves the choice open and
  // gets br. Null means the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
  ])('%j → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})
