// Screens of the BasicService module.
import { attachScreen } from '../../shell/registry'
import { jcflfw } from './jcflfw'
import { xzjcls } from './xzjcls'
import { jcfl_bszn } from './jcfl_bszn'
import { bszn_detail } from './bszn_detail'
import { zxjcgzz } from './zxjcgzz'
import { itemDetail_jcgzz } from './itemDetail_jcgzz'
import { jcflwt } from './jcflwt'

// The first argument is the name other screens navigate by, so it must match the targets in the
// menu and guide tables. Each component is imported on demand, when its loader is called.
attachScreen('jcflfw', { title: '基层法律服务', factory: jcflfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
attachScreen('xzjcls', { title: '基层律师事务所信息', factory: xzjcls, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('jcfl_bszn', { title: '办事指南', factory: jcfl_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
// jcfl_bszn passes this name to guideList as its detail screen.
attachScreen('bszn_detail', { title: '基层法律指南详情', factory: bszn_detail, component: () => import('../../widgets/guide/GuideDetail.vue') })
attachScreen('zxjcgzz', { title: '基层法律服务工作者信息', factory: zxjcgzz, component: () => import('./zxjcgzz.vue') })
attachScreen('itemDetail_jcgzz', { title: '工作者详情', factory: itemDetail_jcgzz, component: () => import('../../widgets/practitioner-detail/DetailScreen.vue') })
// Reached through the hand-over in itemDetail_jcgzz, which supplies the worker and the
// institution; the menu's 我要委托 entry opens zxjcgzz instead.
attachScreen('jcflwt', { title: '我要委托', factory: jcflwt, component: () => import('../../widgets/form/EntrustmentForm.vue') })
