// OData literals and their percent-encoding in a query string.

/** A text as an OData string literal: single quotes, inner quotes doubled. */
export function textLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`
}

/** A number as a bare OData literal. */
export function numberLiteral(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`)
  return String(value)
}

/** A value as an OData literal: texts quoted, numbers bare. */
export function literal(value: string | number): string {
  return typeof value === 'number' ? numberLiteral(value) : textLiteral(value)
}

/** Replaces unpaired surrogates with U+FFFD, as a browser's URL encoder does, instead of throwing. */
function wellFormed(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2)
        i++
        continue
      }
      out += '\uFFFD'
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD'
    } else {
      out += text[i]
    }
  }
  return out
}

// The OData punctuation an expression is made of stays readable; RFC 3986 allows it in a query.
const KEPT = /%(24|2C|2F|3D)/g
const KEPT_CHARS: Record<string, string> = { '24': '$', '2C': ',', '2F': '/', '3D': '=' }

/**
 * Percent-encodes one query option value that is an OData expression. The contents of string
 * literals are encoded in full (so "/", ",", "&", "#", "%", "+" inside a text never read as
 * syntax); outside them the expression's own punctuation `$ , / = ( ) '` is kept as is, and
 * spaces, non-ASCII and everything else are encoded.
 */
export function encodeQueryValue(expression: string): string {
  let out = ''
  let i = 0
  while (i < expression.length) {
    const quote = expression.indexOf("'", i)
    if (quote < 0) {
      out += encodeSyntax(expression.slice(i))
      break
    }
    out += encodeSyntax(expression.slice(i, quote))
    // A literal runs to the next quote that is not doubled.
    let end = quote + 1
    for (;;) {
      end = expression.indexOf("'", end)
      if (end < 0 || expression[end + 1] !== "'") break
      end += 2
    }
    const stop = end < 0 ? expression.length : end + 1
    out += encodeURIComponent(wellFormed(expression.slice(quote, stop)))
    i = stop
  }
  return out
}

function encodeSyntax(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(KEPT, (escape: string, hex: string) => KEPT_CHARS[hex] ?? escape)
}
