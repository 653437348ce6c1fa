import { createServer, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const compressible = /\.(js|css|html|json|svg|webmanifest)$/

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

/** Marks the prerendered home so a deep link can keep it hidden until the app has mounted. */
const PRERENDERED = 'data-prerendered'

/**
 * Writes home's markup into index.html with the entry's CSS inline, so the tiles paint from the
 * first response. A tiny inline script hides that markup for a link to another screen (read from
 * the address before the first paint), so such a link never shows home first.
 */
function prerenderHome(): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const server = await createServer({ configFile: false, root: import.meta.dirname, plugins: [vue()], logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true }, ssr: { noExternal: ['vant'] } })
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
        // …and puts the page in elder mode, when kept on the device, before that paint too
        const deepLink = `var d=document.documentElement,h=location.hash.split('/')[0];if(h!==''&&h!=='#'&&h!=='#home')d.classList.add('civora-deep-link');try{localStorage.getItem('civora.elder')==='1'&&d.classList.add('civora-elder')}catch(e){}`
        return html
          .replace('</head>', `  <style>${css}
.civora-deep-link [${PRERENDERED}]{visibility:hidden}</style>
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
 * network first and kept for offline starts. The data, upload and hand-off services are other
 * origins and never pass through a cache.
 */
const offline = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
    navigateFallback: 'index.html',
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/deployment.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'deployment', networkTimeoutSeconds: 4 },
      },
    ],
  },
})

export default defineConfig({
  base: './',
  plugins: [vue(), devDeployment(), prerenderHome(), offline, precompress()],
  build: {
    // Android 8+ with Chrome/WebView 80+, iOS 13+
    target: ['chrome80', 'safari13'],
    cssTarget: ['chrome80', 'safari13'],
  },
})
