/*
 * Runs a table of replies through `replyMessage`: only a text or a finite number in a record's
 * `msg` comes out as text, and everything else counts as no message.
 */
import { describe, expect, it } from 'vitest'
import { replyMessage } from './envelope.js'

describe('replyMessage', () => {
  // The reply column is typed `unknown`, so malformed shapes compile without casts.
  it.each<[string, unknown, string]>([
    ['a text', { code: 0, msg: '库存不足' }, '库存不足'],
    ['an empty text', { code: 0, msg: '' }, ''],
    ['a number', { code: 0, msg: 404 }, '404'],
    ['zero', { code: 0, msg: 0 }, '0'],
    ['a number that is none', { code: 0, msg: Number.NaN }, ''],
    ['no message', { code: 0 }, ''],
    ['null', { code: 0, msg: null }, ''],
    ['a record', { code: 0, msg: { text: 'x' } }, ''],
    ['a list', { code: 0, msg: ['x'] }, ''],
    ['a boolean', { code: 0, msg: true }, ''],
    ['a reply that is a list', [{ msg: 'x' }], ''],
    ['a reply that is a text', 'msg', ''],
    ['no reply', undefined, ''],
  ])('reads %s', (_title, reply, text) => {
    expect(replyMessage(reply)).toBe(text)
  })
})
