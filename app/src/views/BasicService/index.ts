// Screens of the BasicService module.
import { attachScreen } from '../../shell/registry'
import { jcflfw } from './jcflfw'

attachScreen('jcflfw', { title: '基层法律服务', factory: jcflfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
