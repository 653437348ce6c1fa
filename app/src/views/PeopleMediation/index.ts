// Screens of the PeopleMediation module.
import { attachScreen } from '../../shell/registry'
import { rmtj } from './rmtj'

attachScreen('rmtj', { title: '人民调解', factory: rmtj, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
