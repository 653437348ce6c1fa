import { createServer, defineConfig, minify, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { existsSync, readFileSync, writeFileSync, readdirSync, renameSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const compressible = /\.(js|css|html|json|svg|webmanifest|ttf)$/

/** Writes .gz and .br beside every text asset, so the server can send them without compressing per request. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) walk(path)
          else if (compressible.test(name)) {
            const body = readFileSync(path)
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(join(import.meta.dirname, 'dist'))
    },
  }
}

const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'))

/**
 * The style sheets a widget's own style entry (`vant/es/<dir>/style/index`) imports, less the
 * icon font: our icons are inline SVG, and the font (28 KB compressed) would otherwise come with
 * NavBar, TabbarItem, Field and most others, into home's inline CSS.
 */
function vantStyles(dir: string): string[] {
  const source = readFileSync(join(vantRoot, 'es', dir, 'style', 'index.mjs'), 'utf8')
  const sheets = [...source.matchAll(/import\s*["'](\.\.?\/[^"']+\.css)["']/g)].map(([, path]) => `vant/es/${join(dir, 'style', path!)}`)
  // a build without Vant's styles would look broken yet pass: stop it here instead
  if (!sheets.length) throw new Error(`no style sheets found for vant/es/${dir}`)
  return sheets.filter((path) => path !== 'vant/es/icon/index.css')
}

/** What a resolver answers for a name: the export, the module it comes from, its style sheets. */
interface VantImport {
  readonly name: string
  readonly from: string
  readonly sideEffects?: string[]
}

/**
 * Vant's resolver, with each widget and function taken from its own folder (`vant/es/nav-bar`,
 * not the whole kit's index, which the prerender would otherwise load entire) and its styles
 * without the icon font. Every name it answers is kept in `used`, for the declarations.
 */
function vantResolver(used: Map<string, VantImport>) {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string): VantImport | undefined {
      const resolved = vant.resolve(name)
      const dir = resolved?.sideEffects?.match(/^vant\/es\/([a-z-]+)\/style\/index$/)?.[1]
      if (!resolved || !dir) return undefined
      const found = { name: resolved.name, from: `vant/es/${dir}`, sideEffects: vantStyles(dir) }
      used.set(name, found)
      return found
    },
  }
}

/** Writes `text` to `path` unless it holds it already, in one step, so that a reader never sees half of it. */
function writeIfChanged(path: string, text: string): void {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return
  writeFileSync(`${path}.tmp`, text)
  renameSync(`${path}.tmp`, path)
}

const declarationsHead = (what: string): string =>
  `// Written by the app's build (vite.config.ts) and checked in: ${what}. Do not edit by hand.\nexport {}\n\n`
const declared = (used: Map<string, VantImport>, indent: string, line: (name: string, of: string) => string): string =>
  [...used]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, { name: exported, from }]) => `${indent}${line(name, `typeof import('${from}')['${exported}']`)}\n`)
    .join('')

/**
 * Vant's widgets (`<VanField>`…) and functions (`showToast`…) imported where they are used, with
 * their styles. A build, which sees every module, then writes the declarations vue-tsc and eslint
 * read (`src/components.d.ts`, `src/auto-imports.d.ts`, checked in) when they have changed; the
 * dev server and the prerender's own server see only some modules and write none.
 */
function vantOnDemand(declare: boolean): Plugin[] {
  const widgets = new Map<string, VantImport>()
  const functions = new Map<string, VantImport>()
  const declarations: Plugin = {
    name: 'vant-declarations',
    apply: () => declare,
    generateBundle() {
      const src = join(import.meta.dirname, 'src')
      writeIfChanged(
        join(src, 'components.d.ts'),
        `${declarationsHead('the Vant widgets the templates use')}declare module 'vue' {\n  export interface GlobalComponents {\n${declared(widgets, '    ', (name, type) => `${name}: ${type}`)}  }\n}\n`,
      )
      writeIfChanged(
        join(src, 'auto-imports.d.ts'),
        `${declarationsHead('the Vant functions the app calls without an import')}declare global {\n${declared(functions, '  ', (name, type) => `const ${name}: ${type}`)}}\n`,
      )
    },
  }
  return [
    Components({ resolvers: [vantResolver(widgets)], dirs: [], dts: false }),
    // ahead of the module's own imports, so that its own style sheets come after Vant's and win ties
    AutoImport({ resolvers: [vantResolver(functions)], injectAtEnd: false, dts: false }),
    declarations,
  ].flat()
}

