/*
 * Tests the SMS verification code in two parts. drawCode gets a scripted byte source, so the
 * digits it makes can be predicted. useSmsCode runs in an effect scope with fake timers and a data
 * context over a fake transport, so the tests can read the code out of the request that was sent
 * and step through the countdown second by second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { entityCatalogue } from '../../config/civora.shared.config'
import { createDataContext } from '../../data/context'
import { fakeHttp, type FakeAnswer } from '../../testing/http.kit'
import { CIVORA } from '../../shell/namespace'
import { createTestShell } from '../../testing/shell.kit'
import { drawCode, useSmsCode } from './sms-code'
import { at } from '../../../../bureau/src/testing/lists.kit'

describe('drawCode', () => {
  /** A random source handing out the given bytes, in order, as many as each call asks for. */
  const bytes = (...values: number[]) => (target: Uint8Array) => {
    // Once the listed values are used up the source gives zeros, so a draw that drops bytes can
    // still finish.
    target.forEach((_, i) => (target[i] = values.shift() ?? 0))
    return target
  }

  it.each([
    ['digits from the bytes modulo 10', [0, 11, 22, 33, 44, 55], '012345'],
    ['all zeros, leading ones kept', [0, 10, 20, 30, 240, 100], '000000'],
    ['bytes of 250 and above dropped, more drawn', [250, 255, 9, 251, 249, 1, 2, 3, 252, 4], '991234'],
  ])('%s', (_case, values, code) => {
    // In the last case 250, 255, 251 and 252 are dropped, and 9, 249, 1, 2, 3 and 4 modulo 10 give
    // 991234.
    expect(drawCode(bytes(...values))).toBe(code)
  })

  it('is uniform: every digit stands for exactly 25 of the byte values kept', () => {
    const counts = new Map<string, number>()
    // Feeds each byte value six times and counts the first digit. The 250 values kept spread over
    // ten digits as 25 each; keeping 250 to 255 too would give the digits 0 to 5 one more.
    for (let byte = 0; byte < 256; byte++) {
      const digit = drawCode(bytes(byte, byte, byte, byte, byte, byte))
      if (byte >= 250) expect(digit).toBe('000000') // dropped, and the zeros padding the source take over
      else counts.set(digit.charAt(0), (counts.get(digit.charAt(0)) ?? 0) + 1)
    }
    expect([...counts.values()]).toEqual(Array(10).fill(25))
  })

  it('draws from crypto.getRandomValues', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    expect(drawCode()).toMatch(/^\d{6}$/)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('useSmsCode', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function setup(answer: () => FakeAnswer = () => ({ body: { value: '1' } })) {
    const shell = createTestShell()
    const transport = fakeHttp(answer)
    // Replaces the data context with one over the fake transport, which keeps every request for
    // sentTexts() to read.
    CIVORA.db = createDataContext({ endpoint: 'http://data.test/DataService.svc/', entities: entityCatalogue, http: transport.http, onServiceError: () => {} })
    const scope = effectScope(true)
    const sms = scope.run(() => useSmsCode({ leadIn: '您的申请验证码是：' }))!
    // the Randomyzm literal of each request, unquoted (the digits hold no quote)
    const sentTexts = () => transport.requests.map((r) => (new URL(r.url).searchParams.get('Randomyzm') ?? '').slice(1, -1))
    const state = () => [sms.label.value, sms.disabled.value]
    // Advancing by 0 ms lets the pending request finish without moving the countdown.
    return { shell, sms, scope, transport, sentTexts, state, settle: () => vi.advanceTimersByTimeAsync(0) }
  }

  it('counts down from 60 once a second after a successful request, then offers a new code', async () => {
    const { sms, state, settle, transport } = setup()
    expect(state()).toEqual(['获取验证码', false])
    sms.request('13900000001')
    await settle()
    expect(state()).toEqual(['重新发送(60)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual(['重新发送(59)', true])
    // a tap while the button is disabled sends nothing
    sms.request('13900000001')
    // With the second already passed this makes 59, so the label reads 1; one more second
    // completes the 60 and frees the button.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state()).toEqual(['重新发送(1)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual(['获取验证码', false])
    expect(transport.requests).toHaveLength(1)
    sms.request('13900000001')
    await settle()
    expect([state(), transport.requests.length]).toEqual([['重新发送(60)', true], 2])
  })

  it('sends the lead-in and six digits, and matches only the digits it sent to that number', async () => {
    const { sms, sentTexts, settle } = setup()
    // Before any request there is no code, so an empty entry must not pass as a match.
    expect(sms.matches('')).toBe(false)
    sms.request('13900000001')
    await settle()
    const text = at(sentTexts(), 0)
    expect(text).toMatch(/^您的申请验证码是：\d{6}$/)
    const code = text.slice(-6)
    // The comparison is exact: a trailing space or the whole message text is refused.
    expect([sms.matches(code), sms.matches(`${code} `), sms.matches(text)]).toEqual([true, false, false])
    expect([sms.sentToNumber('13900000001'), sms.sentToNumber('13900000002')]).toEqual([true, false])
  })

  it('keeps the new code and number when the request fails, and stays enabled', async () => {
    const { shell, sms, sentTexts, state, settle } = setup(() => ({ status: 429, body: { error: { message: 'too soon' } } }))
    sms.request('13900000001')
    // The button is disabled as soon as the request leaves, but the label stays unchanged because
    // the countdown waits for a successful answer.
    expect(state()).toEqual(['获取验证码', true]) // while the request is out
    await settle()
    expect([shell.toasts(), state()]).toEqual([['error:获取验证码失败！'], ['获取验证码', false]])
    // The code and number of the failed request still count, so a user who did receive that
    // message can go on with it.
    expect([sms.matches(at(sentTexts(), 0).slice(-6)), sms.sentToNumber('13900000001')]).toEqual([true, true])
  })

  it('asks for the number first', () => {
    const { shell, sms, transport } = setup()
    sms.request('')
    expect([shell.toasts(), transport.requests.length]).toEqual([['error:手机号码不能为空！'], 0])
  })

  it('stops counting when its screen is discarded', async () => {
    const { sms, scope, settle } = setup()
    sms.request('13900000001')
    await settle()
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.label.value).toBe('重新发送(60)')
    // The unchanged label shows that the count stopped; the timer count shows that no timer was
    // left running behind it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
