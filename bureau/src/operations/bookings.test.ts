/*
 * Tests the booking operations through a real data service: requests are injected into a Fastify
 * app, then the answers are compared with the rows left in the database. bureau() builds the app
 * over a private copy of one seeded database and returns helpers that share its connection and a
 * clock the tests can move. A typical test makes a citizen with a live session, books with that
 * cookie, then reads the day list or the stored rows. A booking rule that refuses answers 200 with
 * null, while a malformed or unauthorised request answers an error status.
 */
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { accountQueries } from '../accounts/accounts'
import { recentSms } from '../accounts/sms'
import { SESSION_COOKIE, sessionQueries } from '../accounts/sessions'
import { dataService } from '../data-service'
import { model } from '../model'
import { KNOWN } from '../store/known'
import { openMemoryStore } from '../store/open'
import { registerBookingOperations } from './bookings'
import { createOperationRegistry } from './registry'
import { at, take } from '../testing/lists.kit'

// One seeded city, copied for every test: each starts with no accounts and no bookings.
const seeded = openMemoryStore()
/**
 * The serialized bytes stand on their own, so the seeding store can be closed right away and the
 * slow seeding is done once for the whole run.
 */
const image = seeded.db.serialize()
seeded.close()

const NOTARY = KNOWN.notaryOffice.id
const EXPERTISE = KNOWN.expertiseInstitution.id
/** 10:00 in the bureau's time zone on Wednesday 2026-12-23 */
const WEDNESDAY = Date.parse('2026-12-23T10:00:00+08:00')

/**
 * An OData string literal: wrapped in single quotes with inner quotes doubled, so O'Brien becomes
 * 'O''Brien'. Without the doubling the name would end the literal early.
 */
const literal = (value: string): string => `'${value.replaceAll("'", "''")}'`

/**
 * What a test has opened, in closing order: the app goes in before its database, so no request is
 * served over a closed connection.
 */
const open: Array<{ close(): unknown }> = []
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with nothing
  // to close.
  for (const item of open.splice(0)) await item.close()
})

/**
 * On success code is undefined; on an error status value is undefined, because the error body has
 * no value field.
 */
interface Answer {
  status: number
  value: unknown
  code: string | undefined
}

/**
 * Both the operations and the data service read clock.now through a closure, so a test that
 * changes it moves the offered days and the expiry of sessions together. Without perModule the
 * operations keep their own default cap.
 */
