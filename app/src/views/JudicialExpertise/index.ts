// Screens of the JudicialExpertise module.
import { attachScreen } from '../../shell/registry'
import { sfjd } from './sfjd'
import { searchJG } from './searchJG'
import { sfjd_bszn } from './sfjd_bszn'
import { sfjd_charge } from './sfjd_charge'
import { sfjdzn_detail } from './sfjdzn_detail'
import { searchRY } from './searchRY'
import { detailInfo_SFJDY } from './detailInfo_SFJDY'
import { orderOnline } from './orderOnline'

// Importing this module is what registers the screens, as a side effect of these calls. Views are
// loaded on demand, and those under widgets are shared, so the factory supplies what makes such a
// screen particular.
attachScreen('sfjd', { title: '司法鉴定', factory: sfjd, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
attachScreen('searchJG', { title: '查找司法鉴定机构', factory: searchJG, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('sfjd_bszn', { title: '办事指南', factory: sfjd_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
attachScreen('sfjd_charge', { title: '收费标准', factory: sfjd_charge, component: () => import('../../widgets/guide/FeeSchedule.vue') })
attachScreen('sfjdzn_detail', { title: '司法鉴定指南详情', factory: sfjdzn_detail, component: () => import('../../widgets/guide/GuideDetail.vue') })
// The institutions' map names this screen in its `details` field, so the two names must change
// together.
attachScreen('searchRY', { title: '查找司法鉴定员', factory: searchRY, component: () => import('./searchRY.vue') })
attachScreen('detailInfo_SFJDY', { title: '司法鉴定员详情', factory: detailInfo_SFJDY, component: () => import('../../widgets/practitioner-detail/DetailScreen.vue') })
// The booking's draft settings also hold the name 'orderOnline', so a renamed screen needs the
// same change there.
attachScreen('orderOnline', { title: '在线预约', factory: orderOnline, component: () => import('./orderOnline.vue') })
