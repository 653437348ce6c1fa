// Screens of the LawyerService module.
import { attachScreen } from '../../shell/registry'
import { lsfw } from './lsfw'
import { xzls } from './xzls'
import { lsfw_bszn } from './lsfw_bszn'
import { lsfwzn_details } from './lsfwzn_details'
import { zxls } from './zxls'
import { cxls } from './cxls'
import { itemDetailsViewName } from './itemDetailsViewName'
import { lswt } from './lswt'

// Importing this module is what registers the screens. The factories are imported with it, while
// each component sits behind a dynamic import and is fetched only when its function is called.
attachScreen('lsfw', { title: '律师服务', factory: lsfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
attachScreen('xzls', { title: '律所信息', factory: xzls, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('lsfw_bszn', { title: '办事指南', factory: lsfw_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
attachScreen('lsfwzn_details', { title: '律师服务指南详情', factory: lsfwzn_details, component: () => import('../../widgets/guide/GuideDetail.vue') })
// Opened from the firm list `cxls` and from the firms' map with a firm key in `id`.
attachScreen('zxls', { title: '律师信息', factory: zxls, component: () => import('./zxls.vue') })
attachScreen('cxls', { title: '选择律师事务所', factory: cxls, component: () => import('../../widgets/institution-list/InstitutionList.vue') })
// The name is the one `zxls` navigates to with a lawyer's key, so both must change together.
attachScreen('itemDetailsViewName', { title: '律师详情', factory: itemDetailsViewName, component: () => import('../../widgets/practitioner-detail/DetailScreen.vue') })
// Reached through `handOver` on the lawyer's detail screen, which supplies the values the form
// sends on.
attachScreen('lswt', { title: '我要委托', factory: lswt, component: () => import('../../widgets/form/EntrustmentForm.vue') })
