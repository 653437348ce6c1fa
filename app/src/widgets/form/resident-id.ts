// The 18-digit resident ID number: the birth date (digits 7–14) and the sex (the 17th digit, odd for
// men) it holds, read only once its check digit (ISO 7064 MOD 11-2, the last character, "X" for 10)
// proves it whole. A form fills its 出生年月 and 性别 from it where they are still empty.
import { watch, type Ref } from 'vue'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export interface ResidentId {
  readonly birth: Date
  readonly sex: '男' | '女'
}

/** What a valid resident ID number says; null for anything else (spaces around it are dropped). */
export function readResidentId(text: string, today = new Date()): ResidentId | null {
  const number = text.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return null
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  if (CHECK[sum % 11] !== number[17]) return null
  const [year, month, day] = [Number(number.slice(6, 10)), Number(number.slice(10, 12)), Number(number.slice(12, 14))]
  const birth = new Date(year, month - 1, day)
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day || year < 1900 || birth > today) return null
  return { birth, sex: Number(number[16]) % 2 === 1 ? '男' : '女' }
}

/** Fills `birth` and `sex`, where each is empty, whenever `number` becomes a valid resident ID number. */
export function useResidentIdFill(number: () => string, fills: { birth?: Ref<Date | null>; sex?: Ref<string> }): void {
  watch(
    number,
    (text) => {
      const id = readResidentId(text ?? '')
      if (!id) return
      if (fills.birth && fills.birth.value === null) fills.birth.value = id.birth
      if (fills.sex && fills.sex.value === '') fills.sex.value = id.sex
    },
    { immediate: true },
  )
}
