// Screens of the legalAid module.
import { attachScreen } from '../../shell/registry'
import { flyz } from './flyz'
import { xzfyjg } from './xzfyjg'
import { flyz_bszn } from './flyz_bszn'
import { flyzzn_detail } from './flyzzn_detail'
import { zxflyzy } from './zxflyzy'
import { itemDetail_flyzy } from './itemDetail_flyzy'
import { flyzsm } from './flyzsm'
import { jgxz } from './jgxz'
import { flyzjg } from './flyzjg'
import { flyzsq } from './flyzsq'

// Importing this module is what attaches the screens, as a side effect of these calls. The first
// argument is the name that navigate() and the menu entries use, so both must change together.
// Each component sits behind a dynamic import and is fetched only when its function is called,
// while the factories are loaded with this module.
attachScreen('flyz', { title: '法律援助', factory: flyz, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
attachScreen('xzfyjg', { title: '法律援助机构信息', factory: xzfyjg, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('flyz_bszn', { title: '办事指南', factory: flyz_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
attachScreen('flyzzn_detail', { title: '法律援助指南详情', factory: flyzzn_detail, component: () => import('../../widgets/guide/GuideDetail.vue') })
attachScreen('zxflyzy', { title: '法律援助员信息', factory: zxflyzy, component: () => import('./zxflyzy.vue') })
attachScreen('itemDetail_flyzy', { title: '法律援助员详情', factory: itemDetail_flyzy, component: () => import('../../widgets/practitioner-detail/DetailScreen.vue') })
attachScreen('flyzsm', { title: '申请法援条件', factory: flyzsm, component: () => import('./flyzsm.vue') })
attachScreen('jgxz', { title: '选择机构', factory: jgxz, component: () => import('./jgxz.vue') })
// navigate() in flyzjg.ts leads from here to flyzsq with the institution's name as id, which the
// application then sends as flyzJG.
attachScreen('flyzjg', { title: '法律援助机构', factory: flyzjg, component: () => import('../../widgets/institution-list/InstitutionList.vue') })
attachScreen('flyzsq', { title: '法律援助申请', factory: flyzsq, component: () => import('./flyzsq.vue') })
