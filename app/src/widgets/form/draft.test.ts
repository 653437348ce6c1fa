/*
 * Runs form drafts against a phone store over an in-memory IndexedDB, opening a small form,
 * changing its reactive values or picked files, and then checking what the store holds or what a
 * reopened form shows. The order matters: the store is set and the user signed in before a form
 * opens, because `useDraft` reads both once, when it is called. Saves come after a short pause, so
 * the tests poll for a write they expect and wait a fixed time where none should come.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { openPhoneStore, setPhoneStore, type PhoneStore } from '../../platform/phone-store'
import { createTestShell, TEST_USER } from '../../testing/shell.kit'
import { useFilePicker } from '../file-picker/picker'
import { draftKey, draftTexts, useDraft } from './draft'
import { at } from '../../../../bureau/src/testing/lists.kit'

afterEach(() => setPhoneStore(null))

/**
 * 60 ms is far longer than the 5 ms save delay the forms here use, so a write still waiting would
 * show up before the check that follows.
 */
const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms))

function phone(): PhoneStore {
  // A new factory gives each call its own empty database. The drafts remembered in memory are
  // keyed by the store object, so they start empty as well.
  const kept = openPhoneStore({ indexedDB: new IDBFactory(), draftDays: 7, receiptDays: 180 })
  setPhoneStore(kept)
  return kept
}

/**
 * A small form as a screen makes it: texts, a choice list, a date, two pickers, in its own scope;
 * its values watched as a whole, or followed field by field.
 */
function openFormAs(key = draftKey('flyzsq', { id: '澄岚市法律援助中心' }), byField = false) {
  // The scope is detached and owns the draft's watches. Stopping it runs the draft's dispose hook,
  // which cancels a waiting save, as when a screen is discarded.
  const scope = effectScope(true)
  return scope.run(() => {
    // The name starts filled in, so a fresh form is not a blank one: the draft compares with these
    // first values, not with emptiness.
    const form = reactive({ name: TEST_USER.UserName as string, content: '', groups: [] as string[], birth: null as Date | null, password: '' })
    const pickers = [useFilePicker({ label: '经济状况证明' }), useFilePicker({ label: '其他', multiple: true })]
    const draft = useDraft(
      key,
      {
        snapshot: () => ({ name: form.name, content: form.content, groups: [...form.groups], birth: form.birth?.toISOString() ?? null, password: form.password }),
        fields: byField
          ? { name: () => form.name, content: () => form.content, groups: () => [...form.groups], birth: () => form.birth?.toISOString() ?? null, password: () => form.password }
          : undefined,
        restore(values) {
          // A draft holds no password, so `draftTexts` gives "" for it here and the field comes
          // back empty.
          Object.assign(form, draftTexts(values, ['name', 'content', 'password']))
          form.groups = Array.isArray(values.groups) ? values.groups.map(String) : []
          form.birth = typeof values.birth === 'string' ? new Date(values.birth) : null
        },
        pickers,
      },
      { delayMs: 5 },
    )
    return { form, pickers, draft, close: () => scope.stop() }
  })!
}

const jpeg = (name: string, text = 'jpeg bytes') => new File([text], name, { type: 'image/jpeg', lastModified: 1_700_000_000_000 })

