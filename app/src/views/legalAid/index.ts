// Screens of the legalAid module.
import { attachScreen } from '../../shell/registry'
import { flyz } from './flyz'

attachScreen('flyz', { title: '法律援助', factory: flyz, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
