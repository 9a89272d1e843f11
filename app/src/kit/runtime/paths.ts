/** Query options of a page: the raw texts of its path's query, not decoded. */
export type PageQuery = Record<string, string>

export interface PageLocation {
  /** "pages/product/index": no leading slash, no query */
  route: string
  query: PageQuery
  /** "/pages/product/index?id=7" */
  url: string
}

/**
 * Splits "a=1&b&c=x=y" into { a: '1', b: '', c: 'x=y' }. Values stay as written,
 * so a page decodes what it expects encoded (a `fromurl`, a `scene`).
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const at = part.indexOf('=')
    if (at < 0) query[part] = ''
    else query[part.slice(0, at)] = part.slice(at + 1)
  }
  return query
}

/** The folder of a route: "pages/product" for "pages/product/index". */
function folderOf(route: string): string[] {
  const steps = route.split('/')
  steps.pop()
  return steps
}

/**
 * Resolves a path against the route of the current page: "/x/y" is absolute,
 * "../cart/check-index" and "index?id=1" are relative to the current page's folder.
 */
export function resolvePath(path: string, currentRoute = ''): PageLocation {
  const hashless = path.split('#')[0]
  const at = hashless.indexOf('?')
  const pathPart = at < 0 ? hashless : hashless.slice(0, at)
  const queryText = at < 0 ? '' : hashless.slice(at + 1)
  const steps = pathPart.startsWith('/') ? [] : folderOf(currentRoute)
  for (const step of pathPart.split('/')) {
    if (step === '' || step === '.') continue
    if (step === '..') steps.pop()
    else steps.push(step)
  }
  const route = steps.join('/')
  return { route, query: parseQuery(queryText), url: '/' + route + (queryText ? '?' + queryText : '') }
}

/** An address of the app's own origin whose last step has no file extension is one of its pages. */
export function ownPagePath(url: string, origin: string): string {
  // a web address, or a path of this origin; nothing relative
  if (!/^(https?:\/\/|\/(?![/\\]))/i.test(url)) return ''
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return ''
  }
  if (parsed.origin !== origin || /\.[^/]*$/.test(parsed.pathname)) return ''
  return parsed.pathname + parsed.search
}
