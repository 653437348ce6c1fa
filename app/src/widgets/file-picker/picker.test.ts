/*
 * Drives the file picker without a screen: in-memory files go in through choose or hold, and the
 * held files, thumbnails, messages and shrinking flag are read back. A choice with nothing to
 * shrink is settled in the same tick, so the early tests ignore its promise; one with an oversized
 * picture has to be awaited. The shrinker is set globally and therefore reset after each test, and
 * an effect scope plays the part of the form whose end discards the picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setImageShrinker, type ImageShrinker } from '../../platform/shrink-image'
import { createTestShell } from '../../testing/shell.kit'
import { fitOf, sizeText, useFilePicker } from './picker'

/**
 * The content is exactly `size` bytes long, so limits can be tested to the byte; the default is a
 * one-byte PNG.
 */
const file = (name: string, type = 'image/png', size = 1) => new File([new Uint8Array(size)], name, { type })
const KB = 1024

afterEach(() => setImageShrinker(null))

describe('the file picker', () => {
  it('holds one file, a new choice replacing it, or several in the order chosen, and tells each change', () => {
    const changes = vi.fn()
    const one = useFilePicker({ label: '身份证', onChange: changes })
    void one.choose([file('a.png'), file('b.png')])
    void one.choose([file('c.png')])
    void one.choose([])
    // Two changes, not three: an empty choice returns early, neither clearing the held file nor
    // calling onChange.
    expect([one.files.value.map((f) => f.name), changes.mock.calls.length]).toEqual([['c.png'], 2])
    const many = useFilePicker({ label: '证据', multiple: true })
    void many.choose([file('a.png'), file('b.pdf', 'application/pdf')])
    void many.choose([file('c.png')])
    many.remove(0)
    expect(many.files.value.map((f) => f.name)).toEqual(['b.pdf', 'c.png'])
    many.clear()
    expect(many.count.value).toBe(0)
  })

  it('makes thumbnails of pictures only, and releases them when a file goes and when the form is discarded', () => {
    let n = 0
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const scope = effectScope()
    // The picker registers its clean-up only when a scope is active at its creation; made outside
    // scope.run, it would release nothing on stop.
    const picker = scope.run(() => useFilePicker({ label: '附件', multiple: true }))!
    void picker.choose([file('a.png'), file('b.zip', 'application/zip'), file('c.jpg', 'image/jpeg')])
    // The ZIP never asks for a URL, so the third file gets the second one.
    expect(picker.picked.value.map((p) => p.thumbnail)).toEqual(['blob:1', null, 'blob:2'])
    picker.remove(0)
    expect(revoke.mock.calls).toEqual([['blob:1']])
    scope.stop()
    // blob:1 is not revoked again, because the removed file has already left the held list.
    expect(revoke.mock.calls).toEqual([['blob:1'], ['blob:2']])
    create.mockRestore()
    revoke.mockRestore()
  })
})

