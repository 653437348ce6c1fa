/*
 * Runs the tag box over a data context whose HTTP is faked, so each test decides what a load
 * returns. `groupsBox` queues the answers and hands back the box with the list of requests made. A
 * test opens the box, awaits `settle`, then reads `items` and `names`.
 */
import { describe, expect, it } from 'vitest'
import { createDataContext } from '../../data/context'
import { fakeHttp } from '../../testing/http.kit'
import { useTagBox } from './tags'
import { take } from '../../../../bureau/src/testing/lists.kit'

/**
 * Answers are taken off the caller's array in order, one per request; once it is empty a request
 * gets a 500.
 */
function groupsBox(answers: Array<{ status?: number; body: unknown }>) {
  const { http, requests } = fakeHttp(() => answers.shift() ?? { status: 500, body: 'none left' })
  const db = createDataContext({ endpoint: 'http://x.test/DataService.svc/', entities: { DM_人群类别: { key: '人群类别代码', keyType: 'String' } }, onServiceError: () => {}, http })
  const tags = useTagBox({ title: '人群类别', placeholder: '选择人群类别 ...', query: db.DM_人群类别.query({ pageSize: false }), nameField: '人群类别名称' })
  return { tags, requests }
}
/**
 * A zero timeout fires after the promise callbacks already queued, giving the faked load time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const rows = { value: [{ 人群类别名称: '老年人' }, { 人群类别名称: '妇女' }, { 人群类别名称: '农民工' }, { 人群类别名称: null }] }

describe('the tag box', () => {
  it('holds the names in the order chosen; a second tap or its tag takes one off; a row without a name is not held', async () => {
    const { tags, requests } = groupsBox([{ body: rows }])
    tags.open()
    await settle()
    const [old, women, workers, unnamed] = take(tags.items.value, 4)
    // The fourth row's null name becomes '' and `toggle` returns early, so four taps leave three
    // names.
    for (const row of [workers, old, women, unnamed]) tags.toggle(row)
    expect(tags.names.value).toEqual(['农民工', '老年人', '妇女'])
    tags.toggle(old)
    tags.remove('农民工')
    expect([tags.names.value, tags.isChosen(women), tags.isChosen(workers)]).toEqual([['妇女'], true, false])
    tags.close()
    tags.open()
    expect(requests).toHaveLength(1)
  })

  it('loads again on opening after a failed load', async () => {
    // The 503 puts the query in its error state, which makes the second `open` load again although
    // `loaded` is already true.
    const { tags, requests } = groupsBox([{ status: 503, body: 'down' }, { body: rows }])
    tags.open()
    await settle()
    tags.open()
    await settle()
    expect([requests.length, tags.items.value.length]).toEqual([2, 4])
  })
})
