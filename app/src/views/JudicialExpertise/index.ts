// Screens of the JudicialExpertise module.
import { attachScreen } from '../../shell/registry'
import { sfjd } from './sfjd'

attachScreen('sfjd', { title: '司法鉴定', factory: sfjd, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
