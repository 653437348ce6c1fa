import { badRequest, quoted } from '../http/errors'
import { percentDecode } from './query-string'

const quotedText = /^'((?:[^']|'')*)'$/s
const bareNumber = /^[+-]?\d+(?:\.\d+)?$/

/**
 * The text of an OData string literal as the parser hands it over: still URL text, quotes
 * included, inner quotes doubled. Decoding happens here, after the parser found the literal's end.
 */
export function decodeStringLiteral(raw: string): string {
  const match = quotedText.exec(percentDecode(raw, 'A text literal'))
  if (!match) throw badRequest('InvalidLiteral', 'A text literal is not properly quoted.')
  return (match[1] ?? '').replaceAll("''", "'")
}

/**
 * A service-operation parameter: a quoted text (`'it''s'` → it's, `''` → empty) or a bare number,
 * which arrives as its text. `raw` is the query-string value as `readQuery` gives it.
 */
export function parseParameterLiteral(name: string, raw: string): string {
  return readParameterLiteral(name, percentDecode(raw, `The parameter ${quoted(name)}`))
}

/** `parseParameterLiteral` of text already percent-decoded, as a parameter in the path arrives. */
export function readParameterLiteral(name: string, text: string): string {
  const match = quotedText.exec(text)
  if (match) return (match[1] ?? '').replaceAll("''", "'")
  if (bareNumber.test(text)) return text
  throw badRequest('InvalidLiteral', `The parameter ${quoted(name)} is not an OData literal: texts go in single quotes, numbers bare.`)
}

/**
 * The parameters of a function call in the path, `a='x',b=@p,c=5`, decoded: each name with its
 * value's text (a literal or an alias), in order. Commas and `=` inside quotes are the text's own.
 */
export function splitCallParameters(text: string): [string, string][] {
  const out: [string, string][] = []
  let i = 0
  while (i < text.length) {
    const eq = text.indexOf('=', i)
    if (eq < 0) throw badRequest('InvalidParameters', 'The parameters of a function call are written as name=value, separated by commas.')
    const name = text.slice(i, eq).trim()
    let end = eq + 1
    while (end < text.length && text[end] === ' ') end++
    if (text[end] === "'") {
      end++
      while (end < text.length && !(text[end] === "'" && text[end + 1] !== "'")) end += text[end] === "'" ? 2 : 1
      end++
    }
    const comma = text.indexOf(',', end)
    const stop = comma < 0 ? text.length : comma
    out.push([name, text.slice(eq + 1, stop).trim()])
    i = stop + 1
    if (comma >= 0 && i >= text.length) throw badRequest('InvalidParameters', 'The parameters of a function call end with a comma.')
  }
  return out
}
