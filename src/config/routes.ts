/** A registered route: what the page frame needs to know besides the screen itself. */
export interface RouteDefinition {
  /** Without the leading slash, e.g. `pages/login/index`. */
  readonly path: string
  readonly title: string
  /** `system`: the frame draws a title bar; `own`: the screen draws its own header. */
  readonly header: 'system' | 'own'
  readonly isQuit?: boolean
  readonly isTabBar?: boolean
  readonly pullDownRefresh?: boolean
  /** Distance in pixels from the bottom at which the screen hears `onReachBottom`. */
  readonly reachBottomDistance?: number
  /** Query parameters other screens pass and this screen reads (all texts). */
  readonly query?: readonly string[]
}

/** Every route in registration order; the first row is the entry page. */
export const routes = [
  { path: 'pages/login/index', title: '登录', header: 'own', isQuit: true },
  { path: 'pages/index/index', title: '首页', header: 'own', isQuit: true, isTabBar: true },
  { path: 'pages/search/index', title: '搜索', header: 'own' },
  { path: 'pages/wxLogin/index', title: '微信登录', header: 'own' },
  { path: 'pages/Kline/index', query: ['id', 'name', 'image'], title: '商品详情', header: 'own' },
  { path: 'pages/mine/AboutUs/index', title: '关于我们', header: 'system' },
  { path: 'pages/mine/AboutUs/user', title: '用户协议', header: 'own' },
  { path: 'pages/mine/AboutUs/privacy', title: '隐私协议', header: 'own' },
  { path: 'pages/MerchantInformation/index', query: ['id'], title: '商家信息', header: 'own', reachBottomDistance: 50 },
  { path: 'pages/mine/invite/index', title: '活动规则', header: 'system' },
  { path: 'pages/mine/myFriend/index', query: ['status'], title: '我的好友', header: 'system' },
  { path: 'pages/mine/Cooperation/index', title: '商务合作', header: 'system' },
  { path: 'pages/forgot/index', title: '忘记密码', header: 'own' },
  { path: 'pages/chat/index', title: '畅聊', header: 'own', isQuit: true, isTabBar: true },
  { path: 'pages/chat/chatHome/index', query: ['id'], title: '话题详情', header: 'own' },
  { path: 'pages/chat/chatDetail/index', query: ['id'], title: '回复详情', header: 'system' },
  {
    path: 'pages/trading/index',
    title: '交易中心',
    header: 'own',
    isQuit: true,
    isTabBar: true,
    pullDownRefresh: true,
    reachBottomDistance: 50,
  },
  { path: 'pages/trading/detail/index', query: ['id'], title: '购买', header: 'own' },
  { path: 'pages/userState/index', query: ['order_id'], title: '订单状态', header: 'own' },
  { path: 'pages/trading/cancel/index', query: ['order_id'], title: '取消订单', header: 'own' },
  { path: 'pages/mine/index', title: '我的', header: 'own', isQuit: true, isTabBar: true },
  { path: 'pages/mine/dynamic/index', title: '动态', header: 'own' },
  { path: 'pages/mine/business/index', title: '商户中心', header: 'own', reachBottomDistance: 50 },
  { path: 'pages/mine/issue/index', title: '发布委托', header: 'own' },
  { path: 'pages/mine/edit/index', query: ['id'], title: '编辑委托', header: 'system' },
  { path: 'pages/mine/setting/index', title: '设置', header: 'system' },
  { path: 'pages/mine/order/index', title: '我的订单', header: 'own', reachBottomDistance: 50 },
  { path: 'pages/mercStatus/index', query: ['order_id'], title: '订单状态', header: 'own' },
  // The news tab hears the bottom of its list the same way as the paged screens.
  { path: 'pages/message/index', title: '资讯', header: 'own', isQuit: true, isTabBar: true, reachBottomDistance: 50 },
  { path: 'pages/message/detail', query: ['detail'], title: '详情', header: 'system' },
  { path: 'pages/register/index', query: ['code'], title: '注册', header: 'own' },
  { path: 'pages/mine/collection/index', title: '添加收款账号', header: 'system' },
  { path: 'pages/mine/account/index', title: '账号管理', header: 'own' },
  { path: 'pages/mine/repair/index', query: ['pay_type', 'id'], title: '修改收款账号', header: 'system' },
  { path: 'pages/mine/accont_detail/index', query: ['pay_type', 'open_bank', 'id', 'img', 'no'], title: '账号详情', header: 'own' },
  { path: 'pages/mine/stand_card/index', title: '身份认证', header: 'system' },
  { path: 'pages/mine/appeal/appeal', query: ['order_id'], title: '发起申述', header: 'own' },
  { path: 'pages/mine/help/help', query: ['order_id', 'uuid'], title: '获取帮助', header: 'system' },
  { path: 'pages/mine/authen/index', query: ['from'], title: '身份认证', header: 'system' },
  { path: 'pages/mine/video/index', title: '视频认证', header: 'system' },
  { path: 'pages/mine/video/web-view', query: ['url'], title: '视频认证', header: 'own' },
  { path: 'pages/mine/owner/index', title: '申请成为商家', header: 'system' },
  { path: 'pages/mine/friends/index', title: '邀请好友', header: 'own' },
  { path: 'pages/mine/service/index', title: '联系客服', header: 'own' },
  { path: 'pages/mine/member/index', query: ['type'], title: '开通会员', header: 'own' },
  { path: 'pages/chat/trends/index', query: ['topic_id'], title: '动态', header: 'system' },
  { path: 'pages/mine/sign/index', title: '', header: 'own' },
  { path: 'pages/mine/talk/index', query: ['id', 'type'], title: '聊天', header: 'system' },
  { path: 'pages/mine/talk/list', title: '通讯录', header: 'system' },
  { path: 'pages/mine/cardSuccessful/index', title: '', header: 'own' },
] as const satisfies readonly RouteDefinition[]

export type Route = (typeof routes)[number]
/** A route as navigation names it, with its leading slash. */
export type RoutePath = `/${Route['path']}`
type RouteAt<P extends RoutePath> = Extract<Route, { path: P extends `/${infer Bare}` ? Bare : never }>
/** The query names a route reads; `never` for a route without a query. */
export type RouteQueryName<P extends RoutePath> = RouteAt<P> extends { query: readonly (infer Name extends string)[] } ? Name : never
