// The app configuration: registered pages in registration order (the first is the
// launch page), the tab bar and the window defaults. Each page's own title and
// title bar live beside its view, in the page file's `page` export.
import type { AppConfig } from './platform/types'

/** The registered routes, in registration order; the first is the launch page. */
export const PAGES = [
  'pages/index/index',
  'pages/friend-payStatus/friend-payStatus',
  'pages/salesman-profile/salesman-profile',
  'pages/user-authorize/user-authorize',
  'pages/tabBar/me/me',
  'pages/list/list',
  'pages/tyre/tyre',
  'pages/maintain/maintain',
  'pages/used-car/used-car',
  'pages/newsDetail/newsDetail',
  'pages/web-view/web-view',
  'pages/login/login',
  'pages/earningsLogs/earningsLogs',
  'pages/bindPhone/bindPhone',
  'pages/register/register',
  'pages/drawMoneyRefuel/drawMoneyRefuel',
  'pages/payScuess/payScuess',
  'pages/myServices/myServices',
  'pages/changePassword/changePassword',
  'pages/findPassword/findPassword',
  'pages/gasShops/gasShops',
  'pages/petrolStation/petrolStation',
  'pages/shosePayType/shosePayType',
  'pages/drawMoney/drawMoney',
  'pages/feedbackHistory/feedbackHistory',
  'pages/loginCode/loginCode',
  'pages/shopDetail/shopDetail',
  'pages/orederSearch/orederSearch',
  'pages/tabBar/order/order',
  'pages/sysMessage/sysMessage',
  'pages/recommend/recommend',
  'pages/regCarNumer/regCarNumber',
  'pages/confirmProInfo/confirmProInfo',
  'pages/carNumber/carNumber',
  'pages/tabBar/around/around',
  'pages/settings/settings',
  'pages/setPassword/setPassword',
  'pages/inform/inform',
  'pages/feedback/feedback',
  'pages/recharge/recharge',
  'pages/myCars/myCars',
  'pages/carDetail/carDetail',
  'pages/addCar/addCar',
  'pages/friend-list/friend-list',
  'pages/friend-detail/friend-detail',
  'pages/firend-transfer/firend-transfer',
  'pages/receive/receive',
  'pages/receiveLogs/receiveLogs',
  'pages/invitation/invitation',
  'pages/friend-add/friend-add',
  'pages/user-balance/user-balance',
  'pages/user-profit/user-profit',
] as const

/** A registered route, without the leading "/". */
export type Route = (typeof PAGES)[number]

export const appConfig: AppConfig = {
  name: '驰翼星加油港',
  shortName: '驰翼星',
  appId: '__CHIYIXING__',
  versionName: '1.0.6',
  versionCode: 106,
  brandColor: '#092f90',
  logo: 'static/logo.png',
  pages: [...PAGES],
  window: {
    titleBarBackground: '#FFFFFF',
    titleBarTextStyle: 'black',
    pageBackground: '#f7f7f7',
    statusBarBackground: '#FFFFFF',
    safeAreaBackground: '#ffffff',
  },
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#666666',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '主页',
        iconPath: 'static/icon_nav_home.png',
        selectedIconPath: 'static/icon_nav_home_active.png',
      },
      {
        pagePath: 'pages/tabBar/around/around',
        text: '周边',
        iconPath: 'static/icon_nav_around.png',
        selectedIconPath: 'static/icon_nav_around_active.png',
      },
      // The orders tab is pages/list/list; pages/tabBar/order/order, despite its folder, is an
      // older order page that is registered but neither a tab nor opened by any page.
      {
        pagePath: 'pages/list/list',
        text: '订单',
        iconPath: 'static/icon_nav_order.png',
        selectedIconPath: 'static/icon_nav_order_avtive.png',
      },
      {
        pagePath: 'pages/tabBar/me/me',
        text: '我的',
        iconPath: 'static/icon_nav_me.png',
        selectedIconPath: 'static/icon_nav_me_active.png',
      },
    ],
  },
}
