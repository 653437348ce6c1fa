// What a JSON answer looks like, as the request asks for it with `$format` or `Accept`: how much
// control information it carries (`odata.metadata=minimal|none|full`) and whether numbers that
// do not fit a double travel as texts (`IEEE754Compatible=true`).
import type { EntityModel, EntitySet } from '../model/types'
import { ODataError, quoted } from '../http/errors'
import { NAMESPACE } from './metadata'
import { KEY_FIELD, columnOf } from './query'
import { percentDecode } from './query-string'
import { LruCache } from './statements'
import { keyLiteral, type KeyValue } from './resource-path'

export type MetadataLevel = 'minimal' | 'none' | 'full'

export interface JsonFormat {
  metadata: MetadataLevel
  /** Edm.Decimal and Edm.Int64 values (and counts) as texts */
  ieee754: boolean
}

export const MINIMAL: JsonFormat = { metadata: 'minimal', ieee754: false }

const notAcceptable = (what: string) => new ODataError(406, 'NotAcceptable', `${what} This service answers application/json (odata.metadata minimal, none or full; IEEE754Compatible true or false).`)

interface MediaRange {
  type: string
  params: Map<string, string>
  q: number
}

/** `type/sub;a=b;q=0.5` items of an Accept header or a `$format`, best first (ties keep their order). */
function mediaRanges(text: string): MediaRange[] {
  const ranges = text.split(',').flatMap((item, index) => {
    const [type = '', ...rest] = item.split(';').map((p) => p.trim())
    if (type === '') return []
    const params = new Map<string, string>()
    let q = 1
    for (const param of rest) {
      const eq = param.indexOf('=')
      const name = (eq < 0 ? param : param.slice(0, eq)).trim().toLowerCase()
      const value = (eq < 0 ? '' : param.slice(eq + 1)).trim().replace(/^"(.*)"$/, '$1')
      if (name === 'q') q = Number(value)
      else params.set(name, value)
    }
    return [{ type: type.toLowerCase(), params, q: Number.isFinite(q) ? q : 0, index }]
  })
  return ranges.filter((r) => r.q > 0).sort((a, b) => b.q - a.q || a.index - b.index)
}

const JSON_TYPES = new Set(['application/json', 'application/*', '*/*'])

/** The JSON format of one media range, or a reason it cannot be served. */
function jsonOf(range: MediaRange): JsonFormat | string {
  if (!JSON_TYPES.has(range.type)) return `The media type ${quoted(range.type)} is not served.`
  const format: JsonFormat = { ...MINIMAL }
  for (const [name, raw] of range.params) {
    const value = raw.toLowerCase()
    const bare = name.startsWith('odata.') ? name.slice(6) : name
    if (bare === 'metadata' && (value === 'minimal' || value === 'none' || value === 'full')) format.metadata = value
    else if (name === 'ieee754compatible' && (value === 'true' || value === 'false')) format.ieee754 = value === 'true'
    else if ((bare === 'streaming' || bare === 'exponentialdecimals') && (value === 'true' || value === 'false')) continue
    else if (name === 'charset' && value === 'utf-8') continue
    else return `The format parameter ${quoted(raw === '' ? name : `${name}=${raw}`)} is not served.`
  }
  return format
}

/** `$format` as a media type (json, JSON, xml or application/json;odata.metadata=full as given), or undefined. */
function formatOption(options: ReadonlyMap<string, string>): string | undefined {
  const format = options.get('$format')
  if (format === undefined) return undefined
  const decoded = percentDecode(format, '$format').trim()
  const short: Record<string, string> = { json: 'application/json', xml: 'application/xml', atom: 'application/atom+xml' }
  return short[decoded.toLowerCase()] ?? decoded
}

/**
 * The JSON format a request asks for: `$format` first, then the best acceptable range of
 * `Accept`; minimal metadata where neither says. Anything else answers 406.
 */
export function negotiateJson(options: ReadonlyMap<string, string>, accept: string | undefined): JsonFormat {
  const format = formatOption(options)
  // clients send the same few Accept headers with every request
  return negotiated.get(`${format ?? ''}\u0000${accept ?? ''}`, () => negotiate(format, accept))
}

