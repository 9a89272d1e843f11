/** Route ↔ files: route R is `R.ts` (logic) + `R.vue` (template); each page is its own chunk. */
import type { Component } from 'vue'
import type { PageLoader, PageSpec } from '@/kit'

const logicFiles = import.meta.glob<{ default: PageSpec }>([
  './pages/**/*.ts',
  './part*/pages/**/*.ts',
  '!**/*.test.ts',
  '!**/*.d.ts',
])
const viewFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './part*/pages/**/*.vue'])

function fileRoute(file: string): string {
  return file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '')
}

/** The routes that have a logic file, for the route table's check. */
export const PAGE_FILE_ROUTES: readonly string[] = [...Object.keys(logicFiles), ...Object.keys(viewFiles)].map(fileRoute)

function byRoute<T>(files: Record<string, () => Promise<{ default: T }>>): Map<string, () => Promise<{ default: T }>> {
  return new Map(Object.entries(files).map(([file, load]) => [fileRoute(file), load]))
}

const logicByRoute = byRoute(logicFiles)
const viewByRoute = byRoute(viewFiles)

export const PAGE_FILES: Required<PageLoader> = {
  async logic(route) {
    const load = logicByRoute.get(route)
    return load ? (await load()).default : null
  },
  async view(route) {
    const load = viewByRoute.get(route)
    return load ? (await load()).default : null
  },
}
