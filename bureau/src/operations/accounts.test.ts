/*
 * Drives the account operations end to end through requests injected into a Fastify app, and
 * checks the answers, the cookies and what the database then holds. Each call of bureau builds an
 * app around its own copy of a seeded database and hands back helpers that share that copy and a
 * clock moved by hand. The usual path is a code texted to a phone, a registration while that code
 * is recent, a sign-in, and the session cookie passed to a later call. Because the clock stands
 * still unless it is moved, windows, caps and locks can be checked at their exact limits.
 */
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { latestSms, recentSms, type SmsMessage, type SmsSender } from '../accounts/sms'
import type { AccountLimits } from '../accounts/limits'
import { dataService } from '../data-service'
import { model } from '../model'
import { DEFAULT_GUARDS, type GuardSettings } from '../settings'
import { openMemoryStore } from '../store/open'
import { registerAccountOperations } from './accounts'
import { createOperationRegistry } from './registry'
import { at } from '../testing/lists.kit'

// One seeded city, copied for every test: each starts with no accounts, texts or sessions.
const seeded = openMemoryStore()
/**
 * serialize returns the whole database as a Buffer, so the seeding store can be closed at once and
 * the cost of seeding is paid once for all the tests here.
 */
const image = seeded.db.serialize()
seeded.close()

/**
 * The clock counts in milliseconds, while the settings named Seconds and the Retry-After header
 * count in seconds; hence the conversions with SECOND or 1000 further down.
 */
const START = Date.parse('2024-06-01T02:00:00Z')
const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY = 24 * 60 * MINUTE

/**
 * Doubles the quote marks inside the value, as an OData string literal requires: o'brien becomes
 * 'o''brien'. Without this the literal would end after the o.
 */
const literal = (value: string): string => `'${value.replaceAll("'", "''")}'`

/**
 * An answer of either kind in one shape: a success fills value and leaves message empty and code
 * undefined, a refusal fills message and code from the error body and leaves value undefined.
 */
interface Answer {
  status: number
  value: unknown
  message: string
  code: string | undefined
  headers: Record<string, unknown>
  cookie: string | undefined
}

/**
 * What bureau has opened during the running test. The app is put in before its database, so that
 * it is closed first and no request is left to meet a closed database.
 */
const open: Array<{ close(): unknown }> = []
afterEach(async () => {
  // splice(0) empties the list while handing its items over, so the next test starts with an empty
  // list and closes nothing a second time.
  for (const item of open.splice(0)) await item.close()
})

/**
 * Builds one independent service for a test. The options go unchanged to
 * registerAccountOperations, so what a test leaves out falls back to the defaults there. Two calls
 * within one test give two separate databases and clocks.
 */
