// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import FootIcon from './FootIcon.vue'
import ProductFacts from './ProductFacts.vue'
import ProductIntro from './ProductIntro.vue'

const global = { plugins: [Vant] }

describe('FootIcon', () => {
  it.each([
    [undefined, undefined, false],
    [true, 'true', true],
    [false, 'false', false],
  ])('pressed %s gives aria-pressed %s', (pressed, aria, on) => {
    const button = mount(FootIcon, { props: { icon: 'star', label: '收藏', pressed }, global }).find('button')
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
  it('draws the introduction under its title, and nothing when it is empty', () => {
    expect(mount(ProductIntro, { props: { html: '<p>好茶</p>', title: '图文详情' }, global }).text()).toBe('图文详情好茶')
    expect(mount(ProductIntro, { props: { html: '' }, global }).find('.pd-intro').exists()).toBe(false)
  })
})
