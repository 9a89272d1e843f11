import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** Vant's second source for the font, on an outside host; the woff2 file serves every browser we run in */
const REMOTE_FONT = /,\s*url\((["']?)(https?:)?\/\/[^)]+\)\s*format\((["'])woff\3\)/
/** one rule per icon name: which character of the font draws it */
const GLYPH_RULE = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

const GLYPHS_NAME = 'vant-icon-glyphs.css'

/**
 * Vant inlines its icon font into its CSS (~27 KB gzip on the first screen).
 * This writes the font out as a file of its own beside the build cache and points
 * the CSS at it, so the browser fetches it once, caches it, and only when an icon shows.
 * In a build, the ~260 rules that map icon names to characters (~3 KB gzip) leave the
 * CSS too, for a sheet of their own that the frame loads after the first drawing: until
 * they come no icon asks for the font, so neither competes with the first screen.
 */
export function vantIconFontAsFile(cacheDir: string, options: { /** the `<meta>` name the frame reads them from */ lateStyleMeta: string }): Plugin {
  let building = false
  let base = '/'
  return {
    name: 'velmora:vant-icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
      base = config.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      let css = code.replace(INLINE_FONT, `url("${url}")`).replace(REMOTE_FONT, '')
      if (building) {
        const glyphs = css.match(GLYPH_RULE) ?? []
        css = css.replace(GLYPH_RULE, '')
        this.emitFile({ type: 'asset', name: GLYPHS_NAME, source: glyphs.join('') })
      }
      return { code: css, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const glyphs = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'asset' && o.names.includes(GLYPHS_NAME))
        if (!glyphs) return html
        return [{ tag: 'meta', attrs: { name: options.lateStyleMeta, content: base + glyphs.fileName }, injectTo: 'head' }]
      },
    },
  }
}
