import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { standInExperts } from '../handoffs/chat'
import { CITY_CENTRE } from '../store/city'

export interface AppHostOptions {
  /** the built client (app/dist) */
  root: string
  /** the ports the stand-in's services and hand-off pages actually listen on */
  ports: { data: number; upload: number; handoff: number }
}

interface ServedSettings {
  dataServiceUrl: string
  uploadServiceUrl: string
  chat: Record<string, { host: string }>
  experts: { chat: string }[]
  mapTileUrl: string
  cityLookupUrl: string
  examinationSite: string
}

/** The settings the served client reads at start-up, pointing it at this stand-in on the host it was opened on. */
export function deploymentFor(hostname: string, ports: AppHostOptions['ports']): ServedSettings & Record<string, unknown> {
  const host = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname
  // the pages the app only opens by address have an origin of their own: neither the app's nor a service's
  const handoffs = `http://${host}:${ports.handoff}`
  const modules = ['lsfw', 'gzfw', 'sfjd', 'rmtj', 'flyz', 'jcflfw']
  return {
    dataServiceUrl: `http://${host}:${ports.data}/DataService.svc/`,
    uploadServiceUrl: `http://${host}:${ports.upload}`,
    odataVersion: 4,
    // the stand-in's CORS names the app's origin, so cookies (the sign-in session) may travel
    withCredentials: true,
    chat: Object.fromEntries(modules.map((m) => [m, { host: handoffs }])),
    // the experts' chat addresses on the stand-in's own chat page
    experts: standInExperts(handoffs),
    mapTileUrl: `${handoffs}/tiles/{z}/{x}/{y}.png`,
    // the seeded city, which the stand-in's tiles draw
    cityCentre: CITY_CENTRE,
    routeHost: handoffs,
    packageHost: handoffs,
    examinationSite: `${handoffs}/exam/`,
    cityLookupUrl: `${handoffs}/city`,
    // the site the legal-education articles' relative links lead to
    articleSite: `${handoffs}/`,
  }
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address.replaceAll(/[{}]/g, '')).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

const unique = (addresses: string[]): string => [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))].join(' ')

/** The inline scripts and styles a page carries, each allowed by its SHA-256 and nothing else inline. */
export interface InlineSources {
  scripts: string[]
  styles: string[]
}

/** The hash sources of the page's inline `<script>` and `<style>` elements. */
export function inlineSources(html: string): InlineSources {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const bodies = (tag: string) => [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => hash(m[1] ?? ''))
  return { scripts: bodies('script'), styles: bodies('style') }
}

function readInlineSources(root: string): InlineSources {
  try {
    return inlineSources(readFileSync(join(root, 'index.html'), 'utf8'))
  } catch {
    return { scripts: [], styles: [] }
  }
}

/**
 * The app's Content-Security-Policy for the settings it is served: its scripts, styles and images
 * from itself (pictures also as data:, the file picker's object URLs and the map tiles), frames only from the chat hosts and the
 * examination site, connections only to the services and the city lookup; no site may frame it.
 */
export function contentSecurityPolicy(settings: ServedSettings, inline: InlineSources = { scripts: [], styles: [] }): string {
  const frames = unique([...Object.values(settings.chat).map((c) => c.host), ...settings.experts.map((e) => e.chat), settings.examinationSite])
  const connections = unique([settings.dataServiceUrl, settings.uploadServiceUrl, settings.cityLookupUrl])
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts].join(' '),
    ["style-src 'self'", ...inline.styles].join(' '),
    `img-src 'self' data: blob: ${unique([settings.mapTileUrl])}`.trim(),
    `frame-src ${frames || "'none'"}`,
    `connect-src 'self' ${connections}`.trim(),
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Serves the built client with its pre-compressed assets, and a deployment.json made for this stand-in. */
export const appHost: FastifyPluginAsync<AppHostOptions> = async (app, options) => {
  // index.html carries home's markup with its stylesheet and a one-line script inline (read once: a
  // rebuilt client is served by a restarted stand-in)
  const inline = readInlineSources(options.root)
  app.addHook('onSend', async (request, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(deploymentFor(request.hostname, options.ports), inline))
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
  })
  app.get('/deployment.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return deploymentFor(request.hostname, options.ports)
  })
  await app.register(fastifyStatic, {
    root: options.root,
    preCompressed: true,
    // the plugin's own Cache-Control (max-age=0) would be written after ours and win
    cacheControl: false,
    setHeaders(res, path) {
      // hashed build assets never change; everything else is revalidated
      res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
