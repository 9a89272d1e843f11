import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Reply } from '../../contract/envelope.js'
import { jsonTextOf } from './reply-text.js'
import {
  DRAWN_STYLE_META,
  ENTRY_DRAWN_MARK,
  SERVER_DRAWN_DIR,
  SERVER_DRAWN_FILE,
  type StartRequest,
} from '../../app/src/first-screen.config.js'

/** What the app's build leaves for the server: the entry page drawn from its replies. */
interface DrawingModule {
  DRAWN_REQUESTS: readonly StartRequest[]
  drawEntryPage(replies: Readonly<Record<string, unknown>>): Promise<string>
}

/** The start page as text and in the encodings a browser may accept. */
export interface StartPage {
  text: string
  br: Buffer
  gzip: Buffer
}

export interface EntryPage {
  /** the start page, with the entry page drawn in it when it can be; null before the app is built */
  page(): Promise<StartPage | null>
}

const SPLASH = /<div id="vm-splash"[^>]*>[\s\S]*?<\/div>/
const CHARSET = /<meta charset=[^>]*>/i
const styleMeta = new RegExp(`<meta name="${DRAWN_STYLE_META}" content="([^"]+)">`, 'g')

/**
 * The start page for the entry addresses. Its start screen holds the entry page as the
 * app draws it once its layout has come (the same components, run in Node), so the
 * shopper sees the blocks before the code has arrived; the app takes over underneath
 * and removes that screen once it has drawn the same blocks itself. The drawing is
 * redone only when the replies change; without a drawing, or when a reply is a
 * refusal, the plain start page goes out.
 */
export function entryPage(appDir: string, ask: (service: string, fields: Record<string, string>) => Promise<Reply>, logError: (err: unknown) => void): EntryPage {
  const indexFile = join(appDir, 'index.html')
  const moduleFile = join(appDir, SERVER_DRAWN_DIR, SERVER_DRAWN_FILE)
  let loaded: { at: number; module: Promise<DrawingModule | null> } | null = null
  let index: { at: number; text: string } | null = null
  let drawn: { key: string; page: StartPage } | null = null

  const mtime = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : 0)

  // a new build replaces both files; the server picks them up without a restart
  function drawing(): Promise<DrawingModule | null> {
    const at = mtime(moduleFile)
    if (!loaded || loaded.at !== at) {
      const module = at ? (import(`${pathToFileURL(moduleFile).href}?at=${at}`) as Promise<DrawingModule>) : Promise.resolve(null)
      loaded = { at, module: module.catch((err) => (logError(err), null)) }
    }
    return loaded.module
  }

  function startPage(): string | null {
    const at = mtime(indexFile)
    if (!at) return null
    if (!index || index.at !== at) index = { at, text: readFileSync(indexFile, 'utf8') }
    return index.text
  }

  // the plain start page, for when there is nothing to draw or the drawing failed
  let plain: { at: number; page: StartPage } | null = null
  function plainPage(): StartPage | null {
    const text = startPage()
    if (text === null) return null
    if (!plain || plain.at !== index!.at) plain = { at: index!.at, page: encoded(text) }
    return plain.page
  }

  return {
    async page() {
      const text = startPage()
      const module = await drawing()
      if (!text || !module || !SPLASH.test(text)) return plainPage()
      try {
        const replies: Record<string, Reply> = {}
        for (const request of module.DRAWN_REQUESTS) {
          const reply = await ask(request.service, Object.fromEntries(request.fields))
          if (Number(reply.code) !== 1) return plainPage()
          replies[request.service] = reply
        }
        // the catalogue's cached replies keep their JSON text: no need to write them out again per request
        const texts = Object.values(replies).map((reply) => jsonTextOf(reply.data) ?? JSON.stringify(reply.data))
        const key = `${index!.at}:${loaded!.at}:${texts.join('\n')}`
        if (drawn?.key !== key) drawn = { key, page: encoded(withDrawing(text, await module.drawEntryPage(replies))) }
        return drawn.page
      } catch (err) {
        logError(err)
        return plainPage()
      }
    },
  }
}

function encoded(text: string): StartPage {
  const bytes = Buffer.from(text)
  return {
    text,
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip: gzipSync(bytes, { level: 9 }),
  }
}

/**
 * The drawn copy never scrolls: pictures that do not say how to load wait until they are on the
 * screen, so those further down are neither fetched nor decoded while the app's code arrives.
 */
function lazyPictures(html: string): string {
  return html.replace(/<img(?![^>]*\sloading=)/g, '<img loading="lazy"')
}

/** The start page with the drawn page as its start screen, and the style sheets that screen needs linked. */
export function withDrawing(page: string, drawing: string): string {
  // The mark as the page sets it: in the first frame that shows the drawn screen. Set from the head,
  // before any style sheet: a script in the body would hold the parser until the style sheets are in,
  // and with it the app's code, which runs only once the page is parsed.
  const mark = `<script>requestAnimationFrame(function drawn() { if (document.getElementById('vm-splash')) performance.mark(${JSON.stringify(ENTRY_DRAWN_MARK)}); else requestAnimationFrame(drawn) })</script>`
  return page
    .replace(CHARSET, (meta) => `${meta}\n    ${mark}`)
    .replace(styleMeta, (_, href: string) => `<link rel="stylesheet" crossorigin href="${href}">`)
    .replace(SPLASH, () => `<div id="vm-splash" data-drawn inert aria-hidden="true">${lazyPictures(drawing)}</div>`)
}
