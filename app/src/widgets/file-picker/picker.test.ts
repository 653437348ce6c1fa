import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useFilePicker } from './picker'

const file = (name: string, type = 'image/png') => new File(['x'], name, { type })

describe('the file picker', () => {
  it('holds one file, a new choice replacing it, or several in the order chosen, and tells each change', () => {
    const changes = vi.fn()
    const one = useFilePicker({ label: '身份证', onChange: changes })
    one.choose([file('a.png'), file('b.png')])
    one.choose([file('c.png')])
    one.choose([])
    expect([one.files.value.map((f) => f.name), changes.mock.calls.length]).toEqual([['c.png'], 2])
    const many = useFilePicker({ label: '证据', multiple: true })
    many.choose([file('a.png'), file('b.pdf', 'application/pdf')])
    many.choose([file('c.png')])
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
    const picker = scope.run(() => useFilePicker({ label: '附件', multiple: true }))!
    picker.choose([file('a.png'), file('b.zip', 'application/zip'), file('c.jpg', 'image/jpeg')])
    expect(picker.picked.value.map((p) => p.thumbnail)).toEqual(['blob:1', null, 'blob:2'])
    picker.remove(0)
    expect(revoke.mock.calls).toEqual([['blob:1']])
    scope.stop()
    expect(revoke.mock.calls).toEqual([['blob:1'], ['blob:2']])
    create.mockRestore()
    revoke.mockRestore()
  })
})
