// Screens of the NotaryService module.
import { attachScreen } from '../../shell/registry'
import { gzfw } from './gzfw'

attachScreen('gzfw', { title: '公证服务', factory: gzfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