/** The module whose chunk the entry imports as soon as it runs (deployment settings, data context, records). */
const STARTUP_MODULE = '/src/services.ts'

/** The start-up chunk and the chunks it imports, less those the entry loads already. */
function startupChunks(bundle: OutputBundle | undefined, entry: OutputChunk | undefined): string[] {
  const chunks = Object.values(bundle ?? {}).filter((item): item is OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const have = new Set<string>()
  const walk = (name: string, into: Set<string>): void => {
    if (into.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) walk(next, into)
  }
  if (entry) walk(entry.fileName, have)
  const startup = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(STARTUP_MODULE))
  if (!startup) return []
  const wanted = new Set<string>()
  walk(startup.fileName, wanted)
  return [...wanted].filter((name) => !have.has(name))
}

/** The CSS of the chunk holding `module`: the stylesheets the app loads with it. */
function cssOfChunk(bundle: OutputBundle | undefined, module: string): string {
  const items = Object.values(bundle ?? {})
  const chunk = items.find((item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.replace(/\?.*$/s, '').endsWith(module)))
  const files = new Set(chunk?.viteMetadata?.importedCss ?? [])
  return items.map((item) => (item.type === 'asset' && files.has(item.fileName) ? String(item.source) : '')).join('')
}

/** Marks the prerendered home so a deep link can keep it hidden until the app has mounted. */
const PRERENDERED = 'data-prerendered'

interface Prerendered {
  home: string
  menus: { view: string; title: string; markup: string }[]
  backArrow: string
  script: string
}

