/*
 * Exercises the way from opening the signing step to a finished PDF held in the file picker, then
 * the signature pad on its own. By default the tests run the real picker, signature and renderer
 * with the form font; the maker and the clock are replaced, so drawing needs no Web Worker and the
 * date is fixed. What the citizen is told goes to a recording notifier, and the tests compare its
 * whole list of calls, so an extra message fails them as much as a missing one.
 */
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingNotifier, setNotifier, type RecordingNotifier } from '../../shell/notify'
import { formFontBytes } from '../../testing/pdf.kit'
import { tooLargeMessage, useFilePicker } from '../file-picker/picker'
import { TEXTS, missingMessage, useApplicationPdf, type ApplicationPdfOptions } from './application-pdf'
import type { ApplicationFormData, Signature } from './layout'
import { renderApplicationPdf } from './render'
import { useSignature } from './signature'
import { at } from '../../../../bureau/src/testing/lists.kit'

let notes: RecordingNotifier
// A new notifier for each test keeps the calls of one test out of the exact comparisons of the
// next.
beforeEach(() => {
  notes = createRecordingNotifier()
  setNotifier(notes)
})

/**
 * The name is bound first; the function returned has the shape of the form option, which make()
 * calls with the signature and the date.
 */
const formOf = (name: string) => (signature: Signature, date: string): ApplicationFormData => ({
  title: '法律援助申请表',
  addressee: '受理机构：澄岚市法律援助中心',
  sections: [{ heading: '申请人基本情况', rows: [{ cells: [{ label: '姓名', value: name }] }] }],
  statement: '本人保证以上所填内容真实。',
  signatureLabel: '申请人签名',
  signature,
  dateLabel: '日期',
  date,
})

/**
 * The name is both the signer and a value in the form, so a character the font lacks reaches the
 * drawn page through it. Entries in over are spread last and replace the defaults; a test that
 * passes its own maker leaves made empty.
 */
function setup(over: Partial<ApplicationPdfOptions> = {}, name = '郑秀兰', limitKB = 1024) {
  const picker = useFilePicker({ label: '法律援助申请表', limitKB })
  const made: ApplicationFormData[] = []
  const pdf = useApplicationPdf({
    picker,
    fileName: '法律援助申请表.pdf',
    ready: () => true,
    signer: () => name,
    form: formOf(name),
    maker: () => ({
      make: (form) => {
        made.push(form)
        return renderApplicationPdf(form, formFontBytes())
      },
      dispose: () => undefined,
    }),
    // Months count from zero in Date, so 11 is December and the form's date reads 2026年12月5日, with
    // no padding zero.
    now: () => new Date(2026, 11, 5),
    ...over,
  })
  return { picker, pdf, made }
}

/**
 * One stroke of two points across the middle of the pad, enough to count as signed.
 */
const sign = (pdf: ReturnType<typeof setup>['pdf']) => {
  pdf.signature.begin(0.1, 0.5)
  pdf.signature.extend(0.9, 0.5)
  pdf.signature.end()
}

