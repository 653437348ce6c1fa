// Screens of the About module.
import { attachScreen } from '../../shell/registry'
import { about } from './about'

attachScreen('about', { title: '关于', factory: about, component: () => import('./about.vue') })
