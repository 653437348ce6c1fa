// Stored values shown on an operator's terminal: a value holding control characters (an escape
// sequence, a carriage return) must not move the cursor, recolour or rewrite what is shown.

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' }

// C0 controls, DEL, C1 controls, and the bidirectional overrides that reorder what follows them
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\\]/g

/** The text with every control character written as an escape (`\n`, `\u001b`), and `\` doubled. */
export function printable(value: unknown): string {
  return String(value ?? '').replace(CONTROL, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
