// The examination screens of the legal-education module: registering as an examinee, the paper
// list and the answering screen.
import { attachScreen } from '../../shell/registry'
import { XZST } from './XZST'
import { sfkstm } from './sfkstm'
import { xxtx } from './xxtx'

attachScreen('xxtx', { title: '信息填写', factory: xxtx, component: () => import('./xxtx.vue') })
attachScreen('XZST', { title: '考试套题', factory: XZST, component: () => import('./XZST.vue') })
attachScreen('sfkstm', { title: '司法考试题目', factory: sfkstm, component: () => import('./sfkstm.vue') })
