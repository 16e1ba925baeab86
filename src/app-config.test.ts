/*
 * Pins the app record, the route table and the tab bar to literal values, so a change to a pinned
 * value in app-config has to be repeated here. The tables are built once at import and the tests
 * only read them, so their order doesn't matter. Page settings are read through findRoute, which
 * exercises the path lookup and the merge of window defaults with page overrides together.
 */
import { describe, expect, it } from 'vitest'
import { PREVIEW_PAGE, appRecord, findRoute, isTabPage, routes, tabBar, type RouteRecord } from './app-config'

describe('application record and page registry', () => {
  it("declares the app and registers 57 distinct member pages, the entry page first, then the console's preview", () => {
    // The version name comes from `__APP_VERSION__`; if that were undefined, appRecord would fall
    // back to 0.0.0 and this would fail.
    expect(appRecord).toMatchObject({ displayName: 'Quillora', versionName: '1.0.2', versionCode: 102, entryPage: 'pages/index/index' })
    expect(routes).toHaveLength(58)
    // The lookup map behind findRoute would silently merge a path registered twice, so uniqueness
    // is checked on the array.
    expect(new Set(routes.map((route) => route.path)).size).toBe(58)
    expect(routes[0].path).toBe(appRecord.entryPage)
    expect(routes[55].path).toBe('pages/account/recharge-success')
    expect(routes[57]).toMatchObject({ path: PREVIEW_PAGE, tabIndex: -1 })
  })

  it.each<[string, Partial<RouteRecord>]>([
    ['pages/index/index', { tabIndex: 0, pullDownRefresh: true }],
    ['pages/group/list', { tabIndex: 1, pullDownRefresh: true }],
    ['pages/video/list', { tabIndex: 2, pullDownRefresh: true }],
    ['pages/news/list', { tabIndex: 3, pullDownRefresh: false }],
    ['pages/member/user', { tabIndex: 4, pullDownRefresh: true }],
    ['pages/video/detail', { tabIndex: -1, pullDownRefresh: false, statusBarText: 'light', fullScreen: true }],
    ['pages/member/vip', { statusBarText: 'light', noBounce: false }],
    ['pages/pay/success', { statusBarText: 'light' }],
    ['pages/account/cash-out', { statusBarText: 'light', noBounce: true }],
    ['pages/group/order-detail', { statusBarText: 'light', noBounce: true }],
    ['pages/point/list', { statusBarText: 'dark', noBounce: true }],
    ['pages/member/avatar', { entrance: 'slide-in-bottom', noBounce: true }],
    ['pages/group/detail', { tabIndex: -1, pullDownRefresh: false, statusBarText: 'dark', noBounce: false, entrance: 'slide-in-right', backgroundColor: '#FFFFFF' }],
  ])('%s has its route settings', (path, settings) => {
    // Compares just the fields a row names; pages/group/detail has no override, so its row shows
    // the bare window defaults.
    expect(findRoute(path)).toMatchObject(settings)
  })

  // '/pages/group/list?x=1' loses its query, then its leading slash, and finds tabIndex 1, hence
  // true; an unknown or empty path finds no record and counts as no tab.
  it.each<[string, string | undefined, boolean]>([
    ['/pages/group/list?x=1', 'pages/group/list', true],
    ['pages/group/detail', 'pages/group/detail', false],
    ['/pages/nowhere/page', undefined, false],
    ['', undefined, false],
  ])('findRoute(%j) and isTabPage', (url, path, tab) => {
    expect(findRoute(url)?.path).toBe(path)
    expect(isTabPage(url)).toBe(tab)
  })

  it('the tab bar has five tabs with their texts and icons', () => {
    expect(tabBar).toMatchObject({ height: 50, backgroundColor: '#FFFFFF', borderTop: 'rgba(0,0,0,0.4)', color: '#6B6B6B', selectedColor: '#222222' })
    // Order matters: a page's tabIndex is its position in this list.
    expect(tabBar.items.map((item) => [item.text, item.pagePath, item.iconPath, item.selectedIconPath])).toEqual([
      ['首页', 'pages/index/index', 'static/tabar/f_home.png', 'static/tabar/f_home_a.png'],
      ['拼购', 'pages/group/list', 'static/tabar/f_pin.png', 'static/tabar/f_pin_a.png'],
      ['微视', 'pages/video/list', 'static/tabar/f_video.png', 'static/tabar/f_video_a.png'],
      ['资讯', 'pages/news/list', 'static/tabar/f_news.png', 'static/tabar/f_news_a.png'],
      ['我的', 'pages/member/user', 'static/tabar/f_user.png', 'static/tabar/f_user_a.png'],
    ])
  })
})
