import { badRequest, quoted } from '../http/errors'

/** Longest raw (still percent-encoded) query string we read. */
export const MAX_QUERY_LENGTH = 8192

// Runs of percent-escaped bytes 0x80–0xFF: the UTF-8 form of non-ASCII characters.
const nonAsciiRun = /(?:%[89a-fA-F][0-9a-fA-F])+/g

/**
 * Decodes only the percent-escapes that spell non-ASCII characters and keeps every ASCII escape.
 * The OData parser reads its grammar from URL text, where `%27` is a quote and `%25` a percent
 * sign; handing it fully decoded text makes `'`, `#`, `%` inside string literals ambiguous.
 * A run that is not valid UTF-8 stays encoded and fails later as a malformed literal or name.
 */
export function decodeNonAscii(text: string): string {
  if (!text.includes('%')) return text
  return text.replace(nonAsciiRun, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/**
 * Percent-escapes with their hex digits in upper case. Escapes are case-insensitive, but the
 * OData parser recognises its delimiters (`%2C`, `%3A`, ...) only in upper case.
 */
export function upperEscapes(text: string): string {
  return /%[0-9A-Fa-f]?[a-f]/.test(text) ? text.replace(/%[0-9a-fA-F]{2}/g, (escape) => escape.toUpperCase()) : text
}

/** Fully percent-decodes request text, answering 400 for a malformed escape. */
export function percentDecode(text: string, what: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    throw badRequest('MalformedEncoding', `${what} has a malformed percent-encoding.`)
  }
}

/**
 * Splits a raw query string into its options: names fully decoded, values with `+` as a space,
 * their escapes in upper case and only the non-ASCII ones decoded (see `decodeNonAscii`). A repeated option is a 400, as is a
 * query string too long to be a sane request.
 */
export function readQuery(raw: string): Map<string, string> {
  if (raw.length > MAX_QUERY_LENGTH) throw badRequest('QueryTooLong', `The query string is longer than ${MAX_QUERY_LENGTH} characters.`)
  const options = new Map<string, string>()
  if (raw === '') return options
  for (const part of raw.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = percentDecode((eq < 0 ? part : part.slice(0, eq)).replaceAll('+', ' '), 'A query option name')
    const value = eq < 0 ? '' : decodeNonAscii(upperEscapes(part.slice(eq + 1)).replaceAll('+', '%20'))
    if (options.has(name)) throw badRequest('DuplicateOption', `The query option ${quoted(name)} is given more than once.`)
    options.set(name, value)
  }
  return options
}
