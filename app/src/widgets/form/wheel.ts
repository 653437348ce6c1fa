// The date wheel's columns: which years, months and days can be chosen between two dates, and how a
// choice is kept inside them when the year or the month changes.

export interface WheelDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

export const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate()

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** The choices of each column for the date `at`, between `min` and `max` (both included). */
export function wheelColumns(at: WheelDate, min: Date, max: Date): [number[], number[], number[]] {
  const years = range(min.getFullYear(), max.getFullYear())
  const firstMonth = at.year === min.getFullYear() ? min.getMonth() + 1 : 1
  const lastMonth = at.year === max.getFullYear() ? max.getMonth() + 1 : 12
  const months = range(firstMonth, lastMonth)
  const inFirst = at.year === min.getFullYear() && at.month === firstMonth
  const inLast = at.year === max.getFullYear() && at.month === lastMonth
  const days = range(inFirst ? min.getDate() : 1, inLast ? max.getDate() : daysIn(at.year, at.month))
  return [years, months, days]
}

const clamp = (value: number, choices: readonly number[]): number => {
  const [first, last] = [choices[0], choices.at(-1)]
  return first === undefined || last === undefined ? value : Math.min(Math.max(value, first), last)
}

/** `at` moved to the nearest date between `min` and `max` whose month and day exist. */
export function keepInside(at: WheelDate, min: Date, max: Date): WheelDate {
  const year = clamp(at.year, wheelColumns(at, min, max)[0])
  const month = clamp(at.month, wheelColumns({ ...at, year }, min, max)[1])
  const day = clamp(at.day, wheelColumns({ year, month, day: at.day }, min, max)[2])
  return { year, month, day }
}

/** The date the wheel opens at: the field's own date, else the first of this month `yearsBack` years before `today`. */
export function openingDate(value: Date | null, today: Date, yearsBack: number): WheelDate {
  const from = value && !Number.isNaN(value.getTime()) ? value : new Date(today.getFullYear() - yearsBack, today.getMonth(), 1)
  return { year: from.getFullYear(), month: from.getMonth() + 1, day: from.getDate() }
}