/** Renders home, the menus its tiles open and the served page's script in a throwaway SSR server. */
async function prerender(): Promise<Prerendered> {
  const server = await createServer({ configFile: false, root: import.meta.dirname, plugins: [vue(), ...vantOnDemand(false)], logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', optimizeDeps: { noDiscovery: true }, ssr: { noExternal: ['vant'] } })
  try {
    const render = (await server.ssrLoadModule('/src/prerender.ts')) as typeof import('./src/prerender')
    const { servedPage } = (await server.ssrLoadModule('/src/served-page.ts')) as typeof import('./src/served-page')
    // style attributes are the app's to set once it runs (the page's policy allows none inline); the
    // markup is replaced, never hydrated, so the renderer's fragment comments are left out too
    const unstyled = (html: string): string => html.replace(/\sstyle="[^"]*"/g, '').replace(/<!--(?:\[|\]|)-->/g, '')
    const menus = (await render.renderMenus()).map((menu) => ({ ...menu, markup: unstyled(menu.markup) }))
    // the phones served run the script as it stands: nothing newer than the build target
    const script = await minify('served-page.js', `(${servedPage.toString()})()`, { compress: { target: 'es2019' } })
    if (script.errors.length) throw new Error(script.errors.map((error) => error.message).join('\n'))
    return { home: unstyled(await render.renderHome()), menus, backArrow: await render.renderBackArrow(), script: script.code }
  } finally {
    await server.close()
  }
}

const escapeAttribute = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;')

/**
 * Writes home's markup into index.html with the entry's CSS inline, so the tiles paint from the
 * first response, and the service menus its tiles open as templates. The served page's inline
 * script (served-page.ts) runs before the first paint: it hides home for a link to another screen,
 * and opens a tapped tile's menu from its template before the app has run. Home is there from the
 * first paint, so its screen does not slide in. The scripts and preloads go last in the body, so
 * the markup arrives before anything competes with it on a slow link.
 */
function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const page = await prerender()
        // the entry's own stylesheet goes inline: no request stands between the page and its paint
        let css = ''
        for (const asset of Object.values(ctx.bundle ?? {})) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
          const link = `<link rel="stylesheet" crossorigin href="./${asset.fileName}">`
          if (!html.includes(link)) continue
          html = html.replace(link, '')
          css += String(asset.source)
        }
        // the entry, the start-up chunk it imports at once (fetched beside it, not after it) and the
        // settings: fetched once the markup is in
        const late: string[] = []
        html = html.replace(/\s*<script type="module"[^>]*><\/script>|\s*<link rel="(?:modulepreload|preload)"[^>]*>/g, (tag) => {
          late.push(tag.trim())
          return ''
        })
        late.push(...startupChunks(ctx.bundle, ctx.chunk).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`))
        // the menus' own stylesheet comes after home's markup: it is needed only once a tile is tapped
        const templates = [
          `<template data-early-back>${page.backArrow}</template>`,
          ...page.menus.map((menu) => `<template data-early-menu="${menu.view}" data-title="${escapeAttribute(menu.title)}">${menu.markup}</template>`),
          `<style>${cssOfChunk(ctx.bundle, '/widgets/service-menu/ServiceMenu.vue')}</style>`,
        ].join('')
        return html
          .replace('</head>', `  <style>${css}
.civora-deep-link [${PRERENDERED}]{visibility:hidden}
[${PRERENDERED}]{height:100%}
[${PRERENDERED}] .civora-screen{animation:none}
[${PRERENDERED}] [data-early-hidden]{display:none!important}
[${PRERENDERED}] [data-pending]{background:#f2f3f5}</style>
    <script>${page.script}</script>
  </head>`)
          .replace('<div id="app"></div>', `<div id="app"><div ${PRERENDERED}>${page.home}${templates}</div></div>\n    ${late.join('\n    ')}`)
      },
    },
  }
}

/** In the dev server, answers /deployment.json with the settings the stand-in launcher hands over. */
function devDeployment(): Plugin {
  return {
    name: 'dev-deployment',
    apply: 'serve',
    configureServer(server) {
      const settings = process.env.DEPLOYMENT_JSON
      if (!settings) return
      server.middlewares.use('/deployment.json', (req, res) => {
        // "{hostname}" stands for the host the page was opened on, so a phone on the network works too
        const hostname = new URL(`http://${req.headers.host ?? 'localhost'}`).hostname
        res.setHeader('Content-Type', 'application/json; charset=utf-8')
        res.end(settings.replaceAll('{hostname}', hostname))
      })
    },
  }
}

/**
 * The service worker: the app shell, every screen's code and the app's own pictures precached, so
 * a reload and every screen work without a network. The deployment settings are asked of the
 * network first and kept for offline starts. What makes a form's PDF on the phone (its worker and
 * the CJK font, over 900 KB compressed) is left out of the precache, so a first visit never fetches
 * it: it is fetched when a citizen first makes a form and kept from then on. The data, upload and
 * hand-off services are other origins and never pass through a cache.
 */
const offline = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
    globIgnores: ['**/form.worker-*.js'],
    navigateFallback: 'index.html',
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/deployment.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'deployment', networkTimeoutSeconds: 4 },
      },
      {
        // hashed names: a file once fetched never changes; a new version brings new names. (The
        // pattern is copied into the service worker as source: it names nothing from this file.)
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/(form\.worker-[\w-]+\.js|[\w-]+\.ttf)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'on-demand', expiration: { maxEntries: 4 } },
      },
    ],
  },
})

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [vue(), ...vantOnDemand(command === 'build'), devDeployment(), prerenderHome(), offline, precompress()],
  define: {
    // every component of the app and of Vant is written with setup(): leave the Options API out
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    // Android 8+ with Chrome/WebView 80+, iOS 13+
    target: ['chrome80', 'safari13'],
    cssTarget: ['chrome80', 'safari13'],
  },
}))
