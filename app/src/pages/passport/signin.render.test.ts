// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp, type TestApp } from '@/test/harness'
import SigninView from './signin.vue'
import SignupView from './signup.vue'

/**
 * mount() builds a fresh Vue app each time, so Vant has to be installed with every mount for its
 * components to resolve.
 */
const VANT = { global: { plugins: [Vant] } }
/**
 * Each entry holds values that pass the page's own checks. With a blank mobile or unequal
 * passwords submit() would refuse, and no request would show up even where Enter did submit.
 */
const FORMS = {
  signin: {
    service: 'user.login',
    fields: { mobile: '13800000001', password: 'secret1' },
    async open(app: TestApp) {
      const page = await app.open('/pages/passport/signin')
      return { page, view: () => mount(SigninView, { props: { page: page.instance }, ...VANT }) }
    },
  },
  signup: {
    service: 'user.registerForApp',
    fields: { mobile: '13800000009', password: 'secret1', repassword: 'secret1' },
    async open(app: TestApp) {
      const page = await app.open('/pages/passport/signup')
      return { page, view: () => mount(SignupView, { props: { page: page.instance }, ...VANT }) }
    },
  },
} as const

describe("the keyboard's confirm key", () => {
  it.each([
    ['signin', 'password', true],
    ['signin', 'mobile', false],
    ['signup', 'password', true],
    ['signup', 'repassword', true],
    ['signup', 'invitation_code', true],
    ['signup', 'mobile', false],
  ] as const)('on the %s page in %s submits: %s', async (form, field, submits) => {
    const { service, fields } = FORMS[form]
    const app = createTestApp()
    const { page, view } = await FORMS[form].open(app)
    // State is filled through the handler before the view exists, so the key press is the one
    // input event under test.
    for (const [name, value] of Object.entries(fields)) page.call('bindInput', name, value)
    const wrapper = view()
    await wrapper.find(`input[name="${field}"]`).trigger('keypress', { key: 'Enter', keyCode: 13 })
    // last() gives undefined while the service has not been asked.
    expect(app.server.last(service) !== undefined).toBe(submits)
  })
})
