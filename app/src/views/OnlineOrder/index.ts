// Screens of the OnlineOrder module.
import { attachScreen } from '../../shell/registry'
import { zxyy } from './zxyy'

attachScreen('zxyy', { title: '在线预约', factory: zxyy, component: () => import('./zxyy.vue') })
