// Screens of the NotaryService module.
import { attachScreen } from '../../shell/registry'
import { gzfw } from './gzfw'
import { xzgzc } from './xzgzc'
import { gzfw_bszn } from './gzfw_bszn'
import { gzfw_charge } from './gzfw_charge'
import { gzfwzn_details } from './gzfwzn_details'
import { gzblsq } from './gzblsq'
import { gzytxz } from './gzytxz'
import { xzblgzc } from './xzblgzc'

// The names given here are the ones the menu table and `navigate` use, so a renamed screen must be
// renamed there too.
attachScreen('gzfw', { title: '公证服务', factory: gzfw, component: () => import('../../widgets/service-menu/ServiceMenu.vue') })
// This map and the list `xzblgzc` are separate screens: the menu's find group opens the map, and
// the application entry opens the list.
attachScreen('xzgzc', { title: '公证处信息', factory: xzgzc, component: () => import('../../widgets/map-finder/MapFinder.vue') })
attachScreen('gzfw_bszn', { title: '办事指南', factory: gzfw_bszn, component: () => import('../../widgets/guide/GuideList.vue') })
attachScreen('gzfw_charge', { title: '公证收费标准', factory: gzfw_charge, component: () => import('../../widgets/guide/FeeSchedule.vue') })
attachScreen('gzfwzn_details', { title: '公证指南详情', factory: gzfwzn_details, component: () => import('../../widgets/guide/GuideDetail.vue') })
attachScreen('xzblgzc', { title: '选择办理公证处', factory: xzblgzc, component: () => import('./xzblgzc.vue') })
// Expects the office code and name joined in `id`, and leads on to `gzblsq`.
attachScreen('gzytxz', { title: '公证用途', factory: gzytxz, component: () => import('./gzytxz.vue') })
// Needs the full chain of eight values in `id`; those that are missing are sent as empty strings.
attachScreen('gzblsq', { title: '公证办理申请', factory: gzblsq, component: () => import('./gzblsq.vue') })