describe('useApplicationPdf', () => {
  // Closing the step disposes maker 1, and opening it again starts maker 2. make() takes that
  // maker over and disposes it once the drawing settles, so each maker is disposed exactly once.
  it('starts its maker when the signing step opens, and stops it when the step closes or the form is made', async () => {
    const started: string[] = []
    let makers = 0
    const { pdf } = setup({
      maker: () => {
        const n = ++makers
        started.push('started')
        return { make: (form) => renderApplicationPdf(form, formFontBytes()), dispose: () => void started.push(`disposed ${n}`) }
      },
    })
    pdf.open()
    pdf.shown.value = false
    pdf.open()
    // The typed name counts as a signature, so make() gets past its check without a stroke.
    pdf.signature.typedInstead.value = true
    await pdf.make()
    expect(started).toEqual(['started', 'disposed 1', 'started', 'disposed 2'])
  })

  it('opens the signing step only for a form ready to be drawn', () => {
    const ready = vi.fn(() => false)
    const { pdf } = setup({ ready })
    pdf.open()
    expect(pdf.state.value).toBe('closed')
    expect(notes.calls).toEqual([{ kind: 'toast', message: TEXTS.fillFirst, type: 'error', duration: 2000 }])
    ready.mockReturnValue(true)
    pdf.open()
    expect(pdf.state.value).toBe('signing')
    // The date is an empty text while the step is closed, so it can only be checked after open()
    // succeeds.
    expect(pdf.date.value).toBe('2026年12月5日')
  })

  it('asks for a signature before making anything', async () => {
    const { pdf, made } = setup()
    pdf.open()
    await pdf.make()
    expect(pdf.note.value).toBe(TEXTS.signFirst)
    expect(pdf.state.value).toBe('signing')
    expect(made).toHaveLength(0)
    sign(pdf)
    // The note is cleared by a watcher, which runs in Vue's next flush and not at the moment of
    // signing.
    await nextTick()
    expect(pdf.note.value).toBe('')
  })

  it.each([
    ['a drawn signature', (p: ReturnType<typeof setup>['pdf']) => sign(p), 'drawn'],
    ['the typed name standing in', (p: ReturnType<typeof setup>['pdf']) => void (p.signature.typedInstead.value = true), 'typed'],
  ])('holds the PDF made with %s in the picker, replacing a photo chosen before', async (_, signWith, kind) => {
    const { pdf, picker, made } = setup()
    // With a photo already in the picker, the single file found at the end proves that the PDF
    // took its place and was not added beside it.
    picker.choose([new File(['photo'], '申请表.jpg', { type: 'image/jpeg' })])
    pdf.open()
    signWith(pdf)
    await pdf.make()
    expect(made[0]).toMatchObject({ signature: { kind }, date: '2026年12月5日' })
    expect(picker.files.value).toHaveLength(1)
    const file = at(picker.files.value, 0)
    expect([file.name, file.type]).toEqual(['法律援助申请表.pdf', 'application/pdf'])
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    expect(pdf.state.value).toBe('closed')
    expect(notes.calls).toEqual([{ kind: 'toast', message: TEXTS.made, type: 'success', duration: 2000 }])
  })

  it('tells which characters could not be drawn', async () => {
    // 𠀀 lies beyond U+FFFF and takes two UTF-16 units, yet must be reported as one character. The
    // form is still held, and the alert comes instead of the success toast.
    const { pdf, picker } = setup({}, '王𠀀明')
    pdf.open()
    sign(pdf)
    await pdf.make()
    expect(picker.count.value).toBe(1)
    expect(notes.calls).toEqual([{ kind: 'alert', message: missingMessage(['𠀀']), title: TEXTS.missingTitle }])
  })

  it('leaves the step open when the picker refuses the form as over its limit', async () => {
    // At a limit of 1 KB the drawn PDF is too large. The picker's own message must be the only
    // one, with no success or failure toast after it.
    const { pdf, picker } = setup({}, '郑秀兰', 1)
    pdf.open()
    sign(pdf)
    await pdf.make()
    expect(picker.count.value).toBe(0)
    expect(pdf.state.value).toBe('signing')
    expect(notes.calls.map((c) => c.message)).toEqual([tooLargeMessage('法律援助申请表.pdf', 1)])
  })

  it('keeps the signature for another try when making fails, and ignores a second tap while it works', async () => {
    let fail!: (error: Error) => void
    // The promise stays pending until the test calls fail, which holds the state at 'making' for
    // as long as the test needs.
    const make = vi.fn(() => new Promise<never>((_, reject) => (fail = reject)))
    const { pdf, picker } = setup({ maker: () => ({ make, dispose: () => undefined }) })
    pdf.open()
    sign(pdf)
    // Not awaited: make() runs synchronously up to its first await, so the maker has been called
    // and the state is 'making' on the next line.
    const first = pdf.make()
    expect(pdf.state.value).toBe('making')
    pdf.shown.value = false
    await pdf.make()
    expect(make).toHaveBeenCalledTimes(1)
    expect(pdf.state.value).toBe('making')
    fail(new Error('worker failed'))
    // make() catches the failure itself, so this promise resolves although the worker's was
    // rejected.
    await first
    expect(pdf.state.value).toBe('signing')
    expect(pdf.signature.strokes.value).toHaveLength(1)
    expect(picker.count.value).toBe(0)
    expect(notes.calls).toEqual([{ kind: 'toast', message: TEXTS.failed, type: 'error', duration: 2000 }])
  })
})

describe('useSignature', () => {
  it('keeps strokes inside the pad, drops moves too small to see, takes back the last stroke and clears', () => {
    const s = useSignature()
    // Points are clamped to the range 0 to 1: -0.2 becomes 0, and (1.4, 2) becomes (1, 1). The
    // move to 0.0001 is too close to the first point and is dropped. The later tap without a move
    // stays as a stroke of one point.
    s.begin(-0.2, 0.5)
    s.extend(0.0001, 0.5)
    s.extend(1.4, 2)
    s.end()
    s.extend(0.5, 0.5) // no finger down: nothing
    s.begin(0.5, 0.5)
    s.end()
    expect(s.strokes.value).toEqual([[[0, 0.5], [1, 1]], [[0.5, 0.5]]])
    expect(s.signed.value).toBe(true)
    s.undo()
    expect(s.strokes.value).toHaveLength(1)
    s.clear()
    expect(s.signed.value).toBe(false)
    s.typedInstead.value = true
    expect(s.signed.value).toBe(true)
    expect(s.toSignature('郑秀兰')).toEqual({ kind: 'typed', name: '郑秀兰' })
  })
})
