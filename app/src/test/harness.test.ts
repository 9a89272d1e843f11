import { describe, expect, it } from 'vitest'
import { createTestApp } from './harness'

describe('the test page', () => {
  it('takes only the handler names of the page its address opens', async () => {
    const app = createTestApp()
    app.server.handle('clerk.checkAuth', { code: 0, msg: '' })
    const page = await app.open('/part4/pages/clerk/index')
    // @ts-expect-error not a handler of this page
    expect(() => page.call('openTicket')).toThrow('part4/pages/clerk/index has no handler "openTicket"')
    // @ts-expect-error not a field of this page
    expect(page.data.verifierName).toBeUndefined()
  })
})
