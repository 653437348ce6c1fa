import { createServer, defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs'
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

/**
 * Vant's resolver, with each widget and function taken from its own folder (`vant/es/nav-bar`,
 * not the whole kit's index, which the prerender would otherwise load entire) and its styles
 * without the icon font.
 */
function vantResolver() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const resolved = vant.resolve(name)
      const dir = resolved?.sideEffects?.match(/^vant\/es\/([a-z-]+)\/style\/index$/)?.[1]
      if (!resolved || !dir) return resolved
      return { ...resolved, from: `vant/es/${dir}`, sideEffects: vantStyles(dir) }
    },
  }
}

/**
 * Vant's widgets (`<VanField>`…) and functions (`showToast`…) imported where they are used, with
 * their styles. The declarations vue-tsc and eslint read are checked in; `declare` says which of
 * them this server keeps up to date: a build sees every module and writes all of them; the dev
 * server sees modules as they load, so it only adds to the type declarations and leaves the lint's
 * list alone (it would shorten it); the prerender's own server sees only home and writes none.
 */
function vantOnDemand(declare: 'all' | 'types' | 'none'): Plugin[] {
  const resolvers = [vantResolver()]
  const types = declare !== 'none'
  return [
    Components({ resolvers, dirs: [], dts: types && 'src/components.d.ts' }),
    // ahead of the module's own imports, so that its own style sheets come after Vant's and win ties
    AutoImport({
      resolvers,
      injectAtEnd: false,
      dts: types && 'src/auto-imports.d.ts',
      eslintrc: { enabled: declare === 'all', filepath: 'src/auto-imports.eslint.json', globalsPropValue: 'readonly' },
    }),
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

/** Marks the prerendered home so a deep link can keep it hidden until the app has mounted. */
const PRERENDERED = 'data-prerendered'
/** Set on the root element to the screen of the tile tapped before the app ran (read in main.ts). */
const EARLY_TAP = 'data-early-tap'

/**
 * Writes home's markup into index.html with the entry's CSS inline, so the tiles paint from the
 * first response. A tiny inline script hides that markup for a link to another screen (read from
 * the address before the first paint), so such a link never shows home first. Home is there from
 * the first paint, so its screen does not slide in.
 */
function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const server = await createServer({ configFile: false, root: import.meta.dirname, plugins: [vue(), ...vantOnDemand('none')], logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true }, ssr: { noExternal: ['vant'] } })
        let markup: string
        try {
          const { renderHome } = (await server.ssrLoadModule('/src/prerender.ts')) as { renderHome: () => Promise<string> }
          // style attributes are the app's to set once it runs; the page's policy allows none inline
          markup = (await renderHome()).replace(/\sstyle="[^"]*"/g, '')
        } finally {
          await server.close()
        }
        // the entry's own stylesheet goes inline: no request stands between the page and its paint
        let css = ''
        for (const asset of Object.values(ctx.bundle ?? {})) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
          const link = `<link rel="stylesheet" crossorigin href="./${asset.fileName}">`
          if (!html.includes(link)) continue
          html = html.replace(link, '')
          css += String(asset.source)
        }
        // the start-up chunk the entry imports at once: fetched beside the entry, not after it
        const preloads = startupChunks(ctx.bundle, ctx.chunk)
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('\n    ')
        if (preloads) html = html.replace('</head>', `  ${preloads}\n  </head>`)
        // the inline script, before the first paint: hides home for a deep link, puts the page in
        // elder mode when that is kept on the device; and it keeps a tap on a tile made before the app
        // runs (marked as pressed) for the app to answer once it has taken over
        const deepLink =
          `var d=document.documentElement,h=location.hash.split('/')[0];if(h!==''&&h!=='#'&&h!=='#home')d.classList.add('civora-deep-link');try{localStorage.getItem('civora.elder')==='1'&&d.classList.add('civora-elder')}catch(e){}` +
          `document.addEventListener('click',function(e){var t=e.target.closest&&e.target.closest('[${PRERENDERED}] [data-test=home-tile]');if(t){d.setAttribute('${EARLY_TAP}',t.getAttribute('data-view'));t.setAttribute('data-pending','')}},true)`
        return html
          .replace('</head>', `  <style>${css}
.civora-deep-link [${PRERENDERED}]{visibility:hidden}
[${PRERENDERED}]{height:100%}
[${PRERENDERED}] .civora-screen{animation:none}
[${PRERENDERED}] [data-pending]{background:#f2f3f5}</style>
    <script>${deepLink}</script>
  </head>`)
          .replace('<div id="app"></div>', `<div id="app"><div ${PRERENDERED}>${markup}</div></div>`)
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
  plugins: [vue(), ...vantOnDemand(command === 'build' ? 'all' : 'types'), devDeployment(), prerenderHome(), offline, precompress()],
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
