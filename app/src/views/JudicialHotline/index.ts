// Screens of the JudicialHotline module.
import { attachScreen } from '../../shell/registry'
import { sfrx } from './sfrx'

attachScreen('sfrx', { title: '司法热线', factory: sfrx, component: () => import('./sfrx.vue') })
