// The bureau's calendar: dates in its own time zone (Asia/Shanghai, UTC+8 all year, no daylight
// saving), the working days after today, and the texts the day list shows.

const SHANGHAI_OFFSET = 8 * 3_600_000
const DAY = 86_400_000
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** A calendar date "YYYY-MM-DD". */
export const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The bureau's date at the instant `now`. */
export function bureauDate(now: number): string {
  return new Date(now + SHANGHAI_OFFSET).toISOString().slice(0, 10)
}

const weekday = (date: string): number => new Date(`${date}T00:00:00Z`).getUTCDay()

/** "2026-12-24/星期四": the date, then its weekday. */
export function dayText(date: string): string {
  return `${date}/${WEEKDAYS[weekday(date)]}`
}

/**
 * The first `count` days after `today` on which offices open: neither a Saturday nor a Sunday nor
 * one of the closed days. Today itself is never offered, so no half-day on the list has begun.
 */
export function workingDaysAfter(today: string, count: number, closed: ReadonlySet<string>): string[] {
  const days: string[] = []
  let at = Date.parse(`${today}T00:00:00Z`)
  // a year of holidays cannot hide more than a few weeks; the bound only guards a broken table
  for (let step = 0; days.length < count && step < 366; step++) {
    at += DAY
    const date = new Date(at).toISOString().slice(0, 10)
    const wd = weekday(date)
    if (wd !== 0 && wd !== 6 && !closed.has(date)) days.push(date)
  }
  return days
}
