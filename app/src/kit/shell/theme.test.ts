/*
 * Scans the text of the app's Vue, CSS and TypeScript sources to keep colours in one palette. The
 * files are read once, and three checks run over them: no colour is written out outside the
 * allowed files, each `--vm-` variable read through `var()` is defined somewhere, and no two
 * palette names share a hex value. The scan goes by pattern, not by parsing, so `rawColours` has
 * its own table of examples.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up from `kit/shell`; the palette's path and the allowed paths below are relative to
 * it, with forward slashes.
 */
const src = fileURLToPath(new URL('../..', import.meta.url))
const THEME = 'kit/shell/theme.css'

/** Files that hold colours as text on purpose, and why. */
const RAW_COLOURS_ALLOWED: Record<string, string> = {
  [THEME]: 'the palette itself',
  'kit/browser/code-reader.ts': 'paints a canvas, which reads no CSS variables',
  'components/coupon/states.ts': "the mall's fixed coupon colours, named constants that the coupon list hands to its cards",
}

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi
/** rgb()/rgba() other than black or white at some opacity (the shades and scrims, which are no colour of the palette) */
const RGB = /rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)[^)]*\)/gi
const USE = /var\(\s*(--vm-[a-z0-9-]+)/g
/**
 * The optional quote lets a name set from script, as in `'--vm-x': value`, count as defined
 * alongside plain CSS declarations.
 */
const DEFINE = /(--vm-[a-z0-9-]+)['"]?\s*:/g

function sources(): { file: string; text: string }[] {
  return (readdirSync(src, { recursive: true }) as string[])
    .filter((f) => /\.(vue|css|ts)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('test/'))
    .map((f) => ({ file: relative(src, join(src, f)).split('\\').join('/'), text: readFileSync(join(src, f), 'utf8') }))
}

/** A colour written out in a file (`#` or a coloured rgb()), with its line; ids and anchors in templates (`#top`, `#default`) are not hex. */
function rawColours(text: string): string[] {
  const found: string[] = []
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(HEX)) {
      // `#top` is no hex number, but an anchor such as `href="#add"` matches as one; it is let go
      // because the text before it ends in `href="`.
      const before = line.slice(0, m.index)
      // `<template #default>` and `href="#a"` are slot and anchor names
      if (/(<template\s[^>]*|href=["'])$/.test(before)) continue
      found.push(`${i + 1}: ${m[0]}`)
    }
    for (const m of line.matchAll(RGB)) {
      // Equal channels shrink to one entry: `0, 0, 0` gives {0} and is skipped, while `34, 34, 34`
      // gives {34}, a grey that must come from the palette.
      const channels = new Set(m.slice(1, 4))
      if (channels.size === 1 && (channels.has('0') || channels.has('255'))) continue
      found.push(`${i + 1}: ${m[0]}`)
    }
  })
  return found
}

describe('colours come from the theme', () => {
  const files = sources()

  it.each([
    ['.a { color: #a70826; }', ['1: #a70826']],
    ['.a { border: 1px solid #FFF; }\n.b { color: #00000080 }', ['1: #FFF', '2: #00000080']],
    ['.a { color: var(--vm-brand); }', []],
    ['<template #default>x</template>', []],
    ['<a href="#top">top</a>', []],
    ['.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); background: rgba(255,255,255,0.8); }', []],
    ['.a { background: rgba(34, 34, 34, 0.92); color: rgb(167 8 38); }', ['1: rgba(34, 34, 34, 0.92)', '1: rgb(167 8 38)']],
  ])('rawColours(%j) finds %j', (text, expected) => {
    expect(rawColours(text)).toEqual(expected)
  })

  it('no style, template or module outside the palette writes a colour as text', () => {
    const offenders = files
      .filter((f) => !(f.file in RAW_COLOURS_ALLOWED))
      .flatMap((f) => rawColours(f.text).map((hit) => `${f.file}:${hit}`))
    expect(offenders).toEqual([])
  })

  it('every --vm- variable a style reads is defined somewhere, so a misspelt name cannot fall back to nothing', () => {
    // Definitions are pooled from all the files before any use is checked, so it does not matter
    // which file defines a name.
    const defined = new Set(files.flatMap((f) => [...f.text.matchAll(DEFINE)].map((m) => m[1])))
    const undefinedUses = files.flatMap((f) => [...f.text.matchAll(USE)].filter((m) => !defined.has(m[1])).map((m) => `${f.file}: ${m[1]}`))
    expect(undefinedUses).toEqual([])
  })

  it('the palette names each colour once', () => {
    const theme = files.find((f) => f.file === THEME)!.text
    const byValue = new Map<string, string[]>()
    for (const m of theme.matchAll(/(--vm-[a-z0-9-]+):\s*(#[0-9a-f]+)/gi)) {
      // Values are compared in lower case, so `#FFF` and `#fff` count as one colour, but `#fff`
      // and `#ffffff` as two.
      const names = byValue.get(m[2].toLowerCase()) ?? []
      byValue.set(m[2].toLowerCase(), [...names, m[1]])
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([])
    // Without this, a pattern that matched nothing would leave the map empty and the check above
    // would pass.
    expect(byValue.size).toBeGreaterThan(0)
  })
})
