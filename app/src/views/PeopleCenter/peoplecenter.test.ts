import { describe, expect, it } from 'vitest'
import { ODataError } from '../../../../bureau/src/http/errors'
import { weatherLine } from '../../../../bureau/src/operations/weather'
import { USER_FIELDS } from '../../shell/app'
import { TEST_USER } from '../../testing/shell.kit'
import type { MyCountViewModel } from './MyCount'
import { maskPhone } from './MyCount'
import type { PeoplecenterViewModel } from './peoplecenter'
import type { Register2ViewModel } from './Register2'
import { accountsStandIn, memoryCredentialStore, ZHANG, type AccountsStandIn } from '../../testing/accounts.kit'

/**
 * A data: URL is fetched like any other address, so the lookup gets a chosen city without a
 * server. The encoding keeps the quotes and Chinese characters of the JSON valid inside the URL.
 */
const cityAnswer = (name: string): string => `data:application/json,${encodeURIComponent(JSON.stringify({ name }))}`

async function openCentre(b: AccountsStandIn) {
  b.app.navigate('peoplecenter', { root: true })
  await b.settle()
  const vm = b.vm<PeoplecenterViewModel>()
  // A function, so that each call reads the refs as they are after the latest showing.
  const lines = () => [vm.weather.value, vm.position.value]
  // Going to another screen and back shows the same kept view model again, which runs viewShowing
  // a second time over the values of the first.
  const showAgain = async () => {
    b.app.navigate({ view: 'MyShare', id: 'peoplecenter' })
    b.app.back()
    await b.settle()
  }
  return { vm, lines, showAgain }
}

describe('peoplecenter', () => {
  it('shows the weather of the city the device is in, asking with the name minus its last character', async () => {
    const b = await accountsStandIn()
    const { lines } = await openCentre(b)
    const sky = weatherLine('澄岚', b.clock.now).split(' ')[1]
    expect(lines()).toEqual([`天气：${sky}`, '位置：澄岚市'])
    expect(b.calls()).toEqual([{ operation: 'getWeather', params: { cityName: '澄岚' } }])
  })

  // The last value is the expected pair of lines, null meaning "as before". Without a city the
  // weather is not asked for and the old lines stay; once a city is known, a failed or empty
  // weather answer clears both.
  it.each([
    ['a city without weather empties both lines', { cityLookupUrl: cityAnswer('远方市') }, ['', '']],
    ['a failed weather call empties both lines', { fail: true }, ['', '']],
    ['a lookup without answer keeps both lines', { cityLookupUrl: 'http://127.0.0.1:9/city' }, null],
    ['a lookup answering no name keeps both lines', { cityLookupUrl: 'data:application/json,{}' }, null],
  ])('on a later showing, %s', async (_case, change: { cityLookupUrl?: string; fail?: boolean }, expected) => {
    const b = await accountsStandIn()
    const { lines, showAgain } = await openCentre(b)
    const before = lines()
    // The lines must be filled first, or keeping and emptying them would look the same.
    expect(before[1]).toBe('位置：澄岚市')
    if (change.cityLookupUrl) b.config.deployment.cityLookupUrl = change.cityLookupUrl
    if (change.fail) b.override('getWeather', () => { throw new ODataError(500, 'Broken', 'broken') })
    await showAgain()
    expect(lines()).toEqual(expected ?? before)
  })

  it('decides its layout on every showing: signed out, signed in with the greeting, signed in without a name', async () => {
    const b = await accountsStandIn()
    const { vm, showAgain } = await openCentre(b)
    const state = () => [vm.layout.value, vm.greeting.value]
    expect(state()).toEqual(['signedOut', ''])
    b.app.setSignedIn(TEST_USER)
    await showAgain()
    expect(state()).toEqual(['signedIn', '欢迎您:张三'])
    // showLayout writes the greeting only when there is a name, so the one from the earlier
    // showing stays; signing out is what empties it.
    b.app.setSignedIn({ ...TEST_USER, UserName: '' })
    await showAgain()
    expect(state()).toEqual(['signedIn', '欢迎您:张三'])
  })

  it('signs out at once: credentials erased, fields emptied, kept forms dropped, "注销成功！"', async () => {
    const credentials = memoryCredentialStore()
    credentials.entry = { user: 'zhangsan', password: 'pw' }
    const b = await accountsStandIn({ credentials })
    b.app.setSignedIn(TEST_USER)
    const { vm } = await openCentre(b)
    b.app.navigate({ view: 'Register2', id: 'peoplecenter' })
    const form = b.vm<Register2ViewModel>()
    // Typed and then left behind, so that there is a kept form with personal data for the sign-out
    // to drop.
    form.form.realname = '张三'
    b.app.back()
    // Not awaited: the expectations that follow must hold at once, before the service has
    // answered.
    vm.signOut()
    expect([vm.layout.value, vm.greeting.value, b.toasts(), b.current()?.screen]).toEqual(['signedOut', '', ['success:注销成功！'], 'peoplecenter'])
    expect([b.app.loggedIn, USER_FIELDS.every((f) => b.app[f] === null), credentials.entry]).toEqual([false, true, null])
    b.app.navigate({ view: 'Register2', id: 'peoplecenter' })
    expect(b.vm<Register2ViewModel>().form.realname).toBe('')
  })

  it('ends the session on the service too, so the cookie left in the browser reads nothing of the user', async () => {
    const b = await accountsStandIn()
    await b.signIn()
    const { vm } = await openCentre(b)
    // pluck yields the bare count in place of a row object, so it compares directly with 1 and 0.
    const live = () => b.db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').pluck().get(ZHANG.id)
    expect(live()).toBe(1)
    b.clearSent()
    // Awaited here, because the session row is gone only once the service has handled the request.
    await vm.signOut()
    expect(live()).toBe(0)
    expect(b.calls().map((c) => c.operation)).toContain('UserLogout')
    // Sends the cookie that is still held; with its session ended, the answer is an empty list and
    // not the user's rows.
    const left = await b.http(`${b.origin}/DataService.svc/TA_公共模块咨询`, { credentials: 'include' })
    expect((await left.json()).value).toEqual([])
  })

  it.each([
    ['has no such operation', 404],
    ['refuses the method', 405],
    ['does not answer', 503],
  ])('signs out on the phone as before, with no alert, when the service %s', async (_case, status) => {
    const b = await accountsStandIn()
    await b.signIn()
    b.override('UserLogout', () => { throw new ODataError(status, 'NotFound', 'no such operation') })
    const { vm } = await openCentre(b)
    // The promise has to resolve for each of the three statuses; a rejection would fail the test
    // at this await.
    await vm.signOut()
    expect([b.app.loggedIn, vm.layout.value, b.toasts()]).toEqual([false, 'signedOut', ['success:注销成功！']])
    // The success toast is expected, so toasts are left out; an alert or a confirm would remain in
    // the list.
    expect(b.notifier.calls.filter((c) => c.kind !== 'toast')).toEqual([])
  })

  it('signs out on a device without a credential store all the same', async () => {
    const b = await accountsStandIn()
    b.app.setSignedIn(TEST_USER)
    const { vm } = await openCentre(b)
    vm.signOut()
    expect([vm.layout.value, b.app.loggedIn, b.toasts()]).toEqual(['signedOut', false, ['success:注销成功！']])
  })

  // The const assertion keeps the action names as literal types, which lets vm[action] be called
  // as a method of the view model.
  it.each([
    ['login', 'LoginUnique'],
    ['register', 'Register2'],
    ['share', 'MyShare'],
    ['settings', 'MyCount'],
  ] as const)('%s opens %s on top, also while signed out', async (action, screen) => {
    const b = await accountsStandIn()
    const { vm } = await openCentre(b)
    vm[action]()
    expect([b.current()?.screen, b.app.navigator.depth]).toEqual([screen, 1])
  })

  it('answers "我的消息" with a success toast', async () => {
    const b = await accountsStandIn()
    const { vm } = await openCentre(b)
    vm.myMessages()
    // The view model passes no duration, so the 2000 is what toast fills in by itself.
    expect(b.notifier.calls).toEqual([{ kind: 'toast', message: '该功能暂未开放，亲!', type: 'success', duration: 2000 }])
  })
})