async function bureau(now = WEDNESDAY, options: { perModule?: number } = {}) {
  // Opening the bytes gives a fresh in-memory database, so bookings and accounts written by one
  // test are not seen by another.
  const db = new Database(image)
  const clock = { now }
  const operations = createOperationRegistry()
  registerBookingOperations(operations, { db, now: () => clock.now, ...options })
  const app = Fastify({ logger: false })
  await app.register(dataService, { prefix: '/DataService.svc', db, model, operations, appPort: 8080, now: () => clock.now })
  open.push(app, db)
  const accounts = accountQueries(db)
  const sessions = sessionQueries(db)

  /** a citizen with an account and a live session, as sign-in leaves them */
  let phones = 0
  // Skips registration and sign-in: the account is written directly and its session opened for
  // 3600 seconds, so the placeholder password hash is not checked. Phones count up within one
  // bureau: the first citizen gets 13900000001, the second 13900000002, and the confirmation tests
  // rely on that first number.
  function citizen(nick: string) {
    const id = accounts.create({ signInName: nick, phone: `139${String(++phones).padStart(8, '0')}`, fullName: nick, passwordHash: 'x' }, clock.now)
    const cookie = `${SESSION_COOKIE}=${sessions.open(id, clock.now, 3600)}`
    return { id, cookie }
  }

  // Sends a GET with each parameter as a quoted, URL-encoded literal. An empty cookie string is
  // falsy, so no cookie header is sent at all; that is how tests ask without a session.
  async function call(name: string, params: Record<string, string>, cookie?: string, headers: Record<string, string> = {}): Promise<Answer> {
    const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(literal(v))}`).join('&')
    const res = await app.inject({ method: 'GET', url: `/DataService.svc/${name}?${query}`, headers: { ...headers, ...(cookie ? { cookie } : {}) } })
    const body = res.json()
    return { status: res.statusCode, value: body.value, code: body.error?.code }
  }

  // The day list is JSON text inside the JSON answer, hence the second parse. It has three rows
  // whose columns line up: days, mornings, afternoons. A null answer is passed on unparsed, so
  // that tests can tell it from a list with no days.
  const slots = async (jgid: string): Promise<string[][] | null> => {
    const answer = await call('GetRemainPeople', { jgid })
    expect(answer.status).toBe(200)
    return answer.value === null ? null : (JSON.parse(answer.value as string) as string[][])
  }

  type Who = { id: string; cookie: string }
  // A complete, acceptable booking for Thursday morning at the notary office. The change is spread
  // last, so a test names just the fields it wants different.
  const booking = (who: Who, change: Record<string, string> = {}) => ({
    id: who.id, name: '王小明', phone: '13912345678', date: '2026-12-24', time: '上午', jgdm: NOTARY, jgmc: KNOWN.notaryOffice.name,
    jgdh: '0588-6000000', mkdm: '001', dldm: '1', xldm: '1', yynr: '出国留学', ...change,
  })
  // The cookie defaults to the citizen's own when it is left out or undefined; an empty string
  // does not trigger the default and books without a session.
  const book = (who: Who, change: Record<string, string> = {}, cookie = who.cookie, headers: Record<string, string> = {}) =>
    call('AppointmentInsert', booking(who, change), cookie, headers)
  const held = (who: Who, change: Record<string, string> = {}, cookie = who.cookie) =>
    call('GetUserOrderInfo', { id: who.id, jgdm: NOTARY, time: '上午', date: '2026-12-24', ...change }, cookie)
  const stored = (): number => db.prepare('SELECT count(*) FROM bookings').pluck().get() as number

  /** the citizen signed in anew, as after a session has ended */
  const signInAgain = (who: { id: string }) => ({ id: who.id, cookie: `${SESSION_COOKIE}=${sessions.open(who.id, clock.now, 3600)}` })
  return { db, clock, call, citizen, signInAgain, slots, booking, book, held, stored }
}

describe('the day list', () => {
  // Today, Wednesday the 23rd, is not offered, and the weekend of the 26th and 27th is skipped, so
  // the fifth day is Wednesday the 30th.
  it('offers a notary office its next five working days with the places of each half-day', async () => {
    const b = await bureau()
    expect(await b.slots(NOTARY)).toEqual([
      ['2026-12-24/星期四', '2026-12-25/星期五', '2026-12-28/星期一', '2026-12-29/星期二', '2026-12-30/星期三'],
      Array(5).fill('上午：09:00-12:00/剩余:5'),
      Array(5).fill('下午：13:30-17:00/剩余:3'),
    ])
  })

  // The last case is 17:00 UTC on the 23rd, which is 01:00 on the 24th at +08:00. The first day
  // offered is therefore the 25th; counting by the UTC date would wrongly start at the 24th.
  it.each([
    ['an expertise institution: seven days, over New Year', WEDNESDAY, EXPERTISE,
      ['2026-12-24/星期四', '2026-12-25/星期五', '2026-12-28/星期一', '2026-12-29/星期二', '2026-12-30/星期三', '2026-12-31/星期四', '2027-01-04/星期一']],
    ['late on the eve of National Day: the holiday week and the weekend after it are skipped', Date.parse('2026-09-30T23:30:00+08:00'), NOTARY,
      ['2026-10-08/星期四', '2026-10-09/星期五', '2026-10-12/星期一', '2026-10-13/星期二', '2026-10-14/星期三']],
    ['the Friday before the Spring Festival', Date.parse('2026-02-13T09:00:00+08:00'), NOTARY,
      ['2026-02-24/星期二', '2026-02-25/星期三', '2026-02-26/星期四', '2026-02-27/星期五', '2026-03-02/星期一']],
    ['01:00 in the bureau, still the day before in UTC: the bureau\'s date counts', Date.parse('2026-12-23T17:00:00Z'), NOTARY,
      ['2026-12-25/星期五', '2026-12-28/星期一', '2026-12-29/星期二', '2026-12-30/星期三', '2026-12-31/星期四']],
  ])('%s', async (_case, now, jgid, days) => {
    const b = await bureau(now)
    const table = (await b.slots(jgid))!
    expect(table[0]).toEqual(days)
    // Hours and places differ between institutions, so just the shape of each cell is checked
    // here; exact texts are compared in other tests.
    expect(at(table, 1).every((t) => /^上午：\d\d:\d\d-\d\d:\d\d\/剩余:\d+$/.test(t))).toBe(true)
    expect(at(table, 2).every((t) => /^下午：\d\d:\d\d-\d\d:\d\d\/剩余:\d+$/.test(t))).toBe(true)
  })

  it('answers nothing for an unknown institution and no days for one that takes no bookings', async () => {
    const b = await bureau()
    // Any office whose status is not 01 will do. It exists but takes no bookings, so it answers
    // three empty rows, where an unknown id answers null.
    const closedOffice = b.db.prepare("SELECT 公证处编号 FROM TA_公证处 WHERE 状态代码 <> '01'").pluck().get() as string
    expect(await b.slots('NO-SUCH-OFFICE')).toBeNull()
    expect(await b.slots(closedOffice)).toEqual([[], [], []])
  })

  it('counts down the places of the half-day booked, and shows none left when it is full', async () => {
    const b = await bureau()
    const citizens = ['a', 'b', 'c'].map((n) => b.citizen(n))
    for (const who of citizens) expect((await b.book(who, { time: '下午', date: '2026-12-28' })).value).toEqual(expect.any(String))
    const table = (await b.slots(NOTARY))!
    // Column 2 is Monday the 28th. Its afternoon drops from 3 to 0, while the morning of that day
    // and the afternoon of the next keep their full counts, so places are counted per day and
    // half.
    expect([at(at(table, 1), 2), at(at(table, 2), 2), at(at(table, 2), 3)]).toEqual(['上午：09:00-12:00/剩余:5', '下午：13:30-17:00/剩余:0', '下午：13:30-17:00/剩余:3'])
    expect((await b.book(b.citizen('d'), { time: '下午', date: '2026-12-28' })).value).toBeNull()
    expect(b.stored()).toBe(3)
  })
})

describe('booking', () => {
  it('stores what the citizen sent, then answers that the citizen holds it for that half-day only', async () => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    expect((await b.held(who)).value).toBe(0)
    // The quote in the name checks the whole way in: doubled in the URL, it must be stored as a
    // single one.
    const answer = await b.book(who, { name: "O'Brien 王", yynr: '办理继承' })
    expect([answer.status, typeof answer.value]).toEqual([200, 'string'])
    expect(b.db.prepare('SELECT user_id, institution_id, day, half, name, phone, institution_name, institution_phone, module, category, item, content FROM bookings').all()).toEqual([
      { user_id: who.id, institution_id: NOTARY, day: '2026-12-24', half: '上午', name: "O'Brien 王", phone: '13912345678', institution_name: KNOWN.notaryOffice.name,
        institution_phone: '0588-6000000', module: '001', category: '1', item: '1', content: '办理继承' },
    ])
    expect((await b.held(who)).value).toBe(1)
    expect((await b.held(who, { time: '下午' })).value).toBe(0)
    expect((await b.held(who, { date: '2026-12-25' })).value).toBe(0)
    expect((await b.held(who, { jgdm: EXPERTISE })).value).toBe(0)
    // one booking a day at an institution: the other half-day of the same day is refused
    expect((await b.book(who, { time: '下午' })).value).toBeNull()
  })

  it('takes an expertise booking with its module', async () => {
    const b = await bureau()
    const who = b.citizen('lisi')
    // 2027-01-04 is the seventh and last day offered to an expertise institution, column 6 of the
    // list, and would lie beyond a notary office's five. The empty content is accepted.
    const answer = await b.book(who, { jgdm: EXPERTISE, jgmc: KNOWN.expertiseInstitution.name, mkdm: '005', dldm: '4', xldm: '8', yynr: '', date: '2027-01-04' })
    expect(answer.value).toEqual(expect.any(String))
    expect(at(at((await b.slots(EXPERTISE))!, 1), 6)).toBe('上午：08:30-12:00/剩余:3')
  })

  // These requests are well formed and properly signed in, so they answer 200 with null rather
  // than an error. 2026-12-31 is a working day, but the sixth after the 23rd, one past what a
  // notary office offers.
  it.each([
    ['a second booking of the same half-day', { }, true],
    ['a Saturday', { date: '2026-12-26' }, false],
    ['today', { date: '2026-12-23' }, false],
    ['a day past the five offered', { date: '2026-12-31' }, false],
    ['a day gone by', { date: '2025-12-24' }, false],
    ['an institution that takes no bookings', { jgdm: 'NO-SUCH-OFFICE' }, false],
  ])('refuses %s with nothing', async (_case, change: Record<string, string>, bookFirst) => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    if (bookFirst) expect((await b.book(who)).value).toEqual(expect.any(String))
    const answer = await b.book(who, change)
    expect([answer.status, answer.value]).toEqual([200, null])
    expect(b.stored()).toBe(bookFirst ? 1 : 0)
  })

  // Each setup gives the citizen, the changed fields and optionally a cookie. They are functions
  // because citizens can be created only once the test has its own bureau.
  it.each([
    ['no session', (b: Bureau) => [b.citizen('a'), {}, ''], 401, 'NotSignedIn'],
    ["another citizen's session", (b: Bureau) => [b.citizen('a'), {}, b.citizen('b').cookie], 403, 'NotYourAccount'],
    ['a half-day other than 上午 or 下午', (b: Bureau) => [b.citizen('a'), { time: '上午：09:00-12:00/剩余:5' }], 400, 'InvalidHalfDay'],
    ['a date with its weekday', (b: Bureau) => [b.citizen('a'), { date: '2026-12-24/星期四' }], 400, 'InvalidDate'],
    ['an empty name', (b: Bureau) => [b.citizen('a'), { name: ' ' }], 400, 'MissingContact'],
    ['the expertise module at a notary office', (b: Bureau) => [b.citizen('a'), { mkdm: '005' }], 400, 'WrongModule'],
  ] as const)('answers an error for %s and stores nothing', async (_case, setup, status, code) => {
    const b = await bureau()
    const [who, change, cookie] = setup(b) as [{ id: string; cookie: string }, Record<string, string>, string?]
    // The ?? matters: it keeps the empty string of the no-session case, where || would replace it
    // with the citizen's valid cookie and the booking would go through.
    const answer = await b.book(who, change, cookie ?? who.cookie)
    expect([answer.status, answer.code]).toEqual([status, code])
    expect(b.stored()).toBe(0)
  })

  // the Fetch Metadata and Origin headers a browser sends when a page other than the app asks
  it.each([
    ['a link on another site', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'cross-site' }],
    ['a navigation from another port of the host', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-site': 'same-site' }],
    ['an image', { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image', 'sec-fetch-site': 'cross-site' }],
    ['a fetch from another site', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
  ])('refuses a booking asked for by %s, with the citizen\'s own session, and stores nothing', async (_case, headers) => {
    const b = await bureau()
    // Passing undefined selects the default cookie, so the request carries a valid session and the
    // headers alone cause the refusal.
    const answer = await b.book(b.citizen('a'), {}, undefined, headers)
    expect([answer.status, answer.code]).toEqual([403, 'ForgedRequest'])
    expect(b.stored()).toBe(0)
  })

  it('takes a booking from the app\'s own fetch, and refuses one missing a parameter', async () => {
    const b = await bureau()
    const who = b.citizen('a')
    const own = { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', 'sec-fetch-site': 'same-origin' }
    expect((await b.book(who, {}, who.cookie, own)).value).toEqual(expect.any(String))
    // Drops one parameter from an otherwise complete booking. The same citizen already holds the
    // morning of that day, which would answer 200 with null, so the 400 also shows that missing
    // parameters are found before the booking rules apply.
    const { yynr: _content, ...withoutContent } = b.booking(who, { time: '下午' })
    const answer = await b.call('AppointmentInsert', withoutContent, who.cookie)
    expect([answer.status, answer.code]).toEqual([400, 'MissingParameter'])
    expect(b.stored()).toBe(1)
  })

  it("tells whether a booking is held only to the citizen's own session", async () => {
    const b = await bureau()
    const [a, other] = [b.citizen('a'), b.citizen('b')]
    expect((await b.held(a, {}, '')).status).toBe(401)
    expect((await b.held(a, {}, other.cookie)).status).toBe(403)
    // Two hours is past the 3600 seconds of the session, so the same cookie now counts as not
    // signed in.
    b.clock.now += 2 * 3600_000
    expect((await b.held(a)).status).toBe(401)
  })

  it('gives the last place to one of two citizens who ask at once; the other gets nothing', async () => {
    const b = await bureau()
    // four of the five morning places go first
    for (const n of ['a', 'b', 'c', 'd']) await b.book(b.citizen(n))
    const [x, y] = [b.citizen('x'), b.citizen('y')]
    // Which of the two wins is left open; the checks ask for exactly one null and five stored
    // rows.
    const answers = await Promise.all([b.book(x), b.book(y)])
    expect(answers.map((a) => a.status)).toEqual([200, 200])
    expect(answers.filter((a) => a.value === null)).toHaveLength(1)
    expect(b.stored()).toBe(5)
    expect(at(at((await b.slots(NOTARY))!, 1), 0)).toBe('上午：09:00-12:00/剩余:0')
  })

  it('gives a rush of citizens exactly the places there are, answering everyone', async () => {
    const b = await bureau()
    const rush = Array.from({ length: 12 }, (_, i) => b.citizen(`rush${i}`))
    const answers = await Promise.all(rush.map((who) => b.book(who)))
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200))
    // The office has 5 morning places, so 5 of the 12 citizens get a booking id and the other 7
    // get null, all with status 200.
    expect(answers.filter((a) => typeof a.value === 'string')).toHaveLength(KNOWN.notaryPlaces.上午)
    expect(answers.filter((a) => a.value === null)).toHaveLength(12 - KNOWN.notaryPlaces.上午)
    expect(b.stored()).toBe(KNOWN.notaryPlaces.上午)
  })

  it('stores the other bookings of a rush when one of them cannot be written', async () => {
    const b = await bureau()
    const [a, broken, c] = [b.citizen('a'), b.citizen('broken'), b.citizen('c')]
    // Makes the database itself reject one citizen's insert. The id is written into the SQL
    // because a trigger definition cannot take bound parameters.
    b.db.exec(`CREATE TRIGGER refuse_one BEFORE INSERT ON bookings WHEN NEW.user_id = '${broken.id}' BEGIN SELECT RAISE(ABORT, 'disk says no'); END`)
    const answers = await Promise.all([b.book(a), b.book(broken), b.book(c)])
    // The failed write answers 500 to its own citizen alone; the bookings asked for before and
    // after it are kept.
    expect(answers.map((x) => [x.status, typeof x.value])).toEqual([[200, 'string'], [500, 'undefined'], [200, 'string']])
    expect(b.db.prepare('SELECT user_id FROM bookings ORDER BY booking_id').pluck().all()).toEqual([a.id, c.id])
  })

  it('stores one booking when the same citizen taps twice at once', async () => {
    const b = await bureau()
    const who = b.citizen('a')
    const answers = await Promise.all([b.book(who), b.book(who)])
    // Sorting puts false before true, so the check holds whichever of the two requests came first.
    expect(answers.map((a) => a.value === null).sort()).toEqual([false, true])
    expect(b.stored()).toBe(1)
  })
})

/**
 * Derived from what bureau returns, so new helpers appear in it by themselves. It can be used
 * further up because types do not depend on the order of declaration.
 */
type Bureau = Awaited<ReturnType<typeof bureau>>

describe('what one citizen may hold', () => {
  // Notary offices that have morning places, ordered by id so that a test picks the same ones on
  // every run.
  const offices = (b: Awaited<ReturnType<typeof bureau>>): string[] =>
    b.db.prepare("SELECT institution_id FROM booking_capacities WHERE module = '001' AND half = '上午' ORDER BY institution_id").pluck().all() as string[]

  it('is at most the cap of bookings ahead in a module, at any offices; the other module keeps its own', async () => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    // Three different offices on different days, so neither a full half-day nor the rule of one
    // booking a day at an institution can explain the third refusal; the default cap of two does.
    // Another citizen then gets that same place, which shows it was free.
    const [first, second, third] = take(offices(b), 3)
    expect((await b.book(who, { jgdm: first, date: '2026-12-24' })).value).toEqual(expect.any(String))
    expect((await b.book(who, { jgdm: second, date: '2026-12-25' })).value).toEqual(expect.any(String))
    expect((await b.book(who, { jgdm: third, date: '2026-12-28' })).value).toBeNull()
    expect((await b.book(who, { jgdm: EXPERTISE, mkdm: '005', dldm: '4', xldm: '8', date: '2026-12-28' })).value).toEqual(expect.any(String))
    expect((await b.book(b.citizen('lisi'), { jgdm: third, date: '2026-12-28' })).value).toEqual(expect.any(String))
    // once the first day is past, a place opens again
    b.clock.now += 24 * 3_600_000
    // The clock now stands at 10:00 on the 24th, so the booking for that day no longer counts as
    // ahead and one of two remains. A new session is needed because the first lasted an hour.
    expect((await b.book(b.signInAgain(who), { jgdm: third, date: '2026-12-28' })).value).toEqual(expect.any(String))
  })

  it('follows the setting', async () => {
    const b = await bureau(WEDNESDAY, { perModule: 1 })
    const who = b.citizen('wangxm')
    // Both bookings are for the same morning but at different offices, so the cap of 1 is what
    // refuses the second.
    const [first, second] = take(offices(b), 2)
    expect((await b.book(who, { jgdm: first })).value).toEqual(expect.any(String))
    expect((await b.book(who, { jgdm: second })).value).toBeNull()
  })

  it('is one booking a day at one institution, even when both halves are asked for at once', async () => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    // Both halves have free places, so only the rule of one booking a day can turn one of them
    // away.
    const answers = await Promise.all([b.book(who, { time: '上午' }), b.book(who, { time: '下午' })])
    expect(answers.map((a) => a.value === null).sort()).toEqual([false, true])
    expect(b.stored()).toBe(1)
  })
})

describe('the confirmation', () => {
  it("is texted to the phone of the citizen's account, in the service's words, whatever the form's phone", async () => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    const id = (await b.book(who, { phone: '13700000009', jgmc: '任意文字' })).value
    // The form's phone and institution name must not reach the message: it goes to 13900000001,
    // the account's phone, and carries the seeded office name and the id just answered. Comparing
    // the whole list also shows that one text was sent.
    expect(recentSms(b.db)).toEqual([
      expect.objectContaining({ phone: '13900000001', text: `您已预约${KNOWN.notaryOffice.name}2026-12-24上午（预约号 ${id}），请按时前往。` }),
    ])
  })

  it('is held back by the caps of every SMS, and the booking stands', async () => {
    const b = await bureau()
    const who = b.citizen('wangxm')
    const sent = b.db.prepare("INSERT INTO sms_sends (phone, sent_at, kind) VALUES (?, ?, 'code')")
    // Ten earlier code texts to the account's phone, from 09:00:00.000 to 09:00:00.009 the same
    // morning. They are written to the send log and not the outbox, so an empty outbox afterwards
    // means that no confirmation went out.
    for (let i = 0; i < 10; i++) sent.run('13900000001', WEDNESDAY - 3_600_000 + i)
    expect((await b.book(who)).value).toEqual(expect.any(String))
    expect([b.stored(), recentSms(b.db)]).toEqual([1, []])
  })
})
