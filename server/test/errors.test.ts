/*
 * Compares the ERRORS catalogue with the text of the server's sources. Codes are built as area.KEY
 * and looked up as quoted strings in the joined sources; each must either occur there or be listed
 * in KEPT_FOR_CONTRACT, but not both. A last group checks how message and refuse fill in a text.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ERRORS, KEPT_FOR_CONTRACT, message, refuse, type ErrorCode } from '../src/errors.js'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [],
  )
}

/**
 * The catalogue's own file is left out, since a code written there does not show that anything
 * refuses with it.
 */
const files = sources(SRC).filter((f) => !f.endsWith(join('src', 'errors.ts')))
const code = files.map((f) => readFileSync(f, 'utf8')).join('\n')
const codes = Object.entries(ERRORS).flatMap(([area, entries]) => Object.keys(entries).map((key) => `${area}.${key}` as ErrorCode))

describe('the error catalogue', () => {
  it('has every entry refused somewhere in the server, or kept for the app', () => {
    // The quotes are part of the search, so a code cannot match inside a longer one that starts
    // alike. Code must therefore write them in single quotes to count.
    const unused = codes.filter((c) => !code.includes(`'${c}'`) && !(c in KEPT_FOR_CONTRACT))
    expect(unused).toEqual([])
  })

  it('keeps only entries that no code refuses', () => {
    const refused = Object.keys(KEPT_FOR_CONTRACT).filter((c) => code.includes(`'${c}'`))
    expect(refused).toEqual([])
  })

  it('is the only place a refusal text is written', () => {
    // Catches a literal of any quote style right after the bracket, also on the next line.
    const inline = files.filter((f) => /new Refusal\(\s*['"`]/.test(readFileSync(f, 'utf8')))
    expect(inline).toEqual([])
  })

  // A placeholder without a value leaves nothing behind, so the third text has no number before
  // 个字.
  it.each([
    ['cart.OUT_OF_STOCK', { name: '衬衫' }, '衬衫 库存不足'],
    ['address.TOO_MANY', { max: 20 }, '收货地址最多保存20个'],
    ['order.MEMO_TOO_LONG', {}, '留言最多个字'],
  ] as const)('fills the placeholders of %s', (c, values, text) => {
    expect(message(c, values)).toBe(text)
    expect(refuse(c, values, { x: 1 })).toMatchObject({ msg: text, data: { x: 1 } })
  })
})
