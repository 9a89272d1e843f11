/*
 * Checks the pure helpers behind the article cards, above all on values outside their tables: an
 * unknown layout draws full width and a missing count reads as none.
 */
import { describe, expect, it } from 'vitest'
import { cardLayout, commentsText, pictureWidth } from './cards'

describe('article cards', () => {
  // 'toString' exists on every plain object, so the lookup must accept own keys only.
  it.each([
    ['show_pic_1_right', 'right'],
    ['video', 'video'],
    ['show_pic_1_bt', 'below'],
    ['show_pic_multile', 'multi'],
    ['show_pic_1_full', 'full'],
    ['toString', 'full'],
    [undefined, 'full'],
  ])('lays out show_type %s as %s', (showType, layout) => {
    expect(cardLayout(showType)).toBe(layout)
  })

  // For three pictures: (100 − 1.5) / 3 = 32.83.
  it.each([
    [3, '0.5 % between three', '32.83%'],
    [2, 'two', '49.50%'],
    [1, 'one', '99.50%'],
    [0, 'a missing count as one', '99.50%'],
  ])('gives %s pictures (%s) each %s of the width', (n, _case, width) => {
    expect(pictureWidth(n)).toBe(width)
  })

  it.each([
    [12, '12评论'],
    ['0', '0评论'],
    [0, '0评论'],
    [undefined, '0评论'],
    ['', '0评论'],
  ])('counts comments %s as %s', (comments, text) => {
    expect(commentsText(comments)).toBe(text)
  })
})
