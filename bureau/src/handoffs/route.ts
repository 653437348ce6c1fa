// The map provider's route page, as the stand-in answers it: a plain page naming the route's start
// and end as it was given them, with the distance between them as the crow flies. Every given text
// is escaped, and the page runs no script at all.
import type { FastifyPluginAsync } from 'fastify'

export interface RoutePoint {
  name: string
  lat: number | null
  lng: number | null
}

/** Reads "latlng:<lat>,<lng>|name:<name>"; anything else is a point named by the whole text. */
export function readPoint(value: string): RoutePoint {
  const match = /^latlng:([^,|]*),([^|]*)\|name:(.*)$/s.exec(value)
  if (!match) return { name: value, lat: null, lng: null }
  const [, latText = '', lngText = '', name = ''] = match
  const lat = Number(latText)
  const lng = Number(lngText)
  const valid = latText.trim() !== '' && lngText.trim() !== '' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  return { name, lat: valid ? lat : null, lng: valid ? lng : null }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

/** Great-circle distance in kilometres. */
function distanceKm(a: RoutePoint, b: RoutePoint): number | null {
  if (a.lat === null || a.lng === null || b.lat === null || b.lng === null) return null
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

const MODES: Record<string, string> = { driving: '驾车', walking: '步行', transit: '公交', riding: '骑行' }

function pointHtml(label: string, test: string, point: RoutePoint): string {
  const where = point.lat === null || point.lng === null ? '位置未知' : `纬度 ${point.lat}，经度 ${point.lng}`
  return `<section data-test="${test}"><h2>${label}</h2><p class="name">${escapeHtml(point.name)}</p><p class="where">${escapeHtml(where)}</p></section>`
}

export function routePage(query: { origin?: string; destination?: string; mode?: string }): string {
  const from = readPoint(query.origin ?? '')
  const to = readPoint(query.destination ?? '')
  const km = distanceKm(from, to)
  // own keys only: "constructor" or "__proto__" is a mode text like any other
  const mode = query.mode !== undefined && Object.hasOwn(MODES, query.mode) ? MODES[query.mode] : (query.mode ?? '')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>路线</title>
<style>body{margin:0;font:16px/1.5 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#323233;background:#f7f8fa}
header{padding:14px 16px;background:#1989fa;color:#fff;font-size:18px}section{margin:12px;padding:12px 16px;background:#fff;border-radius:8px}
h2{margin:0;font-size:14px;color:#969799;font-weight:normal}.name{margin:4px 0 0;font-size:17px;font-weight:bold}.where,.note{margin:2px 0 0;color:#646566;font-size:14px}</style>
</head><body>
<header>${escapeHtml(mode ? `${mode}路线` : '路线')}</header>
${pointHtml('起点', 'route-origin', from)}
${pointHtml('终点', 'route-destination', to)}
<p class="note" style="margin:12px 16px" data-test="route-distance">${km === null ? '' : `直线距离约 ${km.toFixed(1)} 公里`}</p>
</body></html>`
}

/** `GET /direction?origin=…&destination=…&mode=…&region=…&output=html&src=…` */
export const routePlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/direction', async (request, reply) => {
    const query = request.query
    // a key given twice is an address no caller of ours builds
    const texts: Record<string, string> = {}
    for (const key of ['origin', 'destination', 'mode']) {
      const value = query[key]
      if (Array.isArray(value)) return reply.code(400).type('text/plain; charset=utf-8').send(`"${key}" is given more than once`)
      if (value !== undefined) texts[key] = value
    }
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    reply.header('Cache-Control', 'no-store')
    return reply.type('text/html; charset=utf-8').send(routePage(texts))
  })
}
