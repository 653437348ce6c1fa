// The legal-education hub, its articles, the examination web site and the daily quiz.
import { attachScreen } from '../../shell/registry'
import { PFKS } from './PFKS'
import { PFXF } from './PFXF'
import { PFXFDetail } from './PFXFDetail'
import { linksfks } from './linksfks'
import { welcomePage } from './welcomePage'
import { xfyf } from './xfyf'

// The factories are imported together with this module, while the components sit behind dynamic
// imports and load when their function is called.
attachScreen('xfyf', { title: '学法用法', factory: xfyf, component: () => import('./xfyf.vue') })
attachScreen('PFXF', { title: '普法学法', factory: PFXF, component: () => import('./PFXF.vue') })
attachScreen('PFXFDetail', { title: '详情', factory: PFXFDetail, component: () => import('./PFXFDetail.vue') })
attachScreen('linksfks', { title: '司法考试', factory: linksfks, component: () => import('./linksfks.vue') })
// The title is left empty here; the screen name is still what navigation uses, and it must match
// the `view` string exactly.
attachScreen('welcomePage', { title: '', factory: welcomePage, component: () => import('./welcomePage.vue') })
attachScreen('PFKS', { title: '普法问答', factory: PFKS, component: () => import('./PFKS.vue') })
