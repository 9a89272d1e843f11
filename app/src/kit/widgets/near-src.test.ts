// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, withDirectives } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { mount } from '@vue/test-utils'
import { vNearSrc } from './near-src'
import { stubIntersectionObserver } from '@/test/intersection'

/**
 * The address is read inside the render function, so a setProps call renders again and hands the
 * directive's updated hook the new value.
 */
const Picture = defineComponent({ props: { src: { type: String, default: undefined } }, setup: (props) => () => withDirectives(h('img', { alt: '' }), [[vNearSrc, props.src]]) })

// Puts back globals replaced through vi.stubGlobal, so one test's observer does not reach the
// next.
afterEach(() => vi.unstubAllGlobals())

describe('a picture loaded near the screen', () => {
  it('has no address until it comes near the screen, then the one it was given last', async () => {
    const { comeNear } = stubIntersectionObserver()
    const wrapper = mount(Picture, { props: { src: '/a.svg' } })
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.getAttribute('src')).toBeNull()
    // Overwrites '/a.svg' in the directive's waiting map; the load later reads only the latest
    // entry.
    await wrapper.setProps({ src: '/b.svg' })
    comeNear(img)
    expect(img.getAttribute('src')).toBe('/b.svg')
  })

  it('is rendered by the server without an address, as the app first draws it', async () => {
    const html = await renderToString(createSSRApp(Picture, { src: '/a.svg' }))
    // Matches the bare text, so a data-src attribute in the markup would fail this too.
    expect(html).not.toContain('src')
  })
})
