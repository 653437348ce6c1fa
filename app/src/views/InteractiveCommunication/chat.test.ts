/*
 * Covers the path of a chat address from the settings to the frame: `expert` lists the addresses,
 * `openChat` passes one on as the `id`, and `HDJL` gives it back as `src` or refuses it with null
 * and a message. Most cases run on a small set of example settings handed to the test shell. The
 * last group runs on the default settings, so it checks the configuration itself. The shell has to
 * be created before `HDJL` or `expert` is called, since both read the settings at that moment.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHAT_MODULES, type ChatChannel, type ChatModule } from '../../config/deployment'
import { reload } from '../../widgets/paged-list/list'
import { createTestShell } from '../../testing/shell.kit'
import { expert } from './expert'
import { HDJL } from './HDJL'
import { at } from '../../../../bureau/src/testing/lists.kit'

/**
 * Two characters repeated 16 times give 32 hexadecimal digits, the same shape the default experts'
 * keys must have.
 */
const KEY = 'ab'.repeat(16)
const settings = {
  chat: Object.fromEntries(CHAT_MODULES.map((m) => [m, { host: 'https://chat.example', key: KEY }])) as Record<ChatModule, ChatChannel>,
  experts: [
    { name: '甲', phone: '13900000001', info: '', chat: `https://chat.example/client?k=${KEY}&sid=10001` },
    { name: '乙', phone: '无', info: '', chat: `https://chat.example/client?k=${KEY}&sid=10002` },
    { name: '丙', phone: '13900000003', info: '', chat: `https://own.example:8443/client?k=${'cd'.repeat(16)}&sid=20001` },
  ],
}

describe('HDJL', () => {
  // The sid 34027 belongs to no expert in the settings and is still accepted: `sid` only has to be
  // present once and not empty, while `k` has to be a configured key. The result equals the input,
  // so normalising leaves these addresses unchanged.
  it.each([
    ['a module channel', `https://chat.example/client?k=${KEY}&sid=34027`],
    ["an expert's own host", `https://own.example:8443/client?k=${'cd'.repeat(16)}&sid=20001`],
  ])('loads an address on %s', (_case, address) => {
    createTestShell(settings)
    expect(HDJL({ id: address })).toEqual({ src: address, error: '' })
  })

  // The rows fail at different steps. A foreign host, port or scheme has an origin that is not in
  // the map, and text before an @ is user info, so that row's host is evil.example. The next rows
  // have a known origin but the wrong path or query keys. Then come well-formed chat pages whose
  // key is not configured for that host. The script address has a protocol other than http or
  // https, and the last two do not parse as absolute addresses.
  it.each([
    ['a host not in the settings', 'https://evil.example/client?k=1&sid=1'],
    ['a configured host on another port', 'https://chat.example:444/client'],
    ['a configured host on another scheme', 'http://chat.example/client'],
    ['a look-alike host', 'https://chat.example.evil.example/client'],
    ['a host hidden behind user info', 'https://chat.example@evil.example/client'],
    ["the app's own pages", 'http://app.test/#peoplecenter'],
    ['another path on a configured host', `https://chat.example/DataService.svc/UpdatePassById?id='YH000005'&password='x'`],
    ['the chat path below another folder', `https://chat.example/x/client?k=${KEY}&sid=34027`],
    ['the chat page without its group', `https://chat.example/client?k=${KEY}`],
    ['the chat page with an empty key', 'https://chat.example/client?k=&sid=34027'],
    ['the chat page with a key given twice', `https://chat.example/client?k=${KEY}&sid=1&sid=2`],
    ['the chat page with a key of its own', `https://chat.example/client?k=${KEY}&sid=34027&next=x`],
    ['a channel key the settings do not give', `https://chat.example/client?k=${'ef'.repeat(16)}&sid=34027`],
    ["another host's key on a configured host", `https://chat.example/client?k=${'cd'.repeat(16)}&sid=20001`],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/client?k=1'],
    ['no address', ''],
  ])('refuses %s and loads nothing', (_case, address) => {
    createTestShell(settings)
    expect(HDJL({ id: address })).toEqual({ src: null, error: '无法打开该咨询地址' })
  })

  // Both addresses are accepted under the plain settings above. Here one service shares the chat
  // host's origin, and `chatKeys` deletes that origin after collecting the keys, so the same
  // address is refused. Deleting before collecting would let it back in.
  it.each([
    ['data', { dataServiceUrl: 'https://chat.example/DataService.svc/' }, `https://chat.example/client?k=${KEY}&sid=34027`],
    ['upload', { uploadServiceUrl: 'https://own.example:8443' }, at(settings.experts, 2).chat],
  ])("never loads a page on the %s service's origin, even when the settings name it a chat host", (_service, services, address) => {
    createTestShell({ ...settings, ...services })
    expect(HDJL({ id: address })).toEqual({ src: null, error: '无法打开该咨询地址' })
  })
})

