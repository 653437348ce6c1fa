// The booking of a half-day at an institution, shared by the notary appointment and the expertise
// booking: the citizen's name and phone, the chosen institution, the day list the data service
// offers for it, the half-day, the places left, and the submit chain (the places-left check, the
// check for a booking already held, then the booking itself). Each screen adds its own choices and
// the codes and content the booking carries.
import { reactive, ref, shallowRef } from 'vue'
import { isSignedOut } from '../../data/http'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { draftKey, draftTexts, useDraft, type DraftValues } from '../form/draft'
import { keepReceipt, receiptFields } from '../form/receipt'
import { useRequired, type RequiredLabel } from '../form/required'
import { useSubmit } from '../form/submit'
import { fixedQuery } from '../guide/fixed-query'
import { useLookup } from '../lookup/lookup'
import { calendarDate, FULL, HALF_DAYS, placesLeft, readSlotTable, rowKeyOrder, type DayEntry } from './slots'

export const BOOKING_MESSAGES = {
  daysFailed: '获取预约时间出错！',
  daysUnreadable: '返回数据出错！',
  full: '预约人数已满，不能提交！',
  heldFailed: '查询用户是否预约失败！',
  held: '你在该时间段已经预约！',
  insertFailed: '提交出错！',
  refused: '预约失败！',
  booked: '预约成功！',
} as const

/** The institution a booking is for. */
export interface BookingInstitution {
  key: string
  name: string
  phone: string
}

/** What a screen adds to every booking: the appointment codes and the booking's content. */
export interface BookingContent {
  mkdm: string
  dldm: string
  xldm: string
  yynr: string
}

export interface BookingOptions<E extends string> {
  /** the screen's own required lookups: the label its mark names and the name it holds, read when checked */
  lookups: Readonly<Record<E, { label: string; value: () => string }>>
  /** read when the booking is sent */
  content: () => BookingContent
  /** the booking's receipt: the form's title and the screen's own fields, read when it is taken */
  receipt: { form: string; fields(): Array<[string, string]> }
  /** the screen's own part of the draft: its name, its values, and how they are put back */
  draft: {
    screen: string
    snapshot(): DraftValues
    /** given the whole draft (the institution under jgKey, jgName, jgPhone); resolves once its day list is in */
    restore(values: DraftValues): Promise<void> | void
  }
}

/** A row field as text, empty for none. */
export const fieldText = (row: object, field: string): string => {
  const value = (row as Record<string, unknown>)[field]
  return value === null || value === undefined ? '' : String(value)
}

