// Screens of the PeopleMediation module.
import { attachScreen } from '../../shell/registry'
import { rmtj } from './rmtj'
import { xzrtwyh } from './xzrtwyh'
import { rmtj_bszn } from './rmtj_bszn'
import { rmtjzn_details } from './rmtjzn_details'
import { zxrmtjy } from './zxrmtjy'
import { itemDetail_rmtjy } from './itemDetail_rmtjy'
import { rmtj_entrust } from './rmtj_entrust'
import { rmtj_handle } from './rmtj_handle'

// Registers eight screens as a side effect of being imported; it exports nothing, so it has to be
// imported for that effect. Each factory is imported statically, while its component sits behind a
// dynamic import that runs only when the loader is called. The names are plain strings that menus
// and other view models navigate to, so renaming one means changing those places too.
attachScreen('rmtj', { title: '人民调解', factory: rmtj, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
attachScreen('xzrtwyh', { title: '人民调解委员会信息', factory: xzrtwyh, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('rmtj_bszn', { title: '办事指南', factory: rmtj_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
attachScreen('rmtjzn_details', { title: '人民调解指南详情', factory: rmtjzn_details, component: () => import('../../widgets/guide/GuideDetail.vue') })
attachScreen('zxrmtjy', { title: '人民调解员信息', factory: zxrmtjy, component: () => import('./zxrmtjy.vue') })
attachScreen('itemDetail_rmtjy', { title: '人民调解员详情', factory: itemDetail_rmtjy, component: () => import('../../widgets/practitioner-detail/DetailScreen.vue') })
attachScreen('rmtj_entrust', { title: '选择人民调解委员会', factory: rmtj_entrust, component: () => import('../../widgets/institution-list/InstitutionList.vue') })
// This name is also the literal target that itemDetail_rmtjy hands over to.
attachScreen('rmtj_handle', { title: '人民调解委托', factory: rmtj_handle, component: () => import('./rmtj_handle.vue') })
