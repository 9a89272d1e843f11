/*
 * Checks which address Fastify reports as the client's for each form of the proxy setting.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { trustProxySetting } from '../src/trust-proxy.js'

describe('VELMORA_TRUST_PROXY', () => {
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['1', '10.0.0.2'],
    ['2', '203.0.113.5'],
    ['loopback', '10.0.0.2'],
    ['127.0.0.1,10.0.0.0/8', '203.0.113.5'],
  ])('%s takes the shopper to be %s', async (raw, ip) => {
    const app = Fastify({ trustProxy: trustProxySetting(raw) })
    app.get('/', async (req) => req.ip)
    const res = await app.inject({ method: 'GET', url: '/', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.5, 10.0.0.2' } })
    expect(res.body).toBe(ip)
    await app.close()
  })
})
