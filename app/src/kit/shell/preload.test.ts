// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { PRELOAD_FILES_ID, preloadPages } from './preload'

/** A window whose idle callbacks run when the test says so; its links load at once. */
function idleWindow() {
  const due: (() => void)[] = []
  const win = { document, location, requestIdleCallback: (task: () => void) => void due.push(task), setTimeout } as unknown as Window
  const idle = async () => {
    due.shift()?.()
    for (const link of document.querySelectorAll('link')) link.dispatchEvent(new Event('load'))
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { win, idle, waiting: () => due.length }
}

function recordingLoader(failing = '') {
  const loaded: string[] = []
  const loader = {
    logic: async (route: string) => {
      loaded.push(`${route}.ts`)
      if (route === failing) throw new Error('offline')
      return null
    },
    view: async (route: string) => (loaded.push(`${route}.vue`), null),
  }
  return { loader, loaded }
}

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('preloading the pages the first screen leads to', () => {
  it('loads the first route at once, then one per idle moment, its logic and its view, and goes on past a route that fails', async () => {
    const { loader, loaded } = recordingLoader('b')
    const { win, idle, waiting } = idleWindow()
    // called from an idle moment: the first route at once
    preloadPages(loader, ['a', 'b', 'c'], win)
    expect(loaded).toEqual(['a.ts', 'a.vue'])
    await idle()
    expect(loaded).toEqual(['a.ts', 'a.vue'])
    await idle()
    await idle()
    expect(loaded).toEqual(['a.ts', 'a.vue', 'b.ts', 'b.vue', 'c.ts', 'c.vue'])
    await idle()
    expect(waiting()).toBe(0)
  })

  it('fetches the files the start page lists for a route and runs its modules, without applying its style sheets', async () => {
    document.head.innerHTML = '<link rel="preload" as="style" href="/assets/app.css"><link rel="modulepreload" href="/assets/shared.js">'
    const table = {
      cart: { modules: ['/assets/cart.js', '/assets/shared.js'], styles: ['/assets/cart.css', '/assets/app.css'] },
      member: { modules: ['/assets/member.js'], styles: ['/assets/member.css'] },
    }
    document.body.innerHTML = `<script type="application/json" id="${PRELOAD_FILES_ID}">${JSON.stringify(table)}</script>`
    const { loader, loaded } = recordingLoader()
    const ran: string[] = []
    const { win, idle } = idleWindow()
    preloadPages(loader, ['cart', 'other', 'member'], win, async (href) => void ran.push(href))
    await idle()
    // what the page has linked already is not asked for twice
    expect(links()).toEqual(['preload /assets/app.css', 'modulepreload /assets/shared.js', 'modulepreload /assets/cart.js', 'preload /assets/cart.css'])
    // the modules run once fetched, by the browser's own import, which adds no style sheet
    expect(ran).toEqual(['/assets/cart.js', '/assets/shared.js'])
    await idle()
    // a route the table does not list is loaded
    expect(loaded).toEqual(['other.ts', 'other.vue'])
    await idle()
    expect(links().slice(4)).toEqual(['modulepreload /assets/member.js', 'preload /assets/member.css'])
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0)
  })
})
