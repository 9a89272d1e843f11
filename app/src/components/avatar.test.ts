// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarImg from './AvatarImg.vue'
import { DEFAULT_AVATAR } from './avatar'

describe('AvatarImg', () => {
  // All three forms of "no avatar" count, so a check against undefined alone would not do.
  it.each([[''], [null], [undefined]])('shows the default picture for the avatar %s', (src) => {
    expect(mount(AvatarImg, { props: { src } }).find('img').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('falls back to the default picture when the avatar does not load', async () => {
    const img = mount(AvatarImg, { props: { src: 'https://cdn.example/a.png' } }).find('img')
    await img.trigger('error')
    // The element's `src` property is resolved to a full address, unlike the attribute read above,
    // so just its end is compared.
    expect(img.element.src.endsWith(DEFAULT_AVATAR)).toBe(true)
  })
})
