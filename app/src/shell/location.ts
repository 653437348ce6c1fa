// Location texts: "#" + screen + "/" + encoded positional values, then "?" + further named values.
// Every value is percent-encoded, so "/", ",", "?", "&" and any Chinese text inside it come back
// intact; a structured value (a record hand-over, a list of texts) travels as "=" + encoded JSON.
// encodeURIComponent always escapes "=", so a plain text never starts with a raw "=".

export type NavJson = string | number | boolean | null | readonly NavJson[] | { readonly [key: string]: NavJson }

/** A navigation value as a screen receives it: a text, or a structured value (JSON data). */
export type NavValue = string | readonly NavJson[] | { readonly [key: string]: NavJson }

/** The navigation parameters a view factory receives. `id` is always present ("" when none was given). */
export interface NavParams {
  readonly id: NavValue
  readonly [name: string]: NavValue | undefined
}

/** A value a caller may pass: numbers and booleans travel as texts; null and undefined mean "none". */
export type NavInput = NavValue | number | boolean | null | undefined

export interface ParsedLocation {
  screen: string
  params: NavParams
}

const STRUCTURED = '='

/** Raised for a location text that cannot be read (bad percent-encoding or broken JSON). */
export class BadLocationError extends Error {
  constructor(readonly text: string) {
    super(`无效的链接：${text}`)
    this.name = 'BadLocationError'
  }
}

function isEmpty(value: NavInput): value is '' | null | undefined {
  return value === undefined || value === null || value === ''
}

export function encodeValue(value: NavInput): string {
  if (isEmpty(value)) return ''
  if (typeof value === 'object') return STRUCTURED + encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

export function decodeValue(segment: string): NavValue {
  if (segment.startsWith(STRUCTURED)) return JSON.parse(decodeURIComponent(segment.slice(1))) as NavValue
  return decodeURIComponent(segment)
}

/** Normalises what a caller passed into the value a screen receives (what a trip through a location gives). */
export function normaliseValue(value: NavInput): NavValue | undefined {
  if (isEmpty(value)) return undefined
  if (typeof value === 'object') return JSON.parse(JSON.stringify(value)) as NavValue
  return String(value)
}

/**
 * The location text of a screen with its parameters. `positional` names the parameters carried as
 * path segments, in order (["id"] for most screens); all others follow "?" sorted by name, so equal
 * parameters always give the same text.
 */
export function formatLocation(screen: string, params: Readonly<Record<string, NavInput>>, positional: readonly string[] = ['id']): string {
  const segments = positional.map((name) => encodeValue(params[name]))
  while (segments.length && segments[segments.length - 1] === '') segments.pop()
  const named = Object.keys(params)
    .filter((name) => !positional.includes(name) && !isEmpty(params[name]))
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeValue(params[name])}`)
  return `#${encodeURIComponent(screen)}${segments.map((s) => `/${s}`).join('')}${named.length ? `?${named.join('&')}` : ''}`
}

/**
 * Reads a location text (with or without "#"). Extra path segments beyond the positional names
 * belong to the last one, joined by "/", so a hand-built "#zxls/" + raw text still arrives whole.
 * Throws BadLocationError for a malformed text.
 */
export function parseLocation(text: string, positionalOf: (screen: string) => readonly string[] = () => ['id']): ParsedLocation {
  const body = text.startsWith('#') ? text.slice(1) : text
  const queryAt = body.indexOf('?')
  const path = queryAt < 0 ? body : body.slice(0, queryAt)
  const query = queryAt < 0 ? '' : body.slice(queryAt + 1)
  try {
    const [screenSegment = '', ...segments] = path.split('/')
    const screen = decodeURIComponent(screenSegment)
    const positional = positionalOf(screen)
    const params: Record<string, NavValue> = { id: '' }
    positional.forEach((name, i) => {
      const own = i === positional.length - 1 ? segments.slice(i) : segments.slice(i, i + 1)
      if (own.length === 0) return
      const [single] = own
      params[name] = own.length === 1 && single !== undefined ? decodeValue(single) : own.map((s) => decodeURIComponent(s)).join('/')
    })
    for (const pair of query ? query.split('&') : []) {
      const eq = pair.indexOf('=')
      const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      if (name) params[name] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1))
    }
    if (!screen) throw new BadLocationError(text)
    return { screen, params: params as NavParams }
  } catch (error) {
    if (error instanceof BadLocationError) throw error
    // URIError from a malformed percent-sequence, SyntaxError from broken JSON
    throw new BadLocationError(text)
  }
}

/** The text of `id` (a structured id gives ""). */
export function idText(params: NavParams): string {
  return typeof params.id === 'string' ? params.id : ''
}

/** The comma-joined texts of `id`, split by position. */
export function idParts(params: NavParams): string[] {
  return idText(params).split(',')
}

/** Element 0 of a record hand-over (a list holding one record of named texts), its values as texts. */
export function handedRecord(params: NavParams): Record<string, string> | undefined {
  const first = Array.isArray(params.id) ? params.id[0] : undefined
  if (first === null || typeof first !== 'object' || Array.isArray(first)) return undefined
  return Object.fromEntries(Object.entries(first as Record<string, NavJson>).map(([k, v]) => [k, v === null ? '' : String(v)]))
}
