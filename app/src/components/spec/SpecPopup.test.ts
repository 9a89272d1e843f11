// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup, Icon, Image as VanImage } from 'vant'
import SpecPopup from './SpecPopup.vue'
import { typedQuantity, type SpecGroup } from './specModel'

/**
 * One value has a picture and another carries the mark, so both ways of drawing a value and the
 * checked state can be tested with one fixture. The second group makes group positions
 * distinguishable.
 */
const GROUPS: SpecGroup[] = [
  {
    spec_id: 1,
    spec_name: '颜色',
    spec: [
      { spec_value_id: 1001, spec_value: '雾霾蓝', spec_image: '/swatch-blue.png' },
      { spec_value_id: 1002, spec_value: '樱粉', IsChecked: true },
    ],
  },
  { spec_id: 2, spec_name: '尺码', spec: [{ spec_value_id: 1003, spec_value: 'M' }] },
]

/**
 * Given props are spread last and win over these defaults, which describe a plain quick add: no
 * groups, no chosen value and no stock bound.
 */
function render(props: Record<string, unknown> = {}) {
  return mount(SpecPopup, {
    props: { show: true, image: '/p.jpg', name: '连衣裙', price: '¥199.00', num: 1, minusStatus: 'disabled', action: 'tocart', ...props },
    global: { components: { VanPopup: Popup, VanIcon: Icon, VanImage } },
    attachTo: document.body,
  })
}

describe('SpecPopup', () => {
  it('shows each group with its values, a picture in place of text, and the marked value', () => {
    const wrapper = render({ groups: GROUPS, chosen: '樱粉' })
    const radios = wrapper.findAll('[role="radio"]')
    // The radios come as one flat list across the groups, so index 2 is the first value of the
    // second group.
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['雾霾蓝', '樱粉', 'M'])
    expect(radios[0].find('img').attributes('src')).toBe('/swatch-blue.png')
    expect(radios[1].attributes('aria-checked')).toBe('true')
    expect(wrapper.text()).toContain('已选：樱粉')
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['颜色', '尺码'])
  })

  it('has no groups and no "已选" line for a plain quick add', () => {
    const wrapper = render()
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('已选')
  })

  it.each([
    ['tocart', '确定'],
    ['fastbuy', '下一步'],
  ])('offers one confirmation for %s: "%s", and reports the action', async (action, text) => {
    const wrapper = render({ action })
    const button = wrapper.find('.spec-pop__confirm')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    // One event with one argument: the outer list holds the events, the inner one the arguments of
    // each.
    expect(wrapper.emitted('confirm')).toEqual([[action]])
  })

  it('reports taps as group and value positions, and the typed quantity when the box is left', async () => {
    const wrapper = render({ groups: GROUPS })
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    const box = wrapper.find('input[aria-label="数量"]')
    await box.setValue('5')
    await box.trigger('blur')
    // The third radio overall is reported as group 1, value 0. Both are positions counted from 0,
    // not the `spec_id` or `spec_value_id` of the fixture.
    expect(wrapper.emitted('select')).toEqual([[1, 0]])
    expect(wrapper.emitted('manual')).toEqual([['5']])
  })

  it('hides the quantity row for a free group originator and shows the purchase limit', () => {
    const wrapper = render({ showQuantity: false, limitText: '每人限购2件' })
    expect(wrapper.find('input[aria-label="数量"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('每人限购2件')
  })

  it('marks the minus sign disabled', () => {
    // The look follows the `minusStatus` prop that the host passes in, so a host has to update it
    // together with `num`.
    expect(render({ minusStatus: 'disabled' }).find('[aria-label="减少"]').classes()).toContain('is-disabled')
    expect(render({ minusStatus: 'normal', num: 2 }).find('[aria-label="减少"]').classes()).not.toContain('is-disabled')
  })

  // "+" goes off once `num` reaches `max`, and a missing `max` sets no bound. Only `max: 0` means
  // sold out, which also changes the foot's text and disables it; `max: 1` at quantity 1 can still
  // be confirmed.
  it.each([
    [{ num: 1, max: 1 }, 'true', '确定'],
    [{ num: 1, max: 3 }, 'false', '确定'],
    [{ num: 5 }, 'false', '确定'],
    [{ num: 1, max: 0 }, 'true', '已售罄'],
  ])('with %j "+" is disabled: %s, and the foot reads %s', (props, plusDisabled, foot) => {
    const wrapper = render(props)
    expect(wrapper.find('[aria-label="增加"]').attributes('aria-disabled')).toBe(plusDisabled)
    const confirm = wrapper.find('.spec-pop__confirm')
    expect(confirm.text()).toBe(foot)
    // A present `disabled` attribute may read as an empty string, which is falsy, so the test
    // compares with undefined instead of using its truth value.
    expect(confirm.attributes('disabled') !== undefined).toBe(foot === '已售罄')
  })
})

describe('the quantity box', () => {
  it.each([
    ['below the stock', 1, 5, '3', '3'],
    ['over the stock from below it', 2, 5, '99', '5'],
    ['over the stock at it', 5, 5, '99', '5'],
    ['with no stock bound', 5, undefined, '99', '99'],
    ['sold out', 1, 0, '3', '3'],
  ])('%s (quantity %j, stock %j): typed %j, it shows the quantity the host holds, %j', async (_case, num, max, text, shown) => {
    // the host answers as the pages do: the typed text, held to the stock
    const wrapper = render({ num, max, onManual: (typed: string) => void wrapper.setProps({ num: typedQuantity(typed, max).num }) })
    // the pop-up settles first, as it has long before a shopper types
    await nextTick()
    const box = wrapper.find<HTMLInputElement>('input[aria-label="数量"]')
    await box.setValue(text)
    await box.trigger('blur')
    await nextTick()
    // The pop-up reports the text exactly as typed, and once; holding it to the stock is the
    // host's part.
    expect(wrapper.emitted('manual')).toEqual([[text]])
    // At quantity 5 with stock 5, a typed 99 gives 5 again, so `num` does not change and the box
    // must be reset without a prop change to set it off. With stock 0 the typed 3 stays, as a
    // bound below 1 does not limit typing.
    expect(box.element.value).toBe(shown)
  })
})