describe('MyCount', () => {
  // The rows fit a mask of the first three characters, five stars, and the ninth to eleventh
  // characters. In 138001380001234 the last four digits are dropped, and 1380013 has no ninth
  // character, so it ends in the stars.
  it.each([
    ['13800138000', '138*****000'],
    ['138001380001234', '138*****000'],
    ['1380013', '138*****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('shows the name and the masked phone on each showing, keeping them while a field is empty', async () => {
    const b = await accountsStandIn()
    b.app.setSignedIn(TEST_USER)
    b.app.navigate('peoplecenter', { root: true })
    b.app.navigate({ view: 'MyCount', id: 'peoplecenter' })
    const vm = b.vm<MyCountViewModel>()
    expect([vm.name.value, vm.phone.value]).toEqual(['zhangsan', '138*****000'])
    // Emptied while the pane is kept, so the next showing finds nothing to write and the earlier
    // texts stay.
    b.app.usernick = ''
    b.app.phone = ''
    b.app.back()
    b.app.navigate({ view: 'MyCount', id: 'peoplecenter' })
    expect([b.vm<MyCountViewModel>(), vm.name.value, vm.phone.value]).toEqual([vm, 'zhangsan', '138*****000'])
  })

  it('opens UpdatePass from "修改密码", through Login while signed out', async () => {
    const b = await accountsStandIn()
    b.app.navigate({ view: 'MyCount', id: 'peoplecenter' })
    b.vm<MyCountViewModel>().changePassword()
    // backUri carries the screen the user was heading for, with its id after the slash: UpdatePass
    // opened from MyCount.
    expect([b.current()?.screen, b.current()?.params.backUri]).toEqual(['Login', '#UpdatePass/MyCount'])
    b.app.setSignedIn(TEST_USER)
    b.app.back()
    b.vm<MyCountViewModel>().changePassword()
    expect(b.current()?.screen).toBe('UpdatePass')
  })
})
