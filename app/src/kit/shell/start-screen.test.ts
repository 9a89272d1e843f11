// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { definePage } from '../runtime/definePage'
import { setErrorMode } from '../runtime/errors'
import { bootBrowserApp } from './boot'
import { DRAWN_SCREEN_MAX_MS, startScreenDone } from './start-screen'

const config = { routes: ['p/home'], tabs: ['p/home'], pullDownRoutes: [], entry: 'p/home', defaultTitle: 'Velmora' }
const home = definePage({ data: () => ({}) })
const tabBar = { items: [{ route: 'p/home', text: '首页', icon: '/h.png', selectedIcon: '/h_s.png' }], color: '#333', selectedColor: '#a70826', borderColor: '#eee', height: 50 }

async function boot(startScreen: string): Promise<void> {
  setErrorMode('throw')
  document.body.innerHTML = `${startScreen}<div id="app"></div>`
  await bootBrowserApp({
    config,
    loader: { logic: async () => home },
    tabBar,
    app: { onLaunch() {}, onShow() {} },
    sandboxBase: 'http://shop.test',
  })
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
}

const startScreen = () => document.getElementById('vm-splash')

afterEach(() => vi.useRealTimers())

describe('the start screen', () => {
  it('goes once the first page is drawn', async () => {
    await boot('<div id="vm-splash">Velmora</div>')
    expect(startScreen()).toBeNull()
  })

  it('holding the page drawn by the server, stays until that page has drawn the same itself', async () => {
    await boot('<div id="vm-splash" data-drawn><p>blocks</p></div>')
    expect(startScreen()).not.toBeNull()
    startScreenDone()
    expect(startScreen()).toBeNull()
  })

  it('holding the page drawn by the server, goes after a while even if the page never says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await boot('<div id="vm-splash" data-drawn><p>blocks</p></div>')
    vi.advanceTimersByTime(DRAWN_SCREEN_MAX_MS - 1)
    expect(startScreen()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(startScreen()).toBeNull()
  })
})