describe('files over the limit', () => {
  // The limit is inclusive: 1048576 bytes are kept and 1048577 are not. The type matters only
  // above it, where anything outside the shrinkable set is refused.
  it.each([
    ['a file at the limit', 'application/zip', 1024 * KB, 'keep'],
    ['a picture at the limit', 'image/jpeg', 1024 * KB, 'keep'],
    ['a photo one byte over', 'image/jpeg', 1024 * KB + 1, 'shrink'],
    ['a PNG screenshot', 'image/png', 3000 * KB, 'shrink'],
    ['a WebP picture', 'image/webp', 2000 * KB, 'shrink'],
    ['an iPhone HEIC photo, which the browser cannot draw', 'image/heic', 2000 * KB, 'refuse'],
    ['a ZIP', 'application/zip', 3000 * KB, 'refuse'],
    ['a PDF', 'application/pdf', 1024 * KB + 1, 'refuse'],
    ['a file of no type', '', 2000 * KB, 'refuse'],
  ] as const)('%s is %s', (_case, type, size, fit) => {
    expect(fitOf({ type, size }, 1024 * KB)).toBe(fit)
  })

  it('shrinks a big photo before holding it, as a JPEG under the limit, and names a file that cannot fit', async () => {
    const shell = createTestShell()
    // Null stands for a picture that cannot be brought under the limit; other pictures come back
    // ten bytes below it, renamed to .jpg.
    const shrinker = vi.fn<ImageShrinker>(async (f, limit) => (f.name.startsWith('坏') ? null : new File([new Uint8Array(limit - 10)], f.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' })))
    setImageShrinker(shrinker)
    const picker = useFilePicker({ label: '案件材料', multiple: true })
    // Left unawaited so the state in between can be read. Even 小.png, which fits at once, waits
    // for the others, since the whole choice is added together.
    const chosen = picker.choose([file('小.png', 'image/png', 10), file('照片.png', 'image/png', 6000 * KB), file('案件材料.zip', 'application/zip', 3000 * KB), file('坏.jpg', 'image/jpeg', 5000 * KB)])
    // nothing is held while a picture is still being made smaller, so the form cannot send half of it
    expect([picker.shrinking.value, picker.count.value]).toEqual([true, 0])
    await chosen
    expect(picker.files.value.map((f) => [f.name, f.type, f.size <= 1024 * KB])).toEqual([
      ['小.png', 'image/png', true],
      ['照片.jpg', 'image/jpeg', true],
    ])
    expect(shrinker.mock.calls.map(([f, limit]) => [f.name, limit])).toEqual([
      ['照片.png', 1024 * KB],
      ['坏.jpg', 1024 * KB],
    ])
    // The ZIP is refused while the files are being sorted, 坏.jpg only once its shrink has
    // answered, so the messages come in that order.
    expect(shell.toasts()).toEqual(['error:「案件材料.zip」超过1024KB，请压缩后再选', 'error:「坏.jpg」超过1024KB，请压缩后再选'])
    expect(picker.refusal.value).toBe('「案件材料.zip」超过1024KB，请压缩后再选\n「坏.jpg」超过1024KB，请压缩后再选')
    expect(picker.shrinking.value).toBe(false)
  })

  it('takes its limit from the deployment, and refuses a picture it cannot read', async () => {
    const shell = createTestShell({ uploadFileLimitKB: 500 })
    // A rejected shrink is caught and treated like a null answer, so choose resolves with an empty
    // list instead of rejecting.
    setImageShrinker(() => Promise.reject(new Error('The source image could not be decoded.')))
    const picker = useFilePicker({ label: '身份证' })
    expect(await picker.choose([file('身份证.jpg', 'image/jpeg', 600 * KB)])).toEqual([])
    expect(await picker.hold(file('申请表.pdf', 'application/pdf', 501 * KB))).toBe(false)
    expect(await picker.hold(file('申请表.pdf', 'application/pdf', 500 * KB))).toBe(true)
    expect(shell.toasts()).toEqual(['error:「身份证.jpg」超过500KB，请压缩后再选', 'error:「申请表.pdf」超过500KB，请压缩后再选'])
    expect(picker.files.value.map((f) => f.name)).toEqual(['申请表.pdf'])
  })

  it('on a one-file picker, lets a later choice win over a photo still shrinking, and drops what arrives for a discarded form', async () => {
    createTestShell()
    let finish: (() => void)[] = []
    // Each shrink stays pending until its entry in `finish` is run, which lets the test decide
    // when the photo arrives.
    setImageShrinker((f) => new Promise((resolve) => finish.push(() => resolve(new File(['x'], f.name, { type: 'image/jpeg' })))))
    const picker = useFilePicker({ label: '身份证' })
    const slow = picker.choose([file('旧.jpg', 'image/jpeg', 5000 * KB)])
    // This raises the choice number from 1 to 2; the old photo still carries 1 when it finishes
    // and is dropped.
    await picker.choose([file('新.png')])
    finish.forEach((run) => run())
    await slow
    expect(picker.files.value.map((f) => f.name)).toEqual(['新.png'])

    finish = []
    const scope = effectScope()
    const gone = scope.run(() => useFilePicker({ label: '附件', multiple: true }))!
    const late = gone.choose([file('照片.jpg', 'image/jpeg', 5000 * KB)])
    // Choice numbers are not compared on a picker of several, so only the ended scope can make
    // this photo moot.
    scope.stop()
    finish.forEach((run) => run())
    expect(await late).toEqual([])
    expect(gone.count.value).toBe(0)
  })

  // KB are rounded up, so 812KB and 5 bytes show as 813KB. One byte short of 1024KB still shows as
  // 1024KB, since MB start above that.
  it.each([
    [1, '1KB'],
    [1024 * KB - 1, '1024KB'],
    [812 * KB + 5, '813KB'],
    [1536 * KB, '1.5MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
