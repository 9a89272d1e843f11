// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import QuantityStepper from './QuantityStepper.vue'
import { minusStatusOf, stepDown, stepUp, stockBound, typedQuantity, type Quantity } from './index'

/** A host as the pages are: it keeps the quantity and answers the stepper with the quantity rules. */
function host(start: Quantity, stock: unknown, live = false) {
  // Keeps each reported text as it came, before the rules hold it to the stock, so tests can tell
  // a missing report from a corrected one.
  const typed: string[] = []
  const Host = defineComponent(() => {
    const num = ref<Quantity>(start)
    // Turns the raw stock into the bound once per host: -1 becomes no bound, and the text '2'
    // becomes 2.
    const max = stockBound(stock)
    return () =>
      h(QuantityStepper, {
        num: num.value,
        max,
        live,
        'aria-label': '羊毛围巾 数量',
        onMinus: () => (num.value = stepDown(num.value).num),
        onPlus: () => (num.value = stepUp(num.value, max).num),
        onTyped: (text: string) => {
          typed.push(text)
          num.value = typedQuantity(text, max).num
        },
      })
  })
  // The host sits in the real document, so each test unmounts it at the end; otherwise its
  // elements would stay there for the tests that follow.
  return { wrapper: mount(Host, { attachTo: document.body }), typed }
}

type Act = (w: VueWrapper) => Promise<unknown>
const minus: Act = (w) => w.find('[aria-label="减少"]').trigger('click')
const plus: Act = (w) => w.find('[aria-label="增加"]').trigger('click')
/**
 * `setValue` fires the input event only. The blur is what makes a stepper that is not live report
 * its text.
 */
const typeAndLeave = (text: string): Act => async (w) => {
  const box = w.find('input')
  await box.setValue(text)
  await box.trigger('blur')
}

const shown = (w: VueWrapper) => (w.find('input').element as HTMLInputElement).value
/**
 * Reads `aria-disabled`, which does not itself block clicks, so the cases can still press a sign
 * that is off and check that the quantity holds.
 */
const off = (w: VueWrapper, name: string) => w.find(`[aria-label="${name}"]`).attributes('aria-disabled') === 'true'

describe('QuantityStepper', () => {
  it.each([
    // case, quantity, stock, what the shopper does, the box then, "-" off, "+" off
    ['typed over the stock', 2, 5, typeAndLeave('99'), '5', false, true],
    ['typed over the stock while at it (no prop changes)', 5, 5, typeAndLeave('99'), '5', false, true],
    ['typed within the stock', 1, 5, typeAndLeave('3'), '3', false, false],
    ['typed over a stock that is not counted (-1)', 5, -1, typeAndLeave('99'), '99', false, false],
    ['"+" on a stock that is not counted (-1)', 99, -1, plus, '100', false, false],
    ['"+" at the stock', 3, 3, plus, '3', false, true],
    ['"+" on a sold-out product (stock 0)', 1, 0, plus, '1', true, true],
    ['"+" with the stock given as text', 1, '2', plus, '2', false, true],
    ['"-" at the least quantity', 1, 5, minus, '1', true, false],
    ['"-" down to the least quantity', 2, 5, minus, '1', true, false],
    ['typed 0', 3, 5, typeAndLeave('0'), '0', true, false],
    ['typed text that is no number', 3, 5, typeAndLeave('abc'), 'abc', true, false],
    ['the box emptied', 3, 5, typeAndLeave(''), '', true, false],
  ] as const)('%s (quantity %j, stock %j): the box shows the held quantity', async (_case, start, stock, act, box, minusOff, plusOff) => {
    const { wrapper } = host(start, stock)
    await act(wrapper)
    await nextTick()
    // The hard case is 99 typed at quantity 5 with stock 5: the rules give 5 again, the host's
    // value does not change, and the box must still drop the 99. With stock 0, "+" would make 2,
    // which is over 0, so the quantity stays 1.
    expect(shown(wrapper)).toBe(box)
    expect(off(wrapper, '减少')).toBe(minusOff)
    expect(off(wrapper, '增加')).toBe(plusOff)
    wrapper.unmount()
  })

  it('reports the typed text when the box is left, not while typing', async () => {
    const { wrapper, typed } = host(1, 5)
    const box = wrapper.find('input')
    await box.setValue('4')
    expect(typed).toEqual([])
    await box.trigger('blur')
    expect(typed).toEqual(['4'])
    wrapper.unmount()
  })

  it('reports every change of the text when live, holding it to the stock at once', async () => {
    const { wrapper, typed } = host(1, 5, true)
    const box = wrapper.find('input')
    await box.setValue('')
    await box.setValue('9')
    await nextTick()
    // The emptied box is reported too and passes through as an empty text; then 9 is reported as
    // typed, while the host holds it to 5.
    expect(typed).toEqual(['', '9'])
    expect(shown(wrapper)).toBe('5')
    await box.trigger('blur')
    // Leaving the box must not report the text a second time when each change has already been
    // reported.
    expect(typed).toEqual(['', '9'])
    wrapper.unmount()
  })

  it('names its group as the host says, and its box and buttons as "数量", "减少" and "增加"', () => {
    const { wrapper } = host(1, 5)
    const group = wrapper.find('[role="group"]')
    expect(group.attributes('aria-label')).toBe('羊毛围巾 数量')
    expect(group.findAll('[aria-label]').map((e) => e.attributes('aria-label'))).toEqual(['减少', '数量', '增加'])
    wrapper.unmount()
  })

  it.each(['', 'abc', '0', '-3', '1', '1.5', '2', ' 2 ', 2, 1, 0] as Quantity[])('shows "-" off for %j exactly where the rules say "disabled"', (num) => {
    const wrapper = mount(QuantityStepper, { props: { num } })
    // The expectation comes from the rule itself, so this guards the agreement between widget and
    // rule, not the rule's own answers. A change to `minusStatusOf` that the widget does not
    // follow fails here.
    expect(off(wrapper, '减少')).toBe(minusStatusOf(num) === 'disabled')
    wrapper.unmount()
  })
})