const negotiated = new LruCache<JsonFormat>(64)

function negotiate(format: string | undefined, accept: string | undefined): JsonFormat {
  const ranges = mediaRanges(format ?? accept ?? '*/*')
  let reason = format === undefined ? 'No media type of the Accept header is served.' : `$format ${quoted(format)} is not served.`
  for (const range of ranges) {
    const answer = jsonOf(range)
    if (typeof answer !== 'string') return answer
    reason = answer
  }
  throw notAcceptable(reason)
}

/**
 * Whether `$metadata` answers CSDL JSON rather than XML: asked for with `$format=json`, or by a
 * 4.01 client preferring application/json. A 4.0 client sending `Accept: application/json` to
 * every address gets the XML that 4.0 defines.
 */
export function wantsJsonMetadata(options: ReadonlyMap<string, string>, accept: string | undefined, maxVersion: string | undefined): boolean {
  const format = formatOption(options)
  const ranges = mediaRanges(format ?? accept ?? '*/*')
  const xml = ranges.findIndex((r) => ['application/xml', 'text/xml', 'application/*', '*/*'].includes(r.type))
  const json = ranges.findIndex((r) => r.type === 'application/json')
  if (format !== undefined) {
    if (json === 0) return true
    if (xml === 0) return false
    throw notAcceptable(`$format ${quoted(format)} is not served for $metadata.`)
  }
  if (xml < 0 && json < 0) throw notAcceptable('No media type of the Accept header is served for $metadata (application/xml or application/json).')
  const speaks401 = maxVersion !== undefined && Number(maxVersion) >= 4.01
  return json >= 0 && (xml < 0 || json < xml) && speaks401
}

/** The Content-Type of a JSON answer in `format`. */
export function jsonContentType(format: JsonFormat): string {
  return `application/json; odata.metadata=${format.metadata}${format.ieee754 ? '; IEEE754Compatible=true' : ''}; charset=utf-8`
}

/** A number of an Edm.Decimal or Edm.Int64 value, as a text where IEEE754Compatible asks. */
export const bigNumber = (value: unknown, format: JsonFormat): unknown => (format.ieee754 && typeof value === 'number' ? String(value) : value)

/** The canonical address of an entity. */
export function entityId(base: string, set: EntitySet, key: KeyValue): string {
  return `${base}${encodeURIComponent(set.name)}(${encodeURIComponent(keyLiteral(key))})`
}

/**
 * One entity of `set` as the format has it: Decimal values as texts under IEEE754Compatible, and
 * under full metadata its id, edit link and type first, each Decimal value's type, and a
 * navigation link for every link (the expanded ones with their record, annotated alike).
 */
export function formatEntity(row: Record<string, unknown>, set: EntitySet, model: EntityModel, base: string, format: JsonFormat): Record<string, unknown> {
  const { [KEY_FIELD]: key, ...fields } = row
  const full = format.metadata === 'full'
  const out: Record<string, unknown> = {}
  const id = full ? entityId(base, set, (key ?? row[set.key]) as KeyValue) : ''
  if (full) Object.assign(out, { '@odata.id': id, '@odata.editLink': id, '@odata.type': `#${NAMESPACE}.${set.name}` })
  for (const [name, value] of Object.entries(fields)) {
    const column = columnOf(set, name)
    if (column) {
      if (column.type === 'Edm.Decimal' && value !== null) {
        if (full) out[`${name}@odata.type`] = '#Decimal'
        out[name] = bigNumber(value, format)
      } else out[name] = value
      continue
    }
    const nav = set.navigations.find((n) => n.name === name)
    const target = nav && model.get(nav.target)
    if (target) {
      if (full) out[`${name}@odata.navigationLink`] = `${id}/${encodeURIComponent(name)}`
      out[name] = value === null ? null : formatEntity(value as Record<string, unknown>, target, model, base, format)
    } else out[name] = value
  }
  if (full) {
    for (const nav of set.navigations) {
      if (!(nav.name in fields) && model.has(nav.target)) out[`${nav.name}@odata.navigationLink`] = `${id}/${encodeURIComponent(nav.name)}`
    }
  }
  return out
}
