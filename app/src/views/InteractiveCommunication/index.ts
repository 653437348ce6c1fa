// Screens of the InteractiveCommunication module.
import { attachScreen } from '../../shell/registry'
import { expert } from './expert'
import { HDJL } from './HDJL'

// The factories load with this module, while each view is fetched only when its `component`
// function is called.
attachScreen('expert', { title: '专家信息', factory: expert, component: () => import('./expert.vue') })
attachScreen('HDJL', { title: '在线咨询', factory: HDJL, component: () => import('./HDJL.vue') })
