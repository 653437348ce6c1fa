// The web chat: one frame showing the hosted chat page whose address arrives in `id`.
import { idText, type NavParams } from '../../shell/location'
import { CIVORA } from '../../shell/namespace'
import { allowedChatAddress } from './chat-hosts'

export function HDJL(params: NavParams) {
  const src = allowedChatAddress(idText(params), CIVORA.config.deployment)
  return {
    /** null when the address is not on a chat host of the settings: nothing is loaded. */
    src,
    error: src === null ? '无法打开该咨询地址' : '',
  }
}

export type HDJLViewModel = ReturnType<typeof HDJL>
