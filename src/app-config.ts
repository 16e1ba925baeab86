// The application record: name, version, the page registry with each page's route settings,
// the tab bar and the window defaults. The runtime (src/runtime/) reads everything from here.

import { APP_NAME } from '../shared/app.ts'
import { versionCode } from '../shared/version.ts'
import { PREVIEW_ROUTE } from '../shared/preview.ts'

declare const __APP_VERSION__: string | undefined

/** The build's version name, compiled in from package.json (scripts/offline-build.ts). */
const versionName: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'

export const appRecord = {
  displayName: APP_NAME,
  versionName,
  versionCode: versionCode(versionName),
  entryPage: 'pages/index/index',
  orientation: 'portrait-primary',
} as const

export type StatusBarText = 'dark' | 'light'
export type EntranceAnimation = 'slide-in-right' | 'slide-in-bottom' | 'none'

export interface RouteSettings {
  /** The page offers pull-down refresh (circle indicator). */
  pullDownRefresh: boolean
  /** Colour of the status-bar text over the page. */
  statusBarText: StatusBarText
  /** No overscroll bounce at the page's edges. */
  noBounce: boolean
  /** How the page enters when opened. */
  entrance: EntranceAnimation
  /** Drawn as a full-screen page of its own (the video feed). */
  fullScreen: boolean
  backgroundColor: string
}

export interface RouteRecord extends RouteSettings {
  /** 'pages/area/name', no leading slash. */
  path: string
  /** Position in the tab bar (0-based), or -1 for an ordinary page. */
  tabIndex: number
}

export const windowDefaults: RouteSettings = {
  pullDownRefresh: false,
  statusBarText: 'dark',
  noBounce: false,
  entrance: 'slide-in-right',
  fullScreen: false,
  backgroundColor: '#FFFFFF',
}

/** The circle refresh indicator shared by every page that has pull-down refresh. */
export const pullDownRefreshStyle = {
  style: 'circle',
  color: '#FF5500',
  offset: 50,
} as const

export const networkTimeouts = {
  request: 60000,
  upload: 60000,
  download: 60000,
} as const

/** The console's phone preview of a draft (framed by the console, fed by postMessage). */
export const PREVIEW_PAGE = PREVIEW_ROUTE

const registry: string[] = [
  'pages/index/index',
  'pages/group/list',
  'pages/video/list',
  'pages/video/detail',
  'pages/news/list',
  'pages/news/detail',
  'pages/member/user',
  'pages/group/order-list',
  'pages/group/detail',
  'pages/member/collect',
  'pages/address/list',
  'pages/address/add',
  'pages/address/edit',
  'pages/set/set-up',
  'pages/member/user-info',
  'pages/point/list',
  'pages/point/detail',
  'pages/group/search',
  'pages/point/search',
  'pages/login-register/login',
  'pages/login-register/login-pass',
  'pages/login-register/register',
  'pages/login-register/register-yqm',
  'pages/member/avatar',
  'pages/set/reset-word',
  'pages/group/create-order',
  'pages/pay/pay',
  'pages/notice/list',
  'pages/notice/detail',
  'pages/point/create-order',
  'pages/point/search-list',
  'pages/set/change-pass',
  'pages/set/reset-pay',
  'pages/member/info-change',
  'pages/member/share',
  'pages/kefu/submt',
  'pages/member/vip',
  'pages/account/balance-list',
  'pages/account/recharge',
  'pages/agent/team-list',
  'pages/kefu/success',
  'pages/pay/success',
  'pages/bank/list',
  'pages/bank/add',
  'pages/bank/edit',
  'pages/account/cash-out',
  'pages/account/cash-history',
  'pages/group/search-list',
  'pages/group/order-detail',
  'pages/point/order-list',
  'pages/point/order-detail',
  'pages/account/transfer-account',
  'pages/account/transfer-history',
  'pages/article/vip-agree',
  'pages/article/site-text',
  'pages/account/recharge-success',
  'pages/kefu/letters',
  PREVIEW_PAGE,
]

/** Settings that differ from the window defaults. */
const overrides: Record<string, Partial<RouteSettings>> = {
  'pages/index/index': { pullDownRefresh: true, entrance: 'none' },
  'pages/group/list': { pullDownRefresh: true, entrance: 'none' },
  'pages/video/list': { pullDownRefresh: true, entrance: 'none' },
  'pages/news/list': { pullDownRefresh: false, entrance: 'none' },
  'pages/member/user': { pullDownRefresh: true, entrance: 'none' },
  'pages/video/detail': { fullScreen: true, statusBarText: 'light', backgroundColor: '#000000' },
  'pages/member/vip': { statusBarText: 'light' },
  'pages/pay/success': { statusBarText: 'light' },
  'pages/account/cash-out': { statusBarText: 'light', noBounce: true },
  'pages/group/order-detail': { statusBarText: 'light', noBounce: true },
  'pages/point/list': { noBounce: true },
  'pages/member/avatar': { entrance: 'slide-in-bottom', noBounce: true },
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  height: 50,
  backgroundColor: '#FFFFFF',
  borderTop: 'rgba(0,0,0,0.4)',
  color: '#6B6B6B',
  selectedColor: '#222222',
  items: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/tabar/f_home.png', selectedIconPath: 'static/tabar/f_home_a.png' },
    { text: '拼购', pagePath: 'pages/group/list', iconPath: 'static/tabar/f_pin.png', selectedIconPath: 'static/tabar/f_pin_a.png' },
    { text: '微视', pagePath: 'pages/video/list', iconPath: 'static/tabar/f_video.png', selectedIconPath: 'static/tabar/f_video_a.png' },
    { text: '资讯', pagePath: 'pages/news/list', iconPath: 'static/tabar/f_news.png', selectedIconPath: 'static/tabar/f_news_a.png' },
    { text: '我的', pagePath: 'pages/member/user', iconPath: 'static/tabar/f_user.png', selectedIconPath: 'static/tabar/f_user_a.png' },
  ] as readonly TabBarItem[],
} as const

export const routes: readonly RouteRecord[] = registry.map((path) => ({
  path,
  tabIndex: tabBar.items.findIndex((item) => item.pagePath === path),
  ...windowDefaults,
  ...overrides[path],
}))

const byPath = new Map(routes.map((route) => [route.path, route]))

/** Accepts 'pages/a/b', '/pages/a/b' or a url with a query. */
export function normalizeRoutePath(path: string): string {
  let clean = String(path ?? '')
  const queryAt = clean.indexOf('?')
  if (queryAt >= 0) clean = clean.slice(0, queryAt)
  return clean.replace(/^\/+/, '')
}

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(normalizeRoutePath(path))
}

export function isTabPage(route: RouteRecord | string | undefined): boolean {
  const record = typeof route === 'string' ? findRoute(route) : route
  return !!record && record.tabIndex >= 0
}
