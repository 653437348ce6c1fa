// Screens of the OnlineNotarization module.
import { attachScreen } from '../../shell/registry'
import { zxzx } from './zxzx'

attachScreen('zxzx', { title: '留言咨询', factory: zxzx, component: () => import('./zxzx.vue') })
