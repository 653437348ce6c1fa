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
  return match[1].replaceAll("''", "'")
}

/**
 * A service-operation parameter: a quoted text (`'it''s'` → it's, `''` → empty) or a bare number,
 * which arrives as its text. `raw` is the query-string value as `readQuery` gives it.
 */
export function parseParameterLiteral(name: string, raw: string): string {
  const text = percentDecode(raw, `The parameter ${quoted(name)}`)
  const match = quotedText.exec(text)
  if (match) return match[1].replaceAll("''", "'")
  if (bareNumber.test(text)) return text
  throw badRequest('InvalidLiteral', `The parameter ${quoted(name)} is not an OData literal: texts go in single quotes, numbers bare.`)
}
