// Compression of the data service's answers: a text answer over 1 KB goes gzip- or
// Brotli-compressed to a client whose Accept-Encoding takes it, in zlib's thread pool so the
// service keeps answering meanwhile. Smaller answers and clients that do not ask go as they are.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { vary } from '../http/vary'

/** Answers of this many bytes or fewer are sent as they are: compressing them saves nothing on the wire. */
export const COMPRESS_ABOVE = 1024

const COMPRESSIBLE = /^(application\/(json|xml)|text\/)/

const packers = {
  br: (body: Buffer) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body: Buffer) => promisify(gzip)(body, { level: 6 }),
}
type Encoding = keyof typeof packers

/**
 * The encoding to answer in, from an Accept-Encoding header: the one of highest weight the
 * client accepts, Brotli before gzip when they tie; undefined for none (identity).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))
  return best[0]
}

/** Adds to `app` the onSend step compressing text answers over `COMPRESS_ABOVE` bytes for clients that ask. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = encodingFor(request.headers['accept-encoding'], reply, payload)
    if (!encoding) return done(null, payload)
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    const body = payload as string | Buffer
    packers[encoding](typeof body === 'string' ? Buffer.from(body) : body).then(
      (packed) => done(null, packed),
      (error: Error) => done(error),
    )
  })
}

/** How to send one answer: compressed in this encoding, or (undefined) as it is. */
function encodingFor(accepted: string | undefined, reply: FastifyReply, payload: unknown): Encoding | undefined {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined
  const type = String(reply.getHeader('content-type') ?? '')
  if (!COMPRESSIBLE.test(type)) return undefined
  // the answer depends on the header whatever its size, so caches keep one copy per encoding
  vary(reply, 'Accept-Encoding')
  // a text of more characters than the limit has more bytes too; only a shorter one is measured
  const big = payload.length > COMPRESS_ABOVE || (typeof payload === 'string' && Buffer.byteLength(payload) > COMPRESS_ABOVE)
  if (!big || reply.hasHeader('content-encoding')) return undefined
  return chooseEncoding(accepted)
}
