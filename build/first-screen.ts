import type { Plugin, Rolldown } from 'vite'
import type { StartRequest } from '../app/src/first-screen.config.ts'
import type { RouteFiles } from '../contract/rendering.ts'

export interface FirstScreenOptions {
  /** the route the app opens on ("pages/index/index") */
  route: string
  /** what that route asks for before its first drawing */
  requests: readonly StartRequest[]
  /** the endpoint set at build time; empty: the same origin's `sameOriginEndpoint` */
  endpoint: string
  sameOriginEndpoint: string
  lang: string
  /** the localStorage key that holds the member's token as JSON text */
  tokenKey: string
  /** the window property the kit reads the early requests from */
  globalKey: string
  /** the module, relative to the root, that any other address needs first (the table of page files) */
  otherRoutes: string
  /** the attribute of `<html>` that says the server rendered the page: it then has its replies and links its files */
  renderedMark: string
  /** the routes the server renders, and where in the build their files are listed for it */
  renderedRoutes: readonly string[]
  routeFilesFile: string
  /** the inline script that holds taps and keys on a drawn page until the app takes it over */
  inputRecorder: string
  /** the routes whose files the app fetches ahead once idle, listed by route in the start page's JSON block of this id */
  preload: { routes: readonly string[]; id: string }
}

export interface StartScriptOptions extends Omit<FirstScreenOptions, 'renderedRoutes' | 'routeFilesFile' | 'preload'> {
  /** module scripts to preload, as addresses */
  modules: readonly string[]
  /** style sheets to preload, as addresses */
  styles: readonly string[]
  /** module scripts to preload on any other address */
  otherModules: readonly string[]
}

/**
 * The start page's inline script. When the address opens the entry route, it preloads
 * that route's chunks and sends its first requests at once, before the entry script
 * has even arrived, leaving them for the kit's request port (kit/browser/early.ts).
 * Plain ES5 so it runs wherever the page's HTML does; any failure only leaves the
 * requests to the page.
 */
export function startScript(options: StartScriptOptions): string {
  const data = JSON.stringify({
    paths: ['/', '/' + options.route],
    modules: options.modules,
    styles: options.styles,
    otherModules: options.otherModules,
    requests: options.requests,
    endpoint: options.endpoint,
    sameOrigin: options.sameOriginEndpoint,
    lang: options.lang,
    tokenKey: options.tokenKey,
    key: options.globalKey,
    askKey: options.globalKey + 'ask',
    rendered: options.renderedMark,
  })
  return `${options.inputRecorder}
(function (c) {
  try {
    // the entry page's first requests, sent now and left for the kit's request port
    var ask = function () {
      var text = localStorage.getItem(c.tokenKey), token = '';
      if (text !== null) {
        try { token = JSON.parse(text); } catch (e) { token = text; }
        token = token === null || token === undefined ? '' : String(token);
      }
      var origin = location.origin;
      var endpoint = c.endpoint || (origin && origin !== 'null' ? origin + c.sameOrigin : c.sameOrigin);
      var at = window.performance && performance.now ? performance.now() : 0;
      var list = window[c.key] || (window[c.key] = []);
      c.requests.forEach(function (r) {
        var url = endpoint + '&service=' + encodeURIComponent(r.service) + '&lang=' + c.lang;
        var body = new URLSearchParams(r.fields.concat([['service', r.service], ['token', token]])).toString();
        var reply = fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body })
          .then(function (res) { return res.text().then(function (t) { return { statusCode: res.status, data: t }; }); });
        reply['catch'](function () {});
        list.push({ method: 'POST', url: url, body: body, reply: reply, at: at });
      });
    };
    if (c.paths.indexOf(location.pathname) < 0) {
      // another first page: the kit asks once it is idle, so a tap on the home tab finds the replies
      window[c.askKey] = function () { try { ask(); } catch (e) {} };
    }
    if (document.documentElement.hasAttribute(c.rendered)) return;
    var head = document.head;
    var link = function (rel, href, as) {
      var l = document.createElement('link');
      l.rel = rel;
      l.href = href;
      if (as) l.as = as;
      // as the loader asks for them later, or the browser fetches them twice
      l.crossOrigin = '';
      head.appendChild(l);
    };
    if (c.paths.indexOf(location.pathname) < 0) {
      c.otherModules.forEach(function (href) { link('modulepreload', href); });
      return;
    }
    c.modules.forEach(function (href) { link('modulepreload', href); });
    c.styles.forEach(function (href) { link('preload', href, 'style'); });
    ask();
  } catch (e) {}
})(${data});`
}

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunks a route loads before it runs, without the entries (the page loads those itself), and their CSS. */
export function routeFiles(bundle: Rolldown.OutputBundle, routeModules: readonly string[]): { modules: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const modules: string[] = []
  const styles = new Set<string>()
  const seen = new Set<string>()
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (chunk.isEntry) return
    modules.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const dep of chunk.imports) visit(byFile.get(dep))
  }
  chunks.filter((c) => c.moduleIds.some((id) => routeModules.includes(id))).forEach(visit)
  return { modules, styles: [...styles] }
}

