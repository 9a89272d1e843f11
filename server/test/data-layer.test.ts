/*
 * Reads the server's own TypeScript sources and fails when a file outside the top folder data
 * contains a .prepare( call. Comparing a list with an empty one makes a failure name the files.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const OUTSIDE = ['data']

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : entry.name.endsWith('.ts') ? [join(dir, entry.name)] : [],
  )
}

describe('the data layer', () => {
  it('holds every statement the server prepares', () => {
    // Paths are made relative to src first, so the part before the first slash of either kind is
    // the top folder.
    const preparing = sources(SRC)
      .map((file) => relative(SRC, file))
      .filter((file) => !OUTSIDE.includes(file.split(/[\\/]/)[0]))
      .filter((file) => /\.prepare\(/.test(readFileSync(join(SRC, file), 'utf8')))
    expect(preparing).toEqual([])
  })
})