// The two runs take different routes through `useDraft`: one compares the snapshot's text at each
// save, the other keeps a mirror updated by a watch per field. Both must behave alike.
describe.each([
  ['watched as a whole', false],
  ['followed field by field', true],
])('a form\'s draft, its values %s,', (_how, byField) => {
  const openForm = (key?: string) => openFormAs(key, byField)

  it('is saved after a pause, once for a burst of typing, and comes back whole in the same form opened again', async () => {
    const kept = phone()
    const writes = vi.spyOn(kept, 'writeDraft')
    createTestShell().app.setSignedIn({ ...TEST_USER })
    const first = openForm()
    expect(await first.draft.ready).toBe(false)
    for (const text of ['工', '工地', '工地拖欠', '工地拖欠工资']) first.form.content = text
    first.form.groups.push('妇女', '农民工')
    first.form.birth = new Date(Date.UTC(1988, 0, 2))
    at(first.pickers, 0).choose([jpeg('收入证明.jpg')])
    at(first.pickers, 1).choose([jpeg('欠条一.jpg'), jpeg('欠条二.jpg', 'other bytes')])
    await vi.waitFor(() => expect(writes).toHaveBeenCalled())
    await pause()
    // Polling stops at the first write; the pause after it gives a second one time to appear, so
    // this count proves the burst was joined into one.
    expect(writes).toHaveBeenCalledTimes(1)
    first.close()

    // Same store, user and key, so this form is filled from the drafts remembered in memory, not
    // by reading the database.
    const again = openForm()
    expect(await again.draft.ready).toBe(true)
    expect([again.form.content, again.form.groups, again.form.birth?.toISOString(), again.draft.restored.value]).toEqual(['工地拖欠工资', ['妇女', '农民工'], '1988-01-02T00:00:00.000Z', true])
    expect(again.pickers.map((p) => p.files.value.map((f) => [f.name, f.type]))).toEqual([[['收入证明.jpg', 'image/jpeg']], [['欠条一.jpg', 'image/jpeg'], ['欠条二.jpg', 'image/jpeg']]])
    expect(await at(at(again.pickers, 1).files.value, 1).text()).toBe('other bytes')
    // the files are written again only when they change, not with every change of the values
    again.form.content += '十个月'
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(2))
    // The fourth argument carries the files; it is undefined when a save finds the same File
    // objects in each picker.
    expect(writes.mock.calls.at(-1)?.[3]).toBeUndefined()
  })

  it('waits while typing goes on past the pause, each key within it, and saves the last text once', async () => {
    const kept = phone()
    const writes = vi.spyOn(kept, 'writeDraft')
    createTestShell().app.setSignedIn({ ...TEST_USER })
    const form = openForm()
    await form.draft.ready
    // Date is faked along with the timers because the draft measures the pause with `Date.now()`;
    // both clocks have to move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    onTestFinished(() => void vi.useRealTimers())
    // a key every 2 ms for 30 ms, against a pause of 5 ms
    for (let i = 1; i <= 15; i++) {
      form.form.content = '案'.repeat(i)
      await vi.advanceTimersByTimeAsync(2)
    }
    // The last key came at 28 ms, so at 30 ms its 5 ms pause is still running. A timer firing at 5
    // ms finds the key of 4 ms and waits 4 ms more, and so on; the save falls due at 33 ms, within
    // the next advance.
    expect(writes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    expect(writes.mock.calls.map((call) => call[2].content)).toEqual(['案'.repeat(15)])
  })

  it('belongs to its user and its form location only', async () => {
    const kept = phone()
    const shell = createTestShell()
    shell.app.setSignedIn({ ...TEST_USER })
    const mine = openForm()
    mine.form.content = '我的'
    // The draft must be stored before the other forms open, or their finding nothing would prove
    // nothing.
    await vi.waitFor(async () => expect(await kept.readDraft(TEST_USER.id, draftKey('flyzsq', { id: '澄岚市法律援助中心' }))).not.toBeNull())
    expect(await openForm(draftKey('flyzsq', { id: '另一家中心' })).draft.ready).toBe(false)
    shell.app.setSignedIn({ ...TEST_USER, id: 'U0002' })
    const theirs = openForm()
    expect([await theirs.draft.ready, theirs.form.content]).toEqual([false, ''])
  })

  it('never holds a password or a code, whatever the form hands it', async () => {
    const kept = phone()
    createTestShell().app.setSignedIn({ ...TEST_USER })
    const form = openForm()
    Object.assign(form.form, { content: '案情', password: 'secret-pw' })
    const key = draftKey('flyzsq', { id: '澄岚市法律援助中心' })
    // Waiting for the content first means the password's absence is checked on a draft that was
    // really written.
    await vi.waitFor(async () => expect((await kept.readDraft(TEST_USER.id, key))?.values).toMatchObject({ content: '案情' }))
    expect((await kept.readDraft(TEST_USER.id, key))?.values).not.toHaveProperty('password')
  })

  it('gives way to what the citizen types before it is read', async () => {
    const kept = phone()
    createTestShell().app.setSignedIn({ ...TEST_USER })
    // Written straight to the store, this draft is unknown to the ones in memory, so the form has
    // to read it asynchronously. The typing below lands in that gap, and `ready` resolves false
    // because the form no longer matches its first values.
    await kept.writeDraft(TEST_USER.id, draftKey('flyzsq', { id: '澄岚市法律援助中心' }), { name: TEST_USER.UserName, content: '旧的', groups: [], birth: null })
    const form = openForm()
    form.form.content = '新的'
    expect([await form.draft.ready, form.form.content, form.draft.restored.value]).toEqual([false, '新的', false])
  })

  it.each([
    ['"清空重填" gives the fresh form back and keeps no draft', 'startOver'],
    ['a taken submission ends it, and a save still waiting does not bring it back', 'done'],
  ] as const)('%s', async (_case, end) => {
    const kept = phone()
    createTestShell().app.setSignedIn({ ...TEST_USER })
    const key = draftKey('flyzsq', { id: '澄岚市法律援助中心' })
    const first = openForm()
    first.form.content = '案情'
    at(first.pickers, 0).choose([jpeg('a.jpg')])
    await vi.waitFor(async () => expect((await kept.readDraft(TEST_USER.id, key))?.files[0]).toHaveLength(1))
    first.close()
    const form = openForm()
    expect(await form.draft.ready).toBe(true)
    // This edit leaves a save waiting when the draft is ended just below. `done` blocks later
    // saves altogether, while `startOver` resets what a save compares with, so a late one finds no
    // change.
    form.form.content = '案情又改'
    if (end === 'startOver') form.draft.startOver()
    else await form.draft.done()
    await pause()
    expect(await kept.readDraft(TEST_USER.id, key)).toBeNull()
    // The name returns to the signed-in user's, not to "", since starting over restores the values
    // the form opened with.
    if (end === 'startOver') expect([form.form.name, form.form.content, at(form.pickers, 0).count.value, form.draft.restored.value]).toEqual([TEST_USER.UserName, '', 0, false])
  })

  it('a form back to its fresh state holds no draft', async () => {
    const kept = phone()
    createTestShell().app.setSignedIn({ ...TEST_USER })
    const form = openForm()
    const key = draftKey('flyzsq', { id: '澄岚市法律援助中心' })
    form.form.content = '案'
    // Without this wait, typing and deleting would fall within one pause, nothing would be
    // written, and the erasing would go untested.
    await vi.waitFor(async () => expect(await kept.readDraft(TEST_USER.id, key)).not.toBeNull())
    form.form.content = ''
    await vi.waitFor(async () => expect(await kept.readDraft(TEST_USER.id, key)).toBeNull())
  })

  it('is not kept for nobody signed in, and the form works as before', async () => {
    const kept = phone()
    const writes = vi.spyOn(kept, 'writeDraft')
    // Nobody signs in here, so `useDraft` returns its inert form: no watches, no timer, and a
    // `ready` that is already false.
    createTestShell()
    const form = openForm()
    form.form.content = '案情'
    await pause()
    expect([await form.draft.ready, writes.mock.calls.length]).toEqual([false, 0])
  })
})
