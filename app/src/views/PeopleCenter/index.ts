// Screens of the PeopleCenter module: sign-in, registration, password change and recovery, the
// personal centre with its account settings and sharing page, and the terms of use and privacy
// policy agreed to on registration, and what the citizen sent and booked, as this phone keeps it
// (我的办理 and each receipt).
import { attachScreen } from '../../shell/registry'
import { Login } from './Login'
import { LoginUnique } from './LoginUnique'
import { MyCount } from './MyCount'
import { MyShare } from './MyShare'
import { Register2 } from './Register2'
import { blhz } from './blhz'
import { UpdatePass } from './UpdatePass'
import { forgetPassword } from './forgetPassword'
import { peoplecenter } from './peoplecenter'
import { wdbl } from './wdbl'
import { yhxy } from './yhxy'
import { yszc } from './yszc'

attachScreen('Login', { title: '登录', factory: Login, component: () => import('./Login.vue') })
attachScreen('LoginUnique', { title: '登录', factory: LoginUnique, component: () => import('./LoginUnique.vue') })
attachScreen('Register2', { title: '用户注册', factory: Register2, component: () => import('./Register2.vue') })
attachScreen('UpdatePass', { title: '修改密码', factory: UpdatePass, component: () => import('./UpdatePass.vue') })
attachScreen('forgetPassword', { title: '忘记密码', factory: forgetPassword, component: () => import('./forgetPassword.vue') })
attachScreen('peoplecenter', { title: '个人中心', factory: peoplecenter, component: () => import('./peoplecenter.vue') })
attachScreen('MyCount', { title: '账户设置', factory: MyCount, component: () => import('./MyCount.vue') })
attachScreen('MyShare', { title: '分享', factory: MyShare, component: () => import('./MyShare.vue') })
attachScreen('yhxy', { title: '用户协议', factory: yhxy, component: () => import('./yhxy.vue') })
attachScreen('yszc', { title: '隐私政策', factory: yszc, component: () => import('./yszc.vue') })
attachScreen('wdbl', { title: '我的办理', factory: wdbl, component: () => import('./wdbl.vue') })
attachScreen('blhz', { title: '办理回执', factory: blhz, component: () => import('./blhz.vue') })
