// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import type { PageOf } from '@/kit'
import CategoryView from './index.vue'
import type spec from './index'

const cat = (id: number, name: string, path: string, children: unknown[] = []) => ({ cat_id: id, cat_name: name, path, cat_logo: `/c${id}.png`, categoryitem: children })

/**
 * The childless 13 and 14 sit side by side between two categories with children, and 12 comes
 * last, so sorting by id or gathering the childless ones at one end would change the expected
 * groups.
 */
const CATS = [
  cat(1, '服装', ',1,', [
    cat(11, '女装', ',1,11,', [cat(111, '连衣裙', ',1,11,111,'), cat(112, '女士T恤', ',1,11,112,')]),
    cat(13, '配饰', ',1,13,'),
    cat(14, '箱包', ',1,14,'),
    cat(12, '男装', ',1,12,', [cat(121, '卫衣', ',1,12,121,')]),
  ]),
  cat(2, '门票卡券', ',2,'),
]

/**
 * `data` is reactive so that a later change, such as opening the search layer, redraws the mounted
 * view. `chosen` follows `curIndex` as the real page does, and the spies record what the view
 * calls.
 */
function render(curIndex = 0) {
  const data = reactive({ navLeftItems: CATS, navRightItems: CATS, curNav: CATS[curIndex].cat_id, curIndex, isshowsearch: false, searchcontent: '', searchreword: ['', '茶'] })
  // the parts of the page the view reads; the rest of the instance it never touches
  const page = { data, chosen: () => CATS[data.curIndex], openCategory: vi.fn(), switchRightTab: vi.fn(), showSearch: vi.fn() }
  const wrapper = mount(CategoryView, { props: { page: page as unknown as PageOf<typeof spec> }, global: { components: { VanIcon: Icon } } })
  return { wrapper, page, data }
}

describe('category page right column', () => {
  it('keeps the reply order: titled groups, and neighbours without children in one untitled row', () => {
    const { wrapper } = render()
    const groups = wrapper.findAll('.cat-group').map((g) => ({
      title: g.find('.cat-group__title').exists() ? g.find('.cat-group__title').text() : '',
      tiles: g.findAll('.cat-tile__name').map((t) => t.text()),
    }))
    expect(groups).toEqual([
      { title: '女装', tiles: ['连衣裙', '女士T恤'] },
      { title: '', tiles: ['配饰', '箱包'] },
      { title: '男装', tiles: ['卫衣'] },
    ])
  })

  it('a third-level tile opens its group; a lone second-level tile opens itself', async () => {
    const { wrapper, page } = render()
    const tiles = wrapper.findAll('.cat-tile')
    await tiles[1].trigger('click')
    await tiles[2].trigger('click')
    // Tile 1 is 女士T恤 with path `,1,11,112,`, yet the call carries its parent's `,1,11,`. Tile 2 is
    // 配饰, which has no children and passes its own path.
    expect(page.openCategory.mock.calls).toEqual([[',1,11,'], [',1,13,']])
  })

  it('is empty for a top-level category without subcategories', () => {
    const { wrapper } = render(1)
    expect(wrapper.findAll('.cat-tile')).toHaveLength(0)
    expect(wrapper.find('[aria-current="true"]').text()).toBe('门票卡券')
  })

  it('shows one tag per non-empty history word', async () => {
    const { wrapper, data } = render()
    data.isshowsearch = true
    // Vue applies the change to the DOM asynchronously, so the tags can be queried after this
    // tick.
    await wrapper.vm.$nextTick()
    // The history is `['', '茶']`; the empty entry gets no tag. Index 0 picks the first block of
    // words.
    expect(wrapper.findAll('.cat-words').at(0)!.findAll('.cat-tag').map((t) => t.text())).toEqual(['茶'])
  })
})
