// Account settings: the user name, the password change, and the bound mobile number, masked.
import { ref } from 'vue'
import { elderMode } from '../../platform/elder-mode'
import { CIVORA } from '../../shell/namespace'

/** The first three characters, five asterisks, then the characters at positions 9 to 11. */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}*****${phone.slice(8, 11)}`

export function MyCount() {
  const name = ref('')
  const phone = ref('')
  return {
    name,
    phone,
    /** Elder mode, switched here as on home's header. */
    elder: elderMode(),
    changePassword: (): unknown => CIVORA.app.navigate({ view: 'UpdatePass', id: 'MyCount' }),
    viewShowing(): void {
      const { usernick, phone: number } = CIVORA.app
      if (usernick) name.value = usernick
      if (number) phone.value = maskPhone(number)
    },
  }
}

export type MyCountViewModel = ReturnType<typeof MyCount>
