// The page framework: navigation, the page stack, page hooks, tab bar and pull-down refresh.

export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  startRuntime,
  stopRuntime,
  whenNavigationsSettled,
  setTabBarHidden,
  startPullDownRefresh,
  stopPullDownRefresh,
  triggerReachBottom,
  runtimeState,
  type PageInstance,
  type NavigationFailure,
  type PageContext,
} from './core'
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage, usePageScrollReset } from './hooks'
export { buildUrl, parseUrl, type PageQuery } from './url'
export { subscribeSecond, useSecondTicker } from './ticker'
export { browserHistory, memoryHistory, type HistoryAdapter, type MemoryHistory } from './history'
