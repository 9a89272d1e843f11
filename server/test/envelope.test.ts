import { afterAll, describe, expect, it } from 'vitest'
import { makeMall } from './support.js'

const mall = makeMall()
afterAll(() => mall.app.close())

describe('the service envelope', () => {
  it('answers an unknown service with code 0 and a message beginning "unknown service"', async () => {
    const reply = await mall.call('nosuch.thing')
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/^unknown service/)
  })

  it('takes the service name from the body when the query has none', async () => {
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'service=nosuch.other',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).toBe('unknown service: nosuch.other')
  })

  it('answers an unreadable body inside the envelope with HTTP 200', async () => {
    const res = await mall.app.inject({
      method: 'POST',
      url: '/api?platform=app&service=user.info',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容无法解析' })
  })
})
