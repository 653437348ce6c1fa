// A plain static file server with gzip, for first-screen figures that compare the built app with a
// page of plain HTML under the same conditions: both come from this one server, each file gzipped
// once (level 9) and sent with Content-Encoding gzip to a client that accepts it.
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg'])

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves `root` on a free loopback port; `extra` maps further paths (such as "/plain-home.html")
 * to files elsewhere. "/" is root's index.html.
 */
export async function serveStatic(root: string, extra: Record<string, string> = {}): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>()
  const fileFor = (pathname: string): string | undefined => {
    if (extra[pathname]) return extra[pathname]
    const path = normalize(join(root, pathname === '/' ? 'index.html' : pathname))
    if (!path.startsWith(root + sep)) return undefined
    return existsSync(path) && statSync(path).isFile() ? path : undefined
  }
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    const file = fileFor(pathname)
    if (!file) {
      response.writeHead(404).end()
      return
    }
    const type = extname(file)
    const headers: Record<string, string> = { 'Content-Type': TYPES[type] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
    let body: Buffer = readFileSync(file)
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      let packed = gzipped.get(file)
      if (!packed) gzipped.set(file, (packed = gzipSync(body, { level: 9 })))
      body = packed
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    headers['Content-Length'] = String(body.length)
    response.writeHead(200, headers).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
