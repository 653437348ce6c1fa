// The personal centre: the greeting or the sign-in links, the weather and the city the device is in,
// the menu, and sign-out. The layout and the weather are decided anew each time the screen shows.
import { ref } from 'vue'
import { lookupCity } from '../../platform/city'
import { forgetSignIn } from '../../platform/credentials'
import { CIVORA } from '../../shell/namespace'
import { toast } from '../../shell/notify'

/** The city name without its last character ("澄岚" for 澄岚市), as getWeather takes it. */
export const weatherCityName = (city: string): string => Array.from(city).slice(0, -1).join('')

/** Pictures that come with the app: the banner, and the user picture on it. */
export const PICTURES = { banner: 'image/user-center-bg.jpg', person: 'image/people.jpg' } as const

export function peoplecenter() {
  const layout = ref<'signedOut' | 'signedIn'>('signedOut')
  const greeting = ref('')
  const weather = ref('')
  const position = ref('')

  function showWeather(): void {
    const clear = (): void => {
      weather.value = ''
      position.value = ''
    }
    void lookupCity(CIVORA.config.deployment.cityLookupUrl).then((city) => {
      // no answer from the lookup: the lines keep what they showed
      if (city === null) return
      CIVORA.db.get('getWeather', { cityName: weatherCityName(city) }).then((answer) => {
        if (typeof answer !== 'string' || answer === '') return clear()
        weather.value = `天气：${answer.split(' ')[1] ?? ''}`
        position.value = `位置：${city}`
      }, clear)
    })
  }

  function showLayout(): void {
    const app = CIVORA.app
    if (!app.loggedIn) {
      layout.value = 'signedOut'
      return
    }
    layout.value = 'signedIn'
    if (app.UserName) greeting.value = `欢迎您:${app.UserName}`
  }

  return {
    pictures: PICTURES,
    layout,
    greeting,
    weather,
    position,
    login: (): unknown => CIVORA.app.navigate({ view: 'LoginUnique', id: 'peoplecenter' }),
    register: (): unknown => CIVORA.app.navigate({ view: 'Register2', id: 'peoplecenter' }),
    myMessages: (): void => toast('该功能暂未开放，亲!', 'success'),
    /** 我的办理: what this user sent and booked, as the phone keeps it */
    myApplications: (): unknown => CIVORA.app.navigate({ view: 'wdbl', id: '' }),
    share: (): unknown => CIVORA.app.navigate({ view: 'MyShare', id: 'peoplecenter' }),
    settings: (): unknown => CIVORA.app.navigate({ view: 'MyCount', id: 'peoplecenter' }),
    /** Resolves once the service has answered the sign-out; the phone is signed out at once. */
    signOut(): Promise<void> {
      // sent first, while the request still carries the session cookie the service is to end
      const ended = CIVORA.db.endSession()
      forgetSignIn()
      // empties the ten fields and drops every kept screen, so no form keeps this user's data
      CIVORA.app.signOut()
      greeting.value = ''
      layout.value = 'signedOut'
      toast('注销成功！', 'success')
      return ended
    },
    viewShowing(): void {
      showWeather()
      showLayout()
    },
  }
}

export type PeoplecenterViewModel = ReturnType<typeof peoplecenter>
