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
  return slotText.split('：')[0]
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
 * three rows, or a day lacks a text, or a slot text lacks its "/" or ":" piece.
 */
export function readSlotTable(table: unknown): DayEntry[] | null {
  if (!Array.isArray(table) || table.length < 3) return null
  const [days, mornings, afternoons] = table as unknown[]
  if (!isRow(days) || !isRow(mornings) || !isRow(afternoons)) return null
  const entries: DayEntry[] = []
  for (const key of Object.keys(days)) {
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

/** The places-left text that blocks a booking before anything is sent. */
export const FULL = '0人'