async function bureau(options: { limits?: Partial<AccountLimits>; sender?: SmsSender; demoPassword?: string; guards?: Partial<GuardSettings> } = {}) {
  const db = new Database(image)
  // An object rather than a plain number: the functions given as `now` read clock.now at each
  // call, so a test that changes b.clock.now moves the time for the operations and the data
  // service together.
  const clock = { now: START }
  const operations = createOperationRegistry()
  registerAccountOperations(operations, { db, now: () => clock.now, ...options })
  const app = Fastify({ logger: false })
  // The idle time is given to the data service as well as to the operations, so that both work
  // with the same value. When it is not set, the spread adds no key and the service keeps its own
  // default.
  await app.register(dataService, { prefix: '/DataService.svc', db, model, operations, appPort: 8080, now: () => clock.now, ...(options.guards?.sessionIdleSeconds && { sessionIdleSeconds: options.guards.sessionIdleSeconds }) })
  open.push(app, db)

  /** one operation call, the way the client writes it: text literals, percent-encoded */
  async function call(name: string, params: Record<string, string>, cookie?: string, extra: { headers?: Record<string, string>; remoteAddress?: string } = {}): Promise<Answer> {
    // The quoting comes before the percent-encoding, so that `&`, `|`, spaces and Chinese
    // characters inside a value cannot break the query apart. encodeURIComponent leaves the quote
    // marks as they are.
    const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(literal(v))}`).join('&')
    // The cookie is added last and so wins over one in the extra headers. Without a cookie the
    // header is left out altogether, which is how a caller who never signed in looks.
    const headers = { ...extra.headers, ...(cookie ? { cookie } : {}) }
    const res = await app.inject({ method: 'GET', url: `/DataService.svc/${name}?${query}`, headers, remoteAddress: extra.remoteAddress })
    const body = res.json()
    // Node gives this header as a list, inject may give a single string, and it is undefined when
    // no cookie was set; only the first cookie is kept.
    const setCookie = res.headers['set-cookie']
    return {
      status: res.statusCode,
      value: body.value,
      message: body.error?.message ?? '',
      code: body.error?.code,
      headers: res.headers,
      cookie: Array.isArray(setCookie) ? setCookie[0] : setCookie,
    }
  }

  const sendCode = (phone: string, text = '您的申请验证码是：123456') => call('getYZM', { phonenumber: phone, Randomyzm: text })
  const signIn = (user: string, password: string) => call('UserLogins', { user, password })
  /** texts a code to the phone, then registers with it, a minute later so that phone may be texted again */
  async function register(nick: string, phone: string, password: string, realname = '王小明'): Promise<unknown> {
    expect((await sendCode(phone)).status).toBe(200)
    // Only the value is handed back: '1' for a new account, '0' for a clash, undefined for a
    // refusal with an error status. Tests that need the status call UserRegister themselves.
    const answer = await call('UserRegister', { realname, nick, phonenumber: phone, password })
    // Each registration therefore moves the test's clock on by a minute, which counts towards
    // later windows: after two of them the first code is already two minutes old.
    clock.now += MINUTE
    return answer.value
  }
  /** the name=value part of a Set-Cookie, as a browser sends it back */
  const sessionOf = (answer: Answer): string => at(answer.cookie!.split(';'), 0)

  // Sends the URL exactly as written, for the malformed queries that call cannot produce because
  // it quotes each value.
  const raw = (url: string) => app.inject({ url })
  return { db, clock, call, raw, sendCode, signIn, register, sessionOf }
}

describe('sign-in and registration on the wire', () => {
  it('registers, then answers the ten-field record for the sign-in name or the phone, with a session cookie', async () => {
    const b = await bureau()
    // The password holds a quote, a bar, a space and a letter outside ASCII. The bar is accepted
    // here though a name may not contain one, since only the names appear in the record separated
    // by bars.
    expect(await b.register("o'brien", '13912345678', "pa's|s wörd", '欧·布赖恩')).toBe('1')

    for (const user of ["o'brien", '13912345678']) {
      const answer = await b.signIn(user, "pa's|s wörd")
      expect(answer.status).toBe(200)
      // numbers after the seeded users' YH000001 and YH000002, so no newcomer inherits their records
      expect(answer.value).toBe("YH000003|13912345678|o'brien|欧·布赖恩||||||")
      // 43 characters of URL-safe base64 are what 32 bytes give without padding. The pattern is
      // anchored at both ends, so an attribute added to the cookie or dropped from it fails here.
      expect(answer.cookie).toMatch(/^bureau_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/)
    }
    // six characters: the shortest password taken
    expect(await b.register('second', '13912345679', 'x-pass')).toBe('1')
    expect((await b.signIn('second', 'x-pass')).value).toMatch(/^YH000004\|/)
  })

  // The failures all have to look alike, status 200 with "0", so the answer does not tell an
  // unknown name from a wrong password. The last row shows that the name is compared without
  // trimming.
  it.each([
    ['a wrong password', "o'brien", 'wrong'],
    ['the password in another case', "o'brien", 'SECRET'],
    ['an unknown name', 'nobody', 'secret'],
    ['an empty password', "o'brien", ''],
    ['the name with a trailing space', "o'brien ", 'secret'],
  ])('answers "0" for %s, without a cookie', async (_case, user, password) => {
    const b = await bureau()
    await b.register("o'brien", '13912345678', 'secret')
    const answer = await b.signIn(user, password)
    expect([answer.status, answer.value, answer.cookie]).toEqual([200, '0', undefined])
  })

  it('answers all ten fields for an account holding only three', async () => {
    const b = await bureau()
    expect(await b.register('lin', '13700000000', 'lin-pw', '')).toBe('1')
    // Ten fields need nine bars. The empty full name stays as an empty fourth field instead of
    // being dropped, otherwise the fields after it would move up by one.
    expect((await b.signIn('lin', 'lin-pw')).value).toBe('YH000003|13700000000|lin|||||||')
  })

  it('has the demo accounts only when their password is set', async () => {
    const without = await bureau()
    expect((await without.signIn('zhangxm', '')).value).toBe('0')
    // Counting the rows shows that the demo accounts are not created at all without a password,
    // rather than created with an empty one that the sign-in then refuses.
    expect(without.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(0)

    const demo = await bureau({ demoPassword: 'demo-pass' })
    expect((await demo.signIn('zhangxm', 'demo-pass')).value).toBe('YH000001|13800000001|zhangxm|张晓明|男|澄岚市澄湖区湖滨街道湖滨路18号|80012345|0588-6012345|身份证|010201199003150531')
    expect((await demo.signIn('15800000002', 'demo-pass')).value).toBe('YH000002|15800000002|liyt|李雨婷|女|澄岚市岚东县岚城街道东园路7号|||身份证|01020419950822024X')
  })

  // Names and phones share one space for signing in, so a new account must clash neither with its
  // own kind nor across: the third row tries a name that is a phone, the fourth a phone that is a
  // name.
  it.each([
    ['the same name', 'zhou', '13600000002'],
    ['the same phone', 'wu', '13600000001'],
    ["a name that is the other's phone", '13600000001', '13600000003'],
    ["a phone that is the other's name", 'zheng', '13600000009'],
  ])('answers "0" for %s, which would make a sign-in ambiguous', async (_case, nick, phone) => {
    const b = await bureau()
    expect(await b.register('zhou', '13600000001', 'pw-1234')).toBe('1')
    // This account has a name in the form of a phone number, which the fourth row then tries to
    // register as its phone. Its own phone is a different one, so that only the name can clash.
    expect(await b.register('13600000009', '13600000008', 'pw-1234')).toBe('1')
    // The helper has texted a code to this phone first, so the "0" comes from the clash and not
    // from a missing code.
    expect(await b.register(nick, phone, 'pw-1234')).toBe('0')
    expect(b.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(2)
  })

  // The row with characters beyond the basic plane has five code points but a JavaScript length of
  // 10. It is refused, so the minimum of six is counted in code points and not in UTF-16 units.
  it.each([
    ['an empty password', { password: '' }],
    ['a password of five characters', { password: 'pw-12' }],
    ['five characters beyond the basic plane, ten UTF-16 units', { password: '𠀀𠀁𠀂𠀃𠀄' }],
    ['a "|" in the name', { nick: 'a|b' }],
    ['a "|" in the full name', { realname: '王|明' }],
  ])('refuses %s with 400', async (_case, change) => {
    const b = await bureau()
    // Without a recent code the answer would be 403, and the 400 for the bad field could not be
    // seen.
    await b.sendCode('13600000001')
    const answer = await b.call('UserRegister', { realname: '王明', nick: 'wang', phonenumber: '13600000001', password: 'pw-1234', ...change })
    expect(answer.status).toBe(400)
    expect(b.db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(0)
  })
})

describe('getYZM', () => {
  it('sends the two code texts to the outbox, leading zeros included', async () => {
    const b = await bureau()
    expect((await b.sendCode('13800138000', '您的申请验证码是：000123')).value).toBe('1')
    expect((await b.sendCode('13900139000', '004560')).value).toBe('1')
    // The code is kept as text: as a number, 000123 would shrink to 123. Both messages carry START
    // because the clock did not move between them.
    expect(recentSms(b.db).map(({ phone, text, code, sentAt }) => [phone, text, code, sentAt])).toEqual([
      ['13800138000', '您的申请验证码是：000123', '000123', START],
      ['13900139000', '004560', '004560', START],
    ])
    expect(latestSms(b.db, '13900139000')?.code).toBe('004560')
    expect(latestSms(b.db, '13700137000')).toBeUndefined()
  })

  // The text must match as a whole, either six ASCII digits alone or the one fixed lead-in
  // followed by them. This keeps the operation from carrying wording of the caller's own to any
  // phone.
  it.each([
    ['a text of its own', '13800138000', '您的快递已到，请点击链接领取'],
    ['a code of five digits', '13800138000', '12345'],
    ['a code of seven digits', '13800138000', '1234567'],
    ['full-width digits', '13800138000', '１２３４５６'],
    ['words after the code', '13800138000', '您的申请验证码是：123456，点击 http://x.example'],
    ['another lead-in', '13800138000', '您的验证码是：123456'],
    ['a short number', '1380013800', '123456'],
    ['a landline', '05886012345', '123456'],
    ['a number with a space', '138 0013 8000', '123456'],
    ['an empty number', '', '123456'],
  ])('refuses %s with 400 and sends nothing', async (_case, phone, text) => {
    const b = await bureau()
    const answer = await b.call('getYZM', { phonenumber: phone, Randomyzm: text })
    expect(answer.status).toBe(400)
    // The refusal must not repeat the submitted text, since a code could be part of it.
    expect(answer.message).not.toContain('123456')
    expect(recentSms(b.db)).toEqual([])
  })

  it('texts a phone at most once a minute', async () => {
    const b = await bureau()
    expect((await b.sendCode('13800138000')).status).toBe(200)
    b.clock.now += 59 * SECOND
    const early = await b.sendCode('13800138000')
    // 59 of the 60 seconds have passed, so one second is left to wait. The next line sends to
    // another phone at the same moment, which shows that the wait belongs to the phone.
    expect([early.status, early.headers['retry-after']]).toEqual([429, '1'])
    expect((await b.sendCode('13800138001')).status).toBe(200)
    // Now exactly 60 seconds have passed since the first text, and that is enough: the limit
    // itself is already allowed.
    b.clock.now += SECOND
    expect((await b.sendCode('13800138000')).status).toBe(200)
    // Two and not three, because the refused request left no message behind.
    expect(recentSms(b.db, { phone: '13800138000' })).toHaveLength(2)
  })

  it('texts a phone at most the daily cap within 24 hours', async () => {
    const b = await bureau({ limits: { smsDailyCap: 3 } })
    for (let i = 0; i < 3; i++) {
      expect((await b.sendCode('13800138000')).status).toBe(200)
      b.clock.now += 10 * MINUTE
    }
    const capped = await b.sendCode('13800138000')
    expect(capped.status).toBe(429)
    // The texts went out at 0, 10 and 20 minutes and the clock now stands at 30. The oldest one
    // leaves the 24-hour window first, so the wait is 23 hours 30 minutes, or 84600 seconds.
    expect(capped.headers['retry-after']).toBe(String((DAY - 30 * MINUTE) / SECOND))
    // The window slides with the first text instead of starting anew each day: one millisecond
    // before 24 hours have passed the phone is still refused, at exactly 24 hours it is accepted.
    b.clock.now = START + DAY - 1
    expect((await b.sendCode('13800138000')).status).toBe(429)
    b.clock.now += 1
    expect((await b.sendCode('13800138000')).status).toBe(200)
  })

  it('hands messages to a bureau sender; one that fails neither counts nor opens the code window', async () => {
    const sent: SmsMessage[] = []
    // The sender reads this flag at each send, so the same service can fail first and work later
    // in the test.
    let working = false
    const sender: SmsSender = {
      send(message) {
        if (!working) throw new Error('gateway down')
        sent.push(message)
      },
    }
    const b = await bureau({ sender })
    expect((await b.sendCode('13800138000')).status).toBe(502)
    // The failed send left no usable code, so registration is refused just as if none had been
    // asked for.
    expect((await b.call('UserRegister', { realname: '王明', nick: 'wang', phonenumber: '13800138000', password: 'pw-1234' })).status).toBe(403)

    working = true
    // The clock has not moved since the failure. Had the failed send counted, this one would be
    // refused for coming within a minute of it.
    expect((await b.sendCode('13800138000', '654321')).status).toBe(200)
    expect(sent).toEqual([{ phone: '13800138000', text: '654321', sentAt: START }])
    // With a sender given, messages go to it alone and the outbox in the database stays empty.
    expect(recentSms(b.db)).toEqual([])
  })
})

describe('getYZM to many phones', () => {
  // Makes n different numbers of eleven digits, counting up from `from`. The tests choose a start
  // beyond the numbers already used, so that the limit per phone does not interfere with the cap
  // being tested.
  const phones = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `139${String(from + i).padStart(8, '0')}`)

  it('sends at most the hourly cap asked for from one client address, however many phones', async () => {
    const b = await bureau()
    // All forty are sent without waiting for one another, so the cap has to hold for requests that
    // overlap and not only for requests in turn.
    const answers = await Promise.all(phones(40).map((phone) => b.call('getYZM', { phonenumber: phone, Randomyzm: '123456' }, undefined, { remoteAddress: '203.0.113.7' })))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20)
    const refused = answers.filter((a) => a.status === 429)
    expect(refused).toHaveLength(20)
    // The clock stood still, so the counted sends are all of this very moment and a full hour has
    // to pass before one of them drops out.
    expect(at(refused, 0).headers['retry-after']).toBe('3600')
    // The limit is set above the forty requests, so the listing itself cannot cut the count short.
    expect(recentSms(b.db, { limit: 100 })).toHaveLength(20)
    // another address is not held back, and the first may ask again an hour later
    expect((await b.call('getYZM', { phonenumber: at(phones(1, 99), 0), Randomyzm: '123456' }, undefined, { remoteAddress: '198.51.100.2' })).status).toBe(200)
    b.clock.now += 60 * MINUTE
    expect((await b.call('getYZM', { phonenumber: at(phones(1, 98), 0), Randomyzm: '123456' }, undefined, { remoteAddress: '203.0.113.7' })).status).toBe(200)
  })

  it('sends at most the overall cap within a minute, from any number of addresses', async () => {
    const b = await bureau({ limits: { smsMinuteCap: 5 } })
    // Each request has its own phone and its own address, which leaves the overall cap as the only
    // limit they can reach.
    const answers = await Promise.all(phones(8).map((phone, i) => b.call('getYZM', { phonenumber: phone, Randomyzm: '123456' }, undefined, { remoteAddress: `198.51.100.${i + 1}` })))
    // Which five get through is not fixed, so the statuses are sorted before comparing: five sent
    // and three held back out of eight.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429])
    b.clock.now += MINUTE
    expect((await b.call('getYZM', { phonenumber: at(phones(1, 50), 0), Randomyzm: '123456' }, undefined, { remoteAddress: '198.51.100.9' })).status).toBe(200)
  })

  it('does not count a text held back by the limits of its phone', async () => {
    // With a cap of two, the refused repeat in the middle would use up the second place if it
    // counted, and the last send would then get 429.
    const b = await bureau({ limits: { smsClientHourlyCap: 2 } })
    const send = (phone: string) => b.call('getYZM', { phonenumber: phone, Randomyzm: '123456' }, undefined, { remoteAddress: '203.0.113.7' })
    expect((await send('13900000001')).status).toBe(200)
    expect((await send('13900000001')).status).toBe(429) // too soon for that phone
    expect((await send('13900000002')).status).toBe(200)
  })
})

describe('operations that change data, asked for by a page that is not the app', () => {
  // the Fetch Metadata and Origin headers a browser sends in each case
  const browser = (mode: string, dest: string, site: string, origin?: string) => ({
    'sec-fetch-mode': mode,
    'sec-fetch-dest': dest,
    'sec-fetch-site': site,
    ...(origin ? { origin } : {}),
  })
  // The rows differ in what gives the request away. The frame is same-origin but is a navigation;
  // the hand-off page sends a fetch like the app's own and differs only by port 8089 in its
  // Origin; the last row has no Fetch Metadata headers, so the Origin must be enough by itself.
  const forged: Array<[string, Record<string, string>]> = [
    ['a link or a script on another site setting location', browser('navigate', 'document', 'cross-site')],
    ['a navigation from a page on another port of the host', browser('navigate', 'document', 'same-site')],
    ['a frame', browser('navigate', 'iframe', 'same-origin')],
    ['an image', browser('no-cors', 'image', 'cross-site')],
    ['a fetch from another site', browser('cors', 'empty', 'cross-site', 'https://evil.example')],
    ['a fetch from a hand-off page of the same host', browser('cors', 'empty', 'same-site', 'http://localhost:8089')],
    ['a sandboxed page', browser('cors', 'empty', 'cross-site', 'null')],
    ['an Origin alone, of another site', { origin: 'https://evil.example' }],
  ]

  it.each(forged)('refuses UpdatePassById from %s and keeps the password', async (_case, headers) => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    const session = b.sessionOf(await b.signIn('wang', 'right-pw'))
    // The session is the user's own and still valid, and 'x' is too short for a password. The
    // answer is ForgedRequest all the same, so the origin of the request is judged before the
    // password is looked at.
    const answer = await b.call('UpdatePassById', { id: 'YH000003', password: 'x' }, session, { headers })
    expect([answer.status, answer.code, answer.message]).toEqual([403, 'ForgedRequest', '请在应用内操作'])
    expect((await b.signIn('wang', 'right-pw')).value).toMatch(/^YH000003\|/)
  })

  it.each([
    ['UserRegister', { realname: '王明', nick: 'wang', phonenumber: '13800138000', password: 'pw-1234' }],
    ['UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'pw' }],
    ['getYZM', { phonenumber: '13800138000', Randomyzm: '123456' }],
  ])('refuses %s from a navigation, and sends no text', async (name, params) => {
    const b = await bureau()
    const answer = await b.call(name, params, undefined, { headers: browser('navigate', 'document', 'cross-site') })
    expect(answer.status).toBe(403)
    expect(recentSms(b.db)).toEqual([])
  })

  // The app counts as same-site here and not as same-origin, so it is accepted by its Origin with
  // port 8080, the appPort given in bureau. A request with none of these headers is accepted too,
  // since only browsers send them.
  it.each([
    ["the app's own fetch", browser('cors', 'empty', 'same-site', 'http://localhost:8080')],
    ['a client that is no browser', {}],
  ])('accepts %s', async (_case, headers) => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    const session = b.sessionOf(await b.signIn('wang', 'right-pw'))
    expect((await b.call('UpdatePassById', { id: 'YH000003', password: 'new-pw' }, session, { headers })).value).toBe(true)
  })
})

describe('the operations on the wire', () => {
  it('are registered with their parameters in the order the client sends them, marked where they change data', async () => {
    const registry = createOperationRegistry()
    registerAccountOperations(registry, { db: new Database(image) })
    // Compares the complete list by position, so adding, removing or reordering an operation or a
    // parameter has to be repeated here. The parameter names are spelled as on the wire, including
    // the capitals in Randomyzm and Phone.
    expect(registry.list()).toEqual([
      { name: 'UserLogins', params: ['user', 'password'], changesState: false, returns: 'Edm.String' },
      { name: 'UserLogout', params: [], changesState: true, returns: 'Edm.Boolean' },
      { name: 'UserRegister', params: ['realname', 'nick', 'phonenumber', 'password'], changesState: true, returns: 'Edm.String' },
      { name: 'getYZM', params: ['phonenumber', 'Randomyzm'], changesState: true, returns: 'Edm.String' },
      { name: 'UpdatePassById', params: ['id', 'password'], changesState: true, returns: 'Edm.Boolean' },
      { name: 'UpdatePassByPhoneNumber', params: ['Phone', 'password'], changesState: true, returns: 'Edm.Boolean' },
    ])
  })

  it.each([
    ['a missing parameter', "user='wang'", 'MissingParameter'],
    ['a repeated parameter', "user='wang'&password='a'&password='b'", 'DuplicateOption'],
    ['a bare word', "user=wang&password='a'", 'InvalidLiteral'],
    ['a system option', "user='wang'&password='a'&$top=1", 'UnsupportedQueryOption'],
  ])('answers %s with a 400 before the operation runs', async (_case, query, code) => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    // raw is needed here: call would quote the bare word, and its record of parameters cannot hold
    // the same name twice.
    const res = await b.raw(`/DataService.svc/UserLogins?${query}`)
    expect([res.statusCode, res.json().error.code]).toEqual([400, code])
    // 'a' is not the password of this account, so an operation that had run would have left a
    // counted failure in this table.
    expect(b.db.prepare('SELECT count(*) FROM sign_in_attempts').pluck().get()).toBe(0)
  })
})

describe('registration and recovery only shortly after an SMS to that phone', () => {
  const register = (b: Awaited<ReturnType<typeof bureau>>) =>
    b.call('UserRegister', { realname: '王明', nick: 'wang', phonenumber: '13800138000', password: 'pw-1234' })
  const recover = (b: Awaited<ReturnType<typeof bureau>>) => b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'new-pw' })

  // The window includes its end: a code exactly 10 minutes old still serves, one a millisecond
  // older does not. The second row shows that a code is tied to the phone it was sent to.
  it.each([
    ['no SMS at all', 403, null, 0],
    ['an SMS to another phone', 403, '13800138001', 0],
    ['an SMS 10 minutes and a moment ago', 403, '13800138000', 10 * MINUTE + 1],
    ['an SMS exactly 10 minutes ago', 200, '13800138000', 10 * MINUTE],
  ])('after %s, registration and recovery answer %i', async (_case, status, texted, elapsed) => {
    for (const operation of [register, recover]) {
      // Each operation gets a service of its own, because a code is used up by the first operation
      // that succeeds with it.
      const b = await bureau()
      if (texted) await b.sendCode(texted)
      b.clock.now += elapsed
      // Only the status is compared. In the last row recovery answers 200 although no account has
      // this phone; its value would be false.
      expect((await operation(b)).status).toBe(status)
    }
  })

  it('recovers the password of the phone’s account, ending its sessions; false for a phone without one', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'old-pw')
    const session = b.sessionOf(await b.signIn('wang', 'old-pw'))
    // With the minute added by register, the code texted for the registration is now 11 minutes
    // old and has lapsed, so the recovery below rests on the new text alone.
    b.clock.now += 10 * MINUTE

    await b.sendCode('13800138000', '111111')
    expect((await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'new-pw' })).value).toBe(true)
    expect((await b.signIn('wang', 'old-pw')).value).toBe('0')
    expect((await b.signIn('wang', 'new-pw')).value).toMatch(/^YH000003\|/)
    // 401 rather than the 400 for a short password: the session opened with the old password is
    // gone, so the request does not get as far as the new password.
    expect((await b.call('UpdatePassById', { id: 'YH000003', password: 'x' }, session)).status).toBe(401)

    // The phone without an account needs a recent code too. Only a caller who got past that check
    // learns, from the false, that no account has it.
    await b.sendCode('13800138999', '222222')
    expect((await b.call('UpdatePassByPhoneNumber', { Phone: '13800138999', password: 'new-pw' })).value).toBe(false)
  })
})

describe('UpdatePassById', () => {
  // The order matters: the first to register becomes YH000003 and the second YH000004, and the
  // tests below use these numbers.
  async function twoUsers() {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    await b.register('li', '13800138001', 'li-pass')
    return { b, wang: b.sessionOf(await b.signIn('wang', 'wang-pw')), li: b.sessionOf(await b.signIn('li', 'li-pass')) }
  }

  // The cookies are given as functions because real sessions exist only once the test has signed
  // its users in. 401 means that no live session was found, 403 that one was found but belongs to
  // another account. The made-up cookie has the right length, so it fails for being unknown and
  // not for its shape.
  it.each([
    ['no session', () => undefined, 401],
    ['a made-up session', () => `bureau_session=${'A'.repeat(43)}`, 401],
    ['a malformed cookie', () => 'bureau_session=; other=1', 401],
    ["another user's session", (s: { li: string }) => s.li, 403],
  ])('refuses %s and leaves the password as it was', async (_case, cookie, status) => {
    const users = await twoUsers()
    const answer = await users.b.call('UpdatePassById', { id: 'YH000003', password: 'stolen' }, cookie(users))
    expect(answer.status).toBe(status)
    expect(answer.message).not.toContain('stolen')
    expect((await users.b.signIn('wang', 'wang-pw')).value).toMatch(/^YH000003\|/)
  })

  it("changes the password with that user's own session, among other cookies", async () => {
    const { b, wang } = await twoUsers()
    // The session has to be found by name within a Cookie header that holds others before it, as
    // browsers send all of a site's cookies in one header.
    expect((await b.call('UpdatePassById', { id: 'YH000003', password: 'new-pw' }, `theme=dark; ${wang}`)).value).toBe(true)
    expect((await b.signIn('wang', 'wang-pw')).value).toBe('0')
    expect((await b.signIn('wang', 'new-pw')).value).toMatch(/^YH000003\|/)
    expect((await b.signIn('li', 'li-pass')).value).toMatch(/^YH000004\|/)
  })

  it('refuses a session once it has expired', async () => {
    const { b, wang } = await twoUsers()
    // The session cookie carries no lifetime of its own, so the end is decided by the service: the
    // same cookie is sent a day later and refused.
    b.clock.now += DAY
    expect((await b.call('UpdatePassById', { id: 'YH000003', password: 'new-pw' }, wang)).status).toBe(401)
  })
})

describe('sessions', () => {
  // Doubles as the probe for a live session in this block: the value is true while the session
  // holds and may change the password, and the status is 401 once it has ended.
  const changePassword = (b: Awaited<ReturnType<typeof bureau>>, cookie: string, password = 'new-pw') =>
    b.call('UpdatePassById', { id: 'YH000003', password }, cookie)

  it('ends with UserLogout on the service, and the cookie is removed; a second sign-out only removes it again', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    const out = await b.call('UserLogout', {}, session)
    expect([out.status, out.value]).toEqual([200, true])
    // The value is empty and Max-Age is 0, which makes a browser drop the cookie. The Path has to
    // be the one it was set with, or the browser would keep the original.
    expect(out.cookie).toBe('bureau_session=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0')
    // the old cookie, kept by whoever copied it, is worth nothing now
    expect((await changePassword(b, session)).status).toBe(401)
    // Signing out with a session that has already ended still answers true, so a repeated request
    // does no harm and shows no error.
    expect((await b.call('UserLogout', {}, session)).value).toBe(true)
    expect((await b.signIn('wang', 'wang-pw')).value).toMatch(/^YH000003\|/)
  })

  it('refuses a sign-out asked for by a page of another site, and the session lives on', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    const forged = await b.call('UserLogout', {}, session, { headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' } })
    expect(forged.status).toBe(403)
    // The session still works after the 403, so the request was turned away before the sign-out
    // took effect.
    expect((await changePassword(b, session)).value).toBe(true)
  })

  it('ends after the idle time unused, and each use starts that time again', async () => {
    // The idle time is 10 minutes. The time allowed since the password check is set to an hour,
    // well beyond the 46 minutes this test runs after signing in, so that it plays no part.
    const b = await bureau({ guards: { sessionIdleSeconds: 600, passwordCheckSeconds: 3600 } })
    await b.register('wang', '13800138000', 'wang-pw')
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    // a call that reads the session and changes nothing: 403 while it lives, 401 once it has ended
    const use = async () => (await b.call('UpdatePassById', { id: 'YH999999', password: 'whatever' }, session)).status
    // Four uses 9 minutes apart reach 36 minutes after the sign-in. Without the renewal at each
    // use the second one, at 18 minutes, would already get 401.
    for (let i = 0; i < 4; i++) {
      b.clock.now += 9 * MINUTE
      expect(await use()).toBe(403)
    }
    // One millisecond more than the idle time since the last use, not since the sign-in.
    b.clock.now += 10 * MINUTE + 1
    expect(await use()).toBe(401)
  })

  it('changes a password by user number only shortly after UserLogins checked the password in it', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    // The setting is in seconds and the clock in milliseconds. Taking the value from
    // DEFAULT_GUARDS keeps the test right when the default changes.
    b.clock.now += DEFAULT_GUARDS.passwordCheckSeconds * 1000 + 1
    const late = await changePassword(b, session)
    // 403 with a code of its own and not 401: the session is still alive, it is only too long
    // since the password was typed.
    expect([late.status, late.code]).toEqual([403, 'PasswordNotChecked'])
    expect((await b.signIn('wang', 'wang-pw')).value).toMatch(/^YH000003\|/)
    // as the password screen does: the old password checked, then the new one set at once
    const checked = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    expect((await changePassword(b, checked)).value).toBe(true)
    expect((await b.signIn('wang', 'new-pw')).value).toMatch(/^YH000003\|/)
  })

  it('replaces the session a browser held when it signs in again', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    const first = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    // Written with call because the signIn helper sends no cookie, and the service has to see the
    // old session in order to end it.
    const second = await b.call('UserLogins', { user: 'wang', password: 'wang-pw' }, first)
    expect((await changePassword(b, first)).status).toBe(401)
    expect((await changePassword(b, b.sessionOf(second))).value).toBe(true)
  })
})

describe('refusals a citizen may read', () => {
  // Allows Chinese characters, their punctuation, full-width forms, digits and spaces over the
  // whole message. A single ASCII letter fails, so an English message cannot slip through.
  const HAN = /^[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef0-9 ！，。]+$/
  it('are worded in Chinese, while the code stays the English one the app tells them apart by', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    // Sets up the fourth answer below: the clock does not move afterwards, so the next request for
    // the same phone comes too soon.
    await b.sendCode('13800138000', '123456')
    // The calls run one after another, since each element is awaited before the next begins. The
    // third names an account that does not exist and still gets NotYourAccount, so the answer does
    // not tell which numbers are taken.
    const answers = [
      await b.call('UpdatePassById', { id: 'YH000003', password: 'new-pw' }),
      await b.call('UpdatePassById', { id: 'YH000003', password: 'short' }, session),
      await b.call('UpdatePassById', { id: 'YH000009', password: 'new-pw' }, session),
      await b.call('getYZM', { phonenumber: '13800138000', Randomyzm: '123456' }),
      await b.call('getYZM', { phonenumber: '123', Randomyzm: '123456' }),
      await b.call('UpdatePassByPhoneNumber', { Phone: '13800138009', password: 'new-pw' }),
    ]
    expect(answers.map((a) => [a.status, a.code])).toEqual([
      [401, 'NotSignedIn'], [400, 'PasswordTooShort'], [403, 'NotYourAccount'], [429, 'SmsTooSoon'], [400, 'InvalidPhoneNumber'], [403, 'NoRecentCode'],
    ])
    for (const answer of answers) expect(answer.message).toMatch(HAN)
    expect(at(answers, 0).message).toBe('登录已过期，请重新登录')
  })
})

describe('every new password', () => {
  // 'abcd😀' is four letters and an emoji: five characters, though its JavaScript length is six. It
  // is refused, while six Chinese characters are enough, so neither UTF-16 units nor bytes are
  // what is counted.
  it.each([
    ['five characters', 'abcde', 400],
    ['six Chinese characters', '六个汉字密码', 200],
    ['five characters and an emoji', 'abcd😀', 400],
  ])('is refused with %s when shorter than six, by user number and by phone', async (_case, password, status) => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    b.clock.now += MINUTE
    const session = b.sessionOf(await b.signIn('wang', 'wang-pw'))
    expect((await b.call('UpdatePassById', { id: 'YH000003', password }, session)).status).toBe(status)
    // Recovery needs a code of its own, because the one sent at registration has been used up.
    b.clock.now += MINUTE
    await b.sendCode('13800138000', '123456')
    expect((await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password })).status).toBe(status)
  })
})

describe('recovery by phone', () => {
  it('takes each code once: the next recovery needs a text of its own to the phone', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'wang-pw')
    await b.sendCode('13800138000', '123456')
    expect((await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'first-pw' })).value).toBe(true)
    const again = await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'second-pw' })
    // The clock has not moved, so the code is far from its 10 minutes; it is refused because the
    // first recovery used it.
    expect([again.status, again.code]).toEqual([403, 'NoRecentCode'])
    expect((await b.signIn('wang', 'first-pw')).value).toMatch(/^YH000003\|/)
    // Needed for the limit of one text a minute per phone; without it the next code would not be
    // sent.
    b.clock.now += MINUTE
    await b.sendCode('13800138000', '654321')
    expect((await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'second-pw' })).value).toBe(true)
    // One text from register and two from this test. A used code stays listed in the outbox; using
    // it does not delete the message.
    expect(recentSms(b.db, { phone: '13800138000' }).length).toBe(3)
  })
})

describe('a flood of sign-ins from one address', () => {
  it('answers beyond the cap like a wrong password, locks no name, and holds no other address back', async () => {
    const b = await bureau({ guards: { signInClientMinuteCap: 3 } })
    await b.register('wang', '13800138000', 'wang-pw')
    const from = (remoteAddress: string, user: string, password: string) => b.call('UserLogins', { user, password }, undefined, { remoteAddress })
    // Three different names, so that no name gathers several failures and only the cap of the
    // address is reached.
    for (const n of [1, 2, 3]) expect((await from('10.0.0.9', `nobody${n}`, 'guess')).value).toBe('0')
    // The password is right, yet the fourth attempt within the minute gets the same "0" as a wrong
    // one. The sender cannot tell from the answer that the cap was reached.
    expect((await from('10.0.0.9', 'wang', 'wang-pw')).value).toBe('0')
    expect((await from('10.0.0.7', 'wang', 'wang-pw')).value).toMatch(/^YH000003\|/)
    // The attempt held back by the cap was not counted against the name, so a flood from one
    // address cannot lock the owner out.
    expect(b.db.prepare("SELECT count(*) FROM sign_in_attempts WHERE name = 'wang'").pluck().get()).toBe(0)
    b.clock.now += MINUTE + 1
    expect((await from('10.0.0.9', 'wang', 'wang-pw')).value).toMatch(/^YH000003\|/)
  })
})

describe('wrong passwords in a row lock the sign-in for a while', () => {
  it('locks a name after 5 failures until the lock is over, whether or not an account has it', async () => {
    const b = await bureau({ limits: { signInLockSeconds: 120 } })
    await b.register('wang', '13800138000', 'right-pw')
    await b.register('li', '13800138001', 'li-pass')
    // A name without an account has to lock in the same way, otherwise the 429 would show which
    // names exist.
    for (const user of ['wang', 'nobody']) {
      for (let i = 0; i < 5; i++) expect((await b.signIn(user, `wrong${i}`)).value).toBe('0')
      // The sixth attempt carries the right password and is refused all the same: during the lock
      // the password makes no difference. The full 120 seconds remain because the clock stood
      // still through the failures.
      const locked = await b.signIn(user, 'right-pw')
      expect([locked.status, locked.headers['retry-after'], locked.cookie]).toEqual([429, '120', undefined])
      expect(locked.message).not.toContain('right-pw')
    }
    // counted per name as typed: the phone of the same account, and other accounts, are not locked
    expect((await b.signIn('13800138000', 'right-pw')).value).toMatch(/^YH000003\|/)
    expect((await b.signIn('li', 'li-pass')).status).toBe(200)

    b.clock.now += 119 * SECOND
    expect((await b.signIn('wang', 'right-pw')).status).toBe(429)
    // Exactly 120 seconds after the lock began it is over, and the attempts refused in between
    // have not made it longer.
    b.clock.now += SECOND
    expect((await b.signIn('wang', 'right-pw')).value).toMatch(/^YH000003\|/)
  })

  it('takes as long for a name no account has as for a wrong password', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    // Takes the one-time cost of a first sign-in out of the measurement, which would otherwise
    // fall on the first name measured.
    await b.signIn('warm-up', 'x')
    const median = async (user: string): Promise<number> => {
      const times: number[] = []
      // Four tries stay below the five failures that lock a name; a locked name would answer 429
      // and not "0".
      for (let i = 0; i < 4; i++) {
        const start = performance.now()
        expect((await b.signIn(user, `wrong${i}`)).value).toBe('0')
        times.push(performance.now() - start)
      }
      // Of four sorted times, index 2 is the upper of the two in the middle, so a single slow or
      // fast run does not decide the result.
      return at(times.sort((x, y) => x - y), 2)
    }
    // The names are measured one after the other so that they do not compete for the processor.
    // These are real times from performance.now, not from the test's clock. The check leaves wide
    // room: if the known name takes 40 ms, the unknown one must take more than 20.
    const [known, unknown] = [await median('wang'), await median('nobody')]
    // the hash dominates both; without it an unknown name answered some fifty times faster
    expect(unknown).toBeGreaterThan(known / 2)
  })

  it('counts only failures in a row', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    // Two rounds make eight failures in all, more than the limit of five. The name stays open
    // because the success after the first four sets the count back.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await b.signIn('wang', 'wrong')).value).toBe('0')
      expect((await b.signIn('wang', 'right-pw')).status).toBe(200)
    }
  })

  it('gives a burst of guesses sent at once no more tries than the limit', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'right-pw')
    // The twelve sign-ins overlap while the slow hashes are computed. A try has to be counted
    // before its hash is awaited; counted afterwards, all twelve could pass the check with no
    // failure on record.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => b.signIn('wang', `guess${i}`)))
    expect(answers.filter((a) => a.value === '0')).toHaveLength(5)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7)
  })
})

describe('passwords at rest', () => {
  it('keeps only salted scrypt hashes: the database holds no password', async () => {
    const b = await bureau()
    await b.register('wang', '13800138000', 'Tiger-lily-1987')
    await b.register('li', '13800138001', 'Tiger-lily-1987')
    await b.sendCode('13800138000', '333333')
    await b.call('UpdatePassByPhoneNumber', { Phone: '13800138000', password: 'Orchid-2024' })

    const hashes = b.db.prepare('SELECT password_hash FROM accounts ORDER BY user_id').pluck().all() as string[]
    // The fields are the scheme, the scrypt cost settings, the salt and the hash. In padded
    // base64, 24 characters hold the 16 bytes of a salt and 44 the 32 bytes of a hash. A change of
    // the cost settings has to be made here too.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    // Index 4 after splitting at the dollar signs is the salt, and two accounts must not share
    // one: with a common salt, equal passwords would give equal hashes.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(2)
    // The serialized database includes pages and leftovers that no query returns, so a password
    // written anywhere and deleted later could still be found by this search.
    const file = b.db.serialize()
    for (const password of ['Tiger-lily-1987', 'Orchid-2024']) expect(file.includes(Buffer.from(password))).toBe(false)
  })
})
