// The SMS code of the registration and password-recovery forms: the app draws six digits, asks the
// data service to text them to the phone (getYZM), and later compares what the user types with what
// it drew. After a successful request the code button counts down 60 seconds before it can be used
// again; the countdown goes on while the user is on another screen.
import { computed, ref } from 'vue'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'
import { useTimers } from '../../shell/timers'

export const CODE_DIGITS = 6
export const COUNTDOWN_SECONDS = 60
export const REQUEST_LABEL = '获取验证码'

type RandomBytes = (bytes: Uint8Array) => Uint8Array

/**
 * Six decimal digits, each uniform over 0–9: random bytes of 250 and above are dropped, so every
 * digit stands for exactly 25 byte values.
 */
export function drawCode(random: RandomBytes = (bytes) => crypto.getRandomValues(bytes)): string {
  let code = ''
  while (code.length < CODE_DIGITS) {
    for (const byte of random(new Uint8Array(CODE_DIGITS))) {
      if (byte < 250 && code.length < CODE_DIGITS) code += String(byte % 10)
    }
  }
  return code
}

export interface SmsCodeOptions {
  /** Written before the six digits in the text sent (registration's "您的申请验证码是：", or none). */
  leadIn: string
  /** A success toast once the service has accepted the text; none without it. */
  sentMessage?: string
}

export function useSmsCode(options: SmsCodeOptions) {
  const timers = useTimers()
  /** The text last sent as `Randomyzm`; null until a code was requested. */
  const sentText = ref<string | null>(null)
  /** The mobile number, as typed, that the last code was sent to. */
  const sentTo = ref<string | null>(null)
  const counter = ref(COUNTDOWN_SECONDS)
  const state = ref<'ready' | 'sending' | 'counting'>('ready')

  const label = computed(() => (state.value === 'counting' ? `重新发送(${counter.value})` : REQUEST_LABEL))
  // also disabled while a request is on its way: a second tap would draw a second code that the
  // service, holding its one text per minute, may never send
  const disabled = computed(() => state.value !== 'ready')

  function startCountdown(): void {
    counter.value = COUNTDOWN_SECONDS
    state.value = 'counting'
    const stop = timers.interval(() => {
      counter.value -= 1
      if (counter.value > 0) return
      stop()
      counter.value = COUNTDOWN_SECONDS
      state.value = 'ready'
    }, 1000)
  }

  /** Draws a new code and asks the service to text it to `phone`. */
  function request(phone: string): void {
    if (state.value !== 'ready') return
    if (phone === '') {
      toast('手机号码不能为空！', 'error')
      return
    }
    // recorded before the call, and kept when it fails
    const text = options.leadIn + drawCode()
    sentText.value = text
    sentTo.value = phone
    state.value = 'sending'
    CIVORA.db.get('getYZM', { phonenumber: phone, Randomyzm: text }).then(
      () => {
        startCountdown()
        if (options.sentMessage) toast(options.sentMessage, 'success')
      },
      () => {
        state.value = 'ready'
        toast('获取验证码失败！', 'error')
      },
    )
  }

  return {
    label,
    disabled,
    request,
    /** Whether the typed code is the one last sent; never before a code was requested. */
    matches: (typed: string): boolean => sentText.value !== null && options.leadIn + typed === sentText.value,
    /** Whether `phone` is the number the last code was sent to. */
    sentToNumber: (phone: string): boolean => sentTo.value === phone,
  }
}

export type SmsCode = ReturnType<typeof useSmsCode>