export function useBooking<E extends string>(options: BookingOptions<E>) {
  const app = CIVORA.app
  // copied once, when the screen is created, like every form
  const userId = app.id ?? ''
  const contact = reactive({ name: app.UserName ?? '', phone: app.phone ?? '' })
  const institution = reactive<BookingInstitution>({ key: '', name: '', phone: '' })
  const chosen = reactive({ day: '', slot: '' })
  const orderDate = shallowRef<readonly DayEntry[]>([])
  const kyys = ref('')

  const days = useLookup<DayEntry>({
    title: '预约时间',
    placeholder: '选择预约时间 ...',
    // every day at once; the search box narrows the list the app holds
    query: fixedQuery((): readonly DayEntry[] => {
      const text: string = days.search.value.trim()
      return text === '' ? orderDate.value : orderDate.value.filter((entry) => entry.date.includes(text))
    }),
    nameField: 'date',
    searchFields: ['date'],
    onPick: (entry) => SJclick(entry.date),
  })

  function recompute(): void {
    if (chosen.day === '' || chosen.slot === '' || institution.key === '') return
    const found = placesLeft(orderDate.value, chosen.day, chosen.slot)
    if (found !== undefined) kyys.value = found
  }

  /**
   * Loads the institution's day list; an answer for an institution no longer chosen is dropped.
   * `quiet`: a failure says nothing (a reading after the booking was taken, the citizen elsewhere).
   */
  function loadDays(jgid: string, quiet = false): Promise<void> {
    return CIVORA.db.call('GetRemainPeople', { jgid }).then(
      (answer) => {
        if (institution.key !== jgid) return
        // the day list follows the order the service wrote, which a parsed object may not keep
        const entries = answer.readable ? readSlotTable(answer.value, answer.text === undefined ? undefined : rowKeyOrder(answer.text)) : null
        if (entries === null) return quiet ? undefined : toast(BOOKING_MESSAGES.daysUnreadable, 'error')
        orderDate.value = entries
        void days.refresh()
        recompute()
      },
      () => {
        if (institution.key === jgid && !quiet) toast(BOOKING_MESSAGES.daysFailed, 'error')
      },
    )
  }

  /**
   * An institution was chosen: it is stored and its day list loaded. Another institution than before
   * clears the day, the half-day and the places left, which were the other one's.
   */
  function choose(chosenInstitution: BookingInstitution): Promise<void> {
    if (institution.key !== '' && chosenInstitution.key !== institution.key) {
      chosen.day = ''
      chosen.slot = ''
      kyys.value = ''
      orderDate.value = []
      days.clear()
      void days.refresh()
    }
    Object.assign(institution, chosenInstitution)
    return loadDays(chosenInstitution.key)
  }

  function SJclick(day: string): void {
    chosen.day = day
    recompute()
  }

  function timevaluechg(slot: string): void {
    chosen.slot = slot
    recompute()
  }

  const values: Record<string, string> = {}
  const getters: Record<string, () => string> = {
    name: () => contact.name,
    phone: () => contact.phone,
    ...Object.fromEntries(Object.entries(options.lookups as Record<string, { value: () => string }>).map(([key, { value }]) => [key, value])),
    day: () => days.name.value,
    slot: () => chosen.slot,
  }
  for (const [key, get] of Object.entries(getters)) Object.defineProperty(values, key, { get, enumerable: true })
  type Key = 'name' | 'phone' | 'day' | 'slot' | E
  // in screen order, so that the first marked is the first on the screen
  const labels: Record<string, RequiredLabel> = {
    name: '姓名',
    phone: '手机号码',
    ...Object.fromEntries(Object.entries(options.lookups as Record<string, { label: string }>).map(([key, { label }]) => [key, { label, kind: 'lookup' }])),
    day: { label: '预约时间', kind: 'lookup' },
    slot: { label: '指定时段', kind: 'choice' },
  }
  const checks = useRequired(values as Record<Key, string>, Object.keys(getters) as Key[], labels as Record<Key, RequiredLabel>)
  const { marked, check } = checks
  const submitting = useSubmit()

  const draft = useDraft(draftKey(options.draft.screen), {
    snapshot: () => ({
      name: contact.name,
      phone: contact.phone,
      jgKey: institution.key,
      jgName: institution.name,
      jgPhone: institution.phone,
      day: days.name.value,
      slot: chosen.slot,
      ...options.draft.snapshot(),
    }),
    restore(values) {
      const kept = draftTexts(values, ['name', 'phone', 'day', 'slot'])
      Object.assign(contact, { name: kept.name, phone: kept.phone })
      // the institution first: choosing one clears the day and half-day of another
      const loaded = Promise.resolve(options.draft.restore(values))
      chosen.slot = (HALF_DAYS as readonly string[]).includes(kept.slot) ? kept.slot : ''
      days.name.value = chosen.day = kept.day
      kyys.value = ''
      void loaded.then(() => {
        if (institution.key === '') orderDate.value = []
        // a day no longer offered (the draft is from another day) is not kept
        if (!orderDate.value.some((entry) => entry.date === chosen.day)) days.name.value = chosen.day = ''
        recompute()
      })
    },
  })

  function validate(): boolean {
    if (!check()) return false
    if (kyys.value === FULL) {
      toast(BOOKING_MESSAGES.full, 'error')
      return false
    }
    return true
  }

  async function send(): Promise<boolean> {
    const date = calendarDate(chosen.day)
    const time = chosen.slot
    const { key: jgdm, name: jgmc, phone: jgdh } = institution
    let held: boolean
    try {
      held = await CIVORA.db.call('GetUserOrderInfo', { id: userId, jgdm, time, date })
    } catch (error) {
      // a lost sign-in has been told already, and sign-in opened
      if (!isSignedOut(error)) toast(BOOKING_MESSAGES.heldFailed, 'error')
      return false
    }
    if (held) {
      toast(BOOKING_MESSAGES.held, 'error')
      return false
    }
    let stored: boolean
    try {
      stored = await CIVORA.db.call('AppointmentInsert', { id: userId, name: contact.name, phone: contact.phone, date, time, jgdm, jgmc, jgdh, ...options.content() })
    } catch (error) {
      if (!isSignedOut(error)) toast(BOOKING_MESSAGES.insertFailed, 'error')
      return false
    }
    if (!stored) {
      toast(BOOKING_MESSAGES.refused, 'error')
      return false
    }
    void draft.done()
    toast(BOOKING_MESSAGES.booked, 'success')
    keepReceipt(
      {
        kind: '预约',
        screen: options.draft.screen,
        form: options.receipt.form,
        institution: jgmc,
        phone: jgdh,
        fields: receiptFields([['预约人', contact.name], ['手机号码', contact.phone], ['预约时间', `${chosen.day} ${time}`], ...options.receipt.fields()]),
        files: [],
        booking: { date, slot: time },
      },
      BOOKING_MESSAGES.booked,
    )
    // the kept screen shows the places as they are now, one fewer, when the citizen comes back
    void loadDays(jgdm, true)
    return true
  }

  return {
    contact,
    institution,
    chosen,
    orderDate,
    kyys,
    days,
    checks,
    marked,
    marks: checks.marks,
    submitting,
    draft,
    choose,
    SJclick,
    timevaluechg,
    /** Validates, then checks and books; a tap while a booking is out is ignored. */
    submit: (): Promise<void> => submitting.run(validate, send),
  }
}

export type Booking = ReturnType<typeof useBooking<string>>
