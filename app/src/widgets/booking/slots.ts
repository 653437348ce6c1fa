// The slot table of an institution as the data service sends it, and the rules read from it: the
// day list, the calendar date of a day text, and the places left in a half-day.
//
// A slot table is three rows keyed alike (array positions or object keys): the day texts
// ("2026-12-24/星期四"), the morning slot texts and the afternoon slot texts ("上午：09:00-12:00/剩余:5");
// the three texts under one key describe one day.

/** One bookable day: what the day list shows and its two slot texts. */
export interface DayEntry {
  readonly date: string
  readonly morning: string
  readonly Afternoon: string
}

/** The two half-days a citizen picks from. */
export const HALF_DAYS = ['上午', '下午'] as const

/** The calendar date of a day text: the part before its first "/", or the whole text without one. */
export function calendarDate(dayText: string): string {
  const slash = dayText.indexOf('/')
  return slash < 0 ? dayText : dayText.slice(0, slash)
}

/** The half-day a slot text names: the part before its first full-width colon. */
export function slotName(slotText: string): string {
  return slotText.split('：')[0] ?? slotText
}

/**
 * The places left that a slot text holds, as written (not read as a number): the second piece of
 * the text split at "/", split at ":". Undefined when the text lacks either piece.
 */
export function slotCount(slotText: string): string | undefined {
  const after = slotText.split('/')[1]
  return after === undefined ? undefined : after.split(':')[1]
}

const isRow = (row: unknown): row is Readonly<Record<string, unknown>> => typeof row === 'object' && row !== null

/**
 * The day list of a parsed slot table, in the order of its day row; null when the table is not
 * three rows, or a day lacks a text, or a slot text lacks its "/" or ":" piece. `order` is the day
 * row's keys as the service wrote them (see `rowKeyOrder`): a parsed object lists number-like keys
 * ascending ({"10": …, "2": …} as 2 before 10), whatever the text said.
 */
export function readSlotTable(table: unknown, order?: readonly string[] | null): DayEntry[] | null {
  if (!Array.isArray(table) || table.length < 3) return null
  const [days, mornings, afternoons] = table as unknown[]
  if (!isRow(days) || !isRow(mornings) || !isRow(afternoons)) return null
  const keys = Object.keys(days)
  // the written order, when it names exactly the row's keys
  const written = order && order.length === keys.length && order.every((key) => Object.hasOwn(days, key)) ? order : keys
  const entries: DayEntry[] = []
  for (const key of written) {
    const [date, morning, Afternoon] = [days[key], mornings[key], afternoons[key]]
    if (typeof date !== 'string' || typeof morning !== 'string' || typeof Afternoon !== 'string') return null
    if (slotCount(morning) === undefined || slotCount(Afternoon) === undefined) return null
    entries.push({ date, morning, Afternoon })
  }
  return entries
}

/**
 * The places-left text ("5人") for a day text and half-day: taken from the slot text of every entry
 * of that exact day whose half-day matches, morning first, the later entry winning. Undefined when
 * no entry matches, so the text shown before stays.
 */
export function placesLeft(days: readonly DayEntry[], day: string, slot: string): string | undefined {
  let found: string | undefined
  for (const entry of days) {
    if (entry.date !== day) continue
    if (slotName(entry.morning) === slot) found = `${slotCount(entry.morning) ?? ''}人`
    else if (slotName(entry.Afternoon) === slot) found = `${slotCount(entry.Afternoon) ?? ''}人`
  }
  return found
}

/**
 * The keys of the first row of a JSON text holding an array of rows, in the order written: the
 * positions of an array row, the member names of an object row (a repeated name once, where it
 * first stands). Null when the text does not begin so.
 */
export function rowKeyOrder(text: string): string[] | null {
  let i = 0
  const blank = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++
  }
  /** Past one JSON string starting at i; its decoded text. */
  const string = (): string | null => {
    const start = i
    i++
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1
    if (i >= text.length) return null
    i++
    try {
      return JSON.parse(text.slice(start, i)) as string
    } catch {
      return null
    }
  }
  /** Past one JSON value starting at i. */
  const value = (): boolean => {
    blank()
    if (text[i] === '"') return string() !== null
    if (text[i] !== '[' && text[i] !== '{') {
      while (i < text.length && !',]}'.includes(text.charAt(i))) i++
      return true
    }
    let depth = 0
    while (i < text.length) {
      const c = text[i]
      if (c === '"') {
        if (string() === null) return false
        continue
      }
      if (c === '[' || c === '{') depth++
      else if (c === ']' || c === '}') depth--
      i++
      if (depth === 0) return true
    }
    return false
  }
  blank()
  if (text[i] !== '[') return null
  i++
  blank()
  const keys: string[] = []
  if (text[i] === '[') {
    i++
    for (let n = 0; ; n++) {
      blank()
      if (text[i] === ']') return keys
      if (!value()) return null
      keys.push(String(n))
      blank()
      if (text[i] === ',') i++
      else if (text[i] !== ']') return null
    }
  }
  if (text[i] !== '{') return null
  i++
  for (;;) {
    blank()
    if (text[i] === '}') return keys
    if (text[i] !== '"') return null
    const key = string()
    if (key === null) return null
    blank()
    if (text[i] !== ':') return null
    i++
    if (!value()) return null
    if (!keys.includes(key)) keys.push(key)
    blank()
    if (text[i] === ',') i++
    else if (text[i] !== '}') return null
  }
}

/** The places-left text that blocks a booking before anything is sent. */
export const FULL = '0人'
