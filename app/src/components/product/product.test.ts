// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import FootIcon from './FootIcon.vue'
import ProductFacts from './ProductFacts.vue'
import ProductIntro from './ProductIntro.vue'

const global = { plugins: [Vant] }

// the sanitiser's own work is checked in the browser journeys; here, what the widget does with it
vi.mock('@/utils/richtext', () => ({ sanitizeHtml: (html: unknown) => (html === '<p onclick="steal()">好茶</p>' ? '<b>cleaned</b>' : String(html).replace(/<[^>]*>/g, '')) }))

describe('FootIcon', () => {
  it.each([
    [undefined, undefined, false],
    [true, 'true', true],
    [false, 'false', false],
  ])('pressed %s gives aria-pressed %s', (pressed, aria, on) => {
    const button = mount(FootIcon, { props: { icon: 'star', label: '收藏', pressed }, global }).find('button')
    // Without `pressed` the attribute must be absent, not 'false': its mere presence presents the
    // button as a toggle to assistive technology.
    expect(button.attributes('aria-pressed')).toBe(aria)
    expect(button.classes('is-on')).toBe(on)
  })
})

describe('ProductFacts', () => {
  it('shows "暂无" without a goods number, and the brand only when there is one', () => {
    const wrapper = mount(ProductFacts, { props: { goods: { brief: 'b', bn: '', natures: [] } }, global })
    expect(wrapper.find('.pd-table dd').text()).toBe('暂无')
    expect(wrapper.find('.pd-link').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('商品参数')
  })
})

describe('ProductIntro', () => {
  it('draws the introduction under its title, and nothing when it is empty', async () => {
    const intro = mount(ProductIntro, { props: { html: '<p>好茶</p>', title: '图文详情' }, global })
    // The text has to be waited for, since the body is drawn only once the sanitiser has loaded.
    // The mock strips the tags, which leaves the title and '好茶' with nothing between them.
    await vi.waitFor(() => expect(intro.text()).toBe('图文详情好茶'))
    expect(mount(ProductIntro, { props: { html: '' }, global }).find('.pd-intro').exists()).toBe(false)
  })

  it('shows nothing of the HTML until its sanitiser is in, and then only what the sanitiser made of it', async () => {
    const intro = mount(ProductIntro, { props: { html: '<p onclick="steal()">好茶</p>', title: '图文详情' }, global })
    // nothing drawn before the sanitiser's code has arrived, rather than the HTML as it came
    expect(intro.find('.pd-intro').exists()).toBe(false)
    await vi.waitFor(() => expect(intro.find('.pd-intro__body').exists()).toBe(true))
    // The mock answers this exact input with a marker that shares nothing with it. The assertion
    // therefore holds only if the sanitiser's result is drawn; the raw HTML, or the same text
    // merely stripped of tags, would fail.
    expect(intro.find('.pd-intro__body').element.innerHTML).toBe('<b>cleaned</b>')
  })
})
