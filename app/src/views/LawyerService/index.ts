// Screens of the LawyerService module.
import { attachScreen } from '../../shell/registry'
import { lsfw } from './lsfw'

attachScreen('lsfw', { title: '律师服务', factory: lsfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
