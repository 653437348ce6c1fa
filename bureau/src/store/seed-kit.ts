// Building blocks shared by the seed's tables: random streams per table, field makers for
// contacts, identity numbers, positions and bank accounts, and the photo variants.
import { CITY, CITY_CENTRE, DISTRICTS, PROVINCE, type LevelCode, type Place } from './city'
import { BANKS, personName } from './content'
import { drawAvatar } from './png'
import { hashText, mulberry32, type Random } from './random'

const BASE_SEED = 0x6a1c4a11
const PHOTO_VARIANTS = 12

export type Value = string | number | null
export type Row = Record<string, Value>

/** A table's own random stream. */
export function streamFor(name: string): Random {
  return mulberry32(BASE_SEED ^ hashText(name))
}

export const pad = (n: number, width: number): string => String(n).padStart(width, '0')

export function mobile(r: Random): string {
  return r.pick(['13', '15', '18']) + r.digits(9)
}

export function landline(r: Random): string {
  return `0588-${r.between(2, 8)}${r.digits(7)}`
}

export function qq(r: Random): string {
  return `${r.between(1, 9)}${r.digits(r.between(7, 9))}`
}

/** An eighteen-character citizen identity number with a valid check character. */
export function identityNumber(r: Random, place: Place, birth: { year: number; month: number; day: number }, male: boolean): string {
  const serial = r.between(0, 49) * 2 + (male ? 1 : 0)
  const body = `${place.district.code.slice(0, 6)}${birth.year}${pad(birth.month, 2)}${pad(birth.day, 2)}${r.digits(1)}${pad(serial, 2)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((total, weight, i) => total + Number(body[i]) * weight, 0)
  return body + '10X98765432'.charAt(sum % 11)
}

export function birthOf(r: Random, from: number, to: number): { year: number; month: number; day: number } {
  return { year: r.between(from, to), month: r.between(1, 12), day: r.between(1, 28) }
}

/** Coordinates around the district's centre, as six-decimal texts, kept inside the city. */
export function position(r: Random, place: Place): { 经度: string; 纬度: string } {
  const clamp = (v: number, centre: number): number => Math.min(centre + 0.08, Math.max(centre - 0.08, v))
  const lat = clamp(place.district.lat + (r() - 0.5) * 0.05, CITY_CENTRE.lat)
  const lng = clamp(place.district.lng + (r() - 0.5) * 0.05, CITY_CENTRE.lng)
  return { 经度: lng.toFixed(6), 纬度: lat.toFixed(6) }
}

export function creditCode(r: Random, place: Place): string {
  return `12${place.district.code.slice(0, 6)}${r.hex(9)}${r.digits(1)}`
}

export function bank(r: Random, place: Place): [string, string, string, string] {
  const name = r.pick(BANKS)
  return [name, `6222${r.digits(15)}`, `${PROVINCE.name}${CITY.name}`, `${name}${CITY.name}${place.district.name}支行`]
}

export function placeIn(r: Random, districtIndex: number, streetIndex?: number): Place {
  const district = cycle(DISTRICTS, districtIndex)
  const street = cycle(district.streets, streetIndex ?? r.int(district.streets.length))
  return { district, street }
}

export function photoVariants(): string[] {
  const r = streamFor('照片')
  return Array.from({ length: PHOTO_VARIANTS }, () => drawAvatar(r).toString('base64'))
}

/** A position, an empty one ("") or one at "0": institutions the map screens must cope with. */
export function positionOrGap(r: Random, place: Place, gap: 'empty' | 'zero' | undefined): { 经度: string; 纬度: string } {
  if (gap === 'empty') return { 经度: '', 纬度: '' }
  if (gap === 'zero') return { 经度: '0', 纬度: '0' }
  return position(r, place)
}

/** Institutions spread over practitioners: each gets at least two, the rest fall at random. */
export function institutionOf<T>(r: Random, list: T[], i: number): T {
  return i < list.length * 2 ? cycle(list, i) : r.pick(list)
}

/** The item at `i` of one of the seed's own lists, which is known to hold it. */
export function itemAt<T>(list: readonly T[], i: number): T {
  if (!(i >= 0 && i < list.length)) throw new RangeError(`a seed list of ${list.length} has no item ${i}`)
  return list[i] as T
}

/** The item `i` of `list`, going round from its start again past its end. */
export function cycle<T>(list: readonly T[], i: number): T {
  if (list.length === 0) throw new Error('a seed list to go round is empty')
  return list[i % list.length] as T
}

export function timeText(year: number, month: number, day: number, hour = 9, minute = 0): string {
  return `${year}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}:00`
}

export const RATINGS: Value[] = [null, 0, 1, 2, 3, 4, 5, 5, 4, 4, 3, 2.5, 3.5, 4.5]

/** An institution as its practitioners see it. */
export interface Institution {
  id: string
  name: string
  place: Place
  level: LevelCode
  address: string
  phone: string
  orgCode: string
  /** extra facts a practitioner copies, such as the fields of an expertise institution */
  fields?: string[]
}

/** What every practitioner row shares: a person with a sex, a birth, an identity number and contacts. */
export function person(r: Random, place: Place, fromYear: number, toYear: number) {
  const male = r.chance(0.55)
  const birth = birthOf(r, fromYear, toYear)
  return {
    male,
    name: personName(r, male),
    birth,
    sex: male ? '男' : '女',
    identity: identityNumber(r, place, birth, male),
    mobile: mobile(r),
  }
}

export const DOCUMENT = { 证件类型代码: '01', 证件类型名称: '身份证' }
