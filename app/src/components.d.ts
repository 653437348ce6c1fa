// Written by the app's build (vite.config.ts) and checked in: the Vant widgets the templates use. Do not edit by hand.
export {}

declare module 'vue' {
  export interface GlobalComponents {
    VanButton: typeof import('vant/es/button')['Button']
    VanCell: typeof import('vant/es/cell')['Cell']
    VanCellGroup: typeof import('vant/es/cell-group')['CellGroup']
    VanCheckbox: typeof import('vant/es/checkbox')['Checkbox']
    VanField: typeof import('vant/es/field')['Field']
    VanList: typeof import('vant/es/list')['List']
    VanLoading: typeof import('vant/es/loading')['Loading']
    VanNavBar: typeof import('vant/es/nav-bar')['NavBar']
    VanPopup: typeof import('vant/es/popup')['Popup']
    VanPullRefresh: typeof import('vant/es/pull-refresh')['PullRefresh']
    VanRadio: typeof import('vant/es/radio')['Radio']
    VanRadioGroup: typeof import('vant/es/radio-group')['RadioGroup']
    VanSwipe: typeof import('vant/es/swipe')['Swipe']
    VanSwipeItem: typeof import('vant/es/swipe-item')['SwipeItem']
    VanTabbar: typeof import('vant/es/tabbar')['Tabbar']
    VanTabbarItem: typeof import('vant/es/tabbar-item')['TabbarItem']
  }
}