/** Writes the start script into the built index.html. */
export function firstScreen(root: string, options: FirstScreenOptions): Plugin {
  let base = '/'
  const filesOf = (route: string) => ['.ts', '.vue'].map((ext) => `${root}/src/${route}${ext}`)
  const routeModules = filesOf(options.route)
  const otherRoutes = `${root}/${options.otherRoutes}`
  return {
    name: 'velmora:first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // after the CSS plugin has dropped the chunks that held only styles
      order: 'post',
      handler(_, bundle) {
      // each rendered route's chunks and styles (the entry's the start page names itself), for the server to link
      const table: RouteFiles = {}
      for (const route of options.renderedRoutes) {
        const files = routeFiles(bundle, filesOf(route))
        table[route] = { modules: files.modules.map((f) => base + f), styles: files.styles.map((f) => base + f) }
      }
      this.emitFile({ type: 'asset', fileName: options.routeFilesFile, source: JSON.stringify(table) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const files = routeFiles(ctx.bundle, routeModules)
        const other = routeFiles(ctx.bundle, [otherRoutes])
        // what the page names itself (the entry and its CSS) it loads anyway
        const named = (href: string) => html.includes(`"${href}"`)
        const addresses = (list: readonly string[]) => list.map((f) => base + f).filter((href) => !named(href))
        const script = startScript({
          ...options,
          modules: addresses(files.modules),
          styles: addresses(files.styles),
          otherModules: addresses(other.modules),
        })
        // by route, the files of the routes fetched ahead, less those the page names itself
        const preloaded = Object.fromEntries(
          options.preload.routes.map((route) => {
            const files = routeFiles(ctx.bundle!, filesOf(route))
            return [route, { modules: addresses(files.modules), styles: addresses(files.styles) }]
          }),
        )
        const table = `<script type="application/json" id="${options.preload.id}">${JSON.stringify(preloaded).replace(/</g, '\\u003c')}</script>`
        // first thing after the charset: a script after a style sheet waits until that has loaded
        const tag = `<script>${script}</script>`
        const charset = /<meta charset=[^>]*>/i
        const withScript = charset.test(html) ? html.replace(charset, (meta) => `${meta}\n    ${tag}`) : html.replace('<head>', `<head>\n    ${tag}`)
        return withScript.replace('</body>', () => `  ${table}\n  </body>`)
      },
    },
  }
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** A package index that imports all of its package: what goes through it is not followed. */
const PACKAGE_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules `from` import statically, deep; tree-shaking comes later, so an index would bring in everything. */
function reach(ctx: ChunkingContext, from: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...from]
  while (queue.length) {
    const id = queue.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    if (!PACKAGE_INDEX.test(id)) queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Two chunks for the first screen: `app`, all that the entry imports (the framework, the
 * kit, the frame), and `first-screen`, all that the entry route needs besides (its widgets,
 * the Vant parts they use, the service modules) without the route's own files. Left to
 * itself the bundler cuts these into a few dozen small files by which pages share them,
 * and on a phone's connection each file costs a round trip.
 */
export function firstScreenChunks(root: string, route: string) {
  const entry = `${root}/index.html`
  const routeModules = ['.ts', '.vue'].map((ext) => `${root}/src/${route}${ext}`)
  let sets: { app: Set<string>; first: Set<string> } | null = null
  const chunkOf = (id: string, ctx: ChunkingContext) => {
    if (!sets) {
      const app = reach(ctx, [entry])
      app.delete(entry)
      // the route's own modules, a template's script and style parts among them, keep their chunk
      const own = (id: string) => routeModules.includes(id.split('?')[0])
      const first = new Set([...reach(ctx, routeModules)].filter((m) => !app.has(m) && !own(m)))
      sets = { app, first }
    }
    return sets.app.has(id) ? 'app' : sets.first.has(id) ? 'first-screen' : null
  }
  return [
    { debugName: 'app', name: (id: string, ctx: ChunkingContext) => (chunkOf(id, ctx) === 'app' ? 'app' : null), priority: 2 },
    {
      debugName: 'first-screen',
      name: (id: string, ctx: ChunkingContext) => (chunkOf(id, ctx) === 'first-screen' ? 'first-screen' : null),
      priority: 1,
      // its dependencies in the app chunk stay there
      includeDependenciesRecursively: false,
    },
  ]
}
