// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { createTestApp } from '@/test/harness'
import SigninView from './signin.vue'
import SignupView from './signup.vue'

const FORMS = {
  signin: { route: '/pages/passport/signin', view: SigninView, service: 'user.login', fields: { mobile: '13800000001', password: 'secret1' } },
  signup: { route: '/pages/passport/signup', view: SignupView, service: 'user.registerForApp', fields: { mobile: '13800000009', password: 'secret1', repassword: 'secret1' } },
}

describe("the keyboard's confirm key", () => {
  it.each([
    ['signin', 'password', true],
    ['signin', 'mobile', false],
    ['signup', 'password', true],
    ['signup', 'repassword', true],
    ['signup', 'invitation_code', true],
    ['signup', 'mobile', false],
  ] as const)('on the %s page in %s submits: %s', async (form, field, submits) => {
    const { route, view, service, fields } = FORMS[form]
    const app = createTestApp()
    const page = await app.open(route)
    for (const [name, value] of Object.entries(fields)) page.call('bindInput', name, value)
    const wrapper = mount(view, { props: { page: page.instance }, global: { plugins: [Vant] } })
    await wrapper.find(`input[name="${field}"]`).trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(app.server.last(service) !== undefined).toBe(submits)
  })
})