describe('expert', () => {
  it('lists the experts in order with their photo, phone and call link, in one page', async () => {
    createTestShell(settings)
    const vm = expert()
    await reload(vm.experts)
    expect(vm.experts.state.value.status).toBe('finished')
    expect(vm.experts.items.value.map((e) => [e.name, e.photo, e.phone, e.tel])).toEqual([
      ['甲', 'image/甲.jpg', '13900000001', 'tel:13900000001'],
      // "无" is no number: nothing to dial
      ['乙', 'image/乙.jpg', '无', undefined],
      ['丙', 'image/丙.jpg', '13900000003', 'tel:13900000003'],
    ])
  })

  // The real `HDJL` is attached as the screen's factory, so `current.vm` is its view model and
  // `src` shows the outcome of the address check. Going back after each chat keeps the screens
  // from piling up.
  it("opens the chat frame on the expert's address, which the frame loads", async () => {
    const shell = createTestShell(settings)
    shell.attach('HDJL', HDJL)
    const vm = expert()
    await reload(vm.experts)
    const opened = vm.experts.items.value.map((row) => {
      vm.openChat(row)
      const current = shell.app.navigator.view.value.current
      expect((current?.vm as ReturnType<typeof HDJL>).src).toBe(row.chat)
      shell.app.back()
      return current?.screen
    })
    expect(opened).toEqual(['HDJL', 'HDJL', 'HDJL'])
  })

  it('shows a neutral figure for a photo that does not load', async () => {
    createTestShell(settings)
    const vm = expert()
    await reload(vm.experts)
    const [first, second] = [at(vm.experts.items.value, 0), at(vm.experts.items.value, 1)]
    // A failure is recorded under the photo's path, not the row object, so only rows with that
    // path lose their picture. The second expert has another path and keeps his.
    vm.photoFailed(first)
    expect([vm.hasPhoto(first), vm.hasPhoto(second)]).toEqual([false, true])
  })
})

describe('the default experts', () => {
  // No settings are passed, so the shell uses the default deployment and a mistake in a configured
  // expert fails here.
  it('are eight, each with a shipped photo, a mobile number or "无", and a chat address on a chat host', () => {
    const { config } = createTestShell()
    const experts = config.deployment.experts
    expect(experts).toHaveLength(8)
    for (const e of experts) {
      // `expert` builds the photo path from the name, so the file must be called exactly like the
      // expert. Passing the name as the message shows which one is lacking.
      expect(existsSync(join(import.meta.dirname, '../../../public/image', `${e.name}.jpg`)), e.name).toBe(true)
      // A 1 followed by ten digits makes eleven digits in all. The word "无" is the one other value
      // allowed.
      expect(e.phone).toMatch(/^(1\d{10}|无)$/)
      expect(e.info).toBe('')
      const url = new URL(e.chat)
      expect([url.pathname, url.searchParams.get('k'), url.searchParams.get('sid')]).toEqual(['/client', expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^\d{5}$/)])
      // The address goes through the same check as in the app, so its host and key must be
      // configured and its origin must not be that of the data or upload service.
      expect(HDJL({ id: e.chat }).src).toBe(e.chat)
    }
    expect(experts.some((e) => e.phone === '无')).toBe(true)
    // experts on the main account share host and key and differ in sid
    const shared = experts.map((e) => new URL(e.chat)).filter((u, _i, all) => u.searchParams.get('k') === at(all, 0).searchParams.get('k'))
    // The group is made of the experts who have the first expert's key. It must hold at least two,
    // because the two checks below would pass trivially for a single expert.
    expect(shared.length).toBeGreaterThan(1)
    expect(new Set(shared.map((u) => u.origin)).size).toBe(1)
    // A set drops duplicates, so equal sizes mean that no two experts in the group have the same
    // `sid`.
    expect(new Set(shared.map((u) => u.searchParams.get('sid'))).size).toBe(shared.length)
  })
})
