// Reading the data service's JSON answers, whichever OData envelope they come in.

/** One entity as the service sent it, without its metadata. */
export type Row = Record<string, unknown>

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Annotation keys of v4 (`@odata.*`, `Field@odata.*`), v3 light (`odata.*`) and v2 (`__metadata`). */
function isMetadataKey(key: string): boolean {
  return key === '__metadata' || key.startsWith('odata.') || key.includes('@')
}

function cleanValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cleanValue)
  if (!isObject(value)) return value
  if ('__deferred' in value) return undefined // a v2 link that was not expanded
  if (Array.isArray(value.results) && Object.keys(value).every((k) => k === 'results' || k.startsWith('__'))) {
    return value.results.map(cleanValue) // a v2 collection wrapper
  }
  return cleanRow(value)
}

/** A copy of `row` without metadata keys; nested records cleaned alike, unexpanded links dropped. */
export function cleanRow(row: Record<string, unknown>): Row {
  const out: Row = {}
  for (const [key, value] of Object.entries(row)) {
    if (isMetadataKey(key)) continue
    const clean = cleanValue(value)
    if (clean !== undefined) out[key] = clean
  }
  return out
}

/** The rows of a collection answer: v4 `{value: [...]}`, v2 `{d: {results: [...]}}` or `{d: [...]}`. */
export function readRows(answer: unknown): Row[] | undefined {
  if (!isObject(answer)) return undefined
  let rows: unknown = answer.value
  if (rows === undefined && 'd' in answer) {
    const d = answer.d
    rows = isObject(d) ? d.results : d
  }
  if (!Array.isArray(rows) || !rows.every(isObject)) return undefined
  return rows.map((row) => cleanRow(row as Record<string, unknown>))
}

/**
 * The address of the rest of a partial collection answer: v4 `@odata.nextLink`, v3 light
 * `odata.nextLink`, v2 `d.__next`; undefined for a complete answer.
 */
export function readNextLink(answer: unknown): string | undefined {
  if (!isObject(answer)) return undefined
  const link = answer['@odata.nextLink'] ?? answer['odata.nextLink'] ?? (isObject(answer.d) ? answer.d.__next : undefined)
  return typeof link === 'string' && link !== '' ? link : undefined
}

/** One entity answer (an insert's): v4 bare entity, v2 `{d: {...}}`. */
export function readEntity(answer: unknown): Row | undefined {
  if (!isObject(answer)) return undefined
  const entity = isObject(answer.d) ? answer.d : answer
  return cleanRow(entity)
}

/**
 * The single return value of a service operation: v4 `{value: x}`, v2 `{d: x}` or
 * `{d: {<operation>: x}}`, or a bare JSON primitive.
 */
export function readValue(answer: unknown, operation: string): unknown {
  if (!isObject(answer)) return answer
  if ('value' in answer) return answer.value
  if ('d' in answer) {
    const d = answer.d
    if (isObject(d)) {
      if (operation in d) return d[operation]
      if (Array.isArray(d.results)) return d.results
    }
    return d
  }
  return answer
}

/** The message of an OData error body: v4/v2 `{error: {message}}`, v3 `{"odata.error": {message: {value}}}`. */
export function errorMessage(answer: unknown): string | undefined {
  if (!isObject(answer)) return undefined
  const error = answer.error ?? answer['odata.error']
  if (!isObject(error)) return undefined
  const message = error.message
  if (typeof message === 'string') return message || undefined
  if (isObject(message) && typeof message.value === 'string') return message.value || undefined
  return undefined
}

/** The code of an OData error body (`{error: {code}}`, v3 `{"odata.error": {code}}`); undefined when it has none. */
export function errorCode(answer: unknown): string | undefined {
  if (!isObject(answer)) return undefined
  const error = answer.error ?? answer['odata.error']
  if (!isObject(error)) return undefined
  return typeof error.code === 'string' && error.code !== '' ? error.code : undefined
}
