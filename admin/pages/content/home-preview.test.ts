/*
 * Compares what homePreview gives for one fixed set of saved rows, first with nothing being edited
 * and then with a banner or shortcut open in the dialog. The edit cases reduce the result to
 * covers or names, which is enough to show whether the edited entry appears and at which place.
 */
import { describe, expect, it } from 'vitest'
import type { BannerRecord, NavRecord, NoticeRecord } from '@shared/api/admin/content'
import { homePreview, type HomeEdit } from './home-preview'

/**
 * Months count from 0 here, so this is 1 June 2025, 02:00 UTC. A fixed moment keeps the window
 * cases independent of the clock.
 */
const NOW = Date.UTC(2025, 5, 1, 2)
/**
 * The defaults describe a banner that shows: live and in the carousel's position. Each case
 * overrides only what it is about.
 */
const banner = (id: number, extra: Partial<BannerRecord> = {}): BannerRecord => ({ id, position: 'index_top', title: '', cover: `/b${id}.png`, url: '', sort: 0, starts_at: 0, ends_at: 0, live: true, ...extra })
const nav = (id: number): NavRecord => ({ id, name: `入口${id}`, image: `/n${id}.png`, url: `/pages/x/${id}`, sort: 0 })
const notices: NoticeRecord[] = [{ id: 9, title: '最新公告', cover: '', content: '', created_at: 1 }]

/**
 * As saved, only 1 and 4 show: 2 is not live and 3 is in the other position. Both sit between the
 * visible ones, so a case that makes one of them appear also proves that it takes its own place
 * and not the end.
 */
const BANNERS = [banner(1), banner(2, { live: false }), banner(3, { position: 'index_new' }), banner(4)]
const NAV = [nav(1), nav(2)]
const covers = (edit: HomeEdit | null) => homePreview(BANNERS, NAV, notices, edit, NOW).banners.map((b) => b.cover)
/**
 * By default a new carousel banner with a picture and no time limit.
 */
const bannerEdit = (extra: Partial<Extract<HomeEdit, { kind: 'banner' }>>): HomeEdit => ({ kind: 'banner', id: null, position: 'index_top', cover: '/new.png', window: null, ...extra })

describe('the home preview', () => {
  it('shows the carousel banners that show now, the notices and the grid, as saved', () => {
    expect(homePreview(BANNERS, NAV, notices, null, NOW)).toEqual({
      kind: 'home',
      banners: [{ cover: '/b1.png' }, { cover: '/b4.png' }],
      notices: [{ id: 9, title: '最新公告' }],
      nav: [
        { image: '/n1.png', name: '入口1', url: '/pages/x/1' },
        { image: '/n2.png', name: '入口2', url: '/pages/x/2' },
      ],
    })
  })

  it.each<[string, HomeEdit, string[]]>([
    ['a new banner goes after the others', bannerEdit({}), ['/b1.png', '/b4.png', '/new.png']],
    ['an edited banner keeps its place', bannerEdit({ id: 1 }), ['/new.png', '/b4.png']],
    ['a banner not showing yet, now inside its window, shows', bannerEdit({ id: 2, window: [NOW - 1000, NOW + 1000] }), ['/b1.png', '/new.png', '/b4.png']],
    ['a banner edited to a window in the future leaves the carousel', bannerEdit({ id: 1, window: [NOW + 1000, NOW + 2000] }), ['/b4.png']],
    ['a banner moved to the other position leaves the carousel', bannerEdit({ id: 4, position: 'index_new' }), ['/b1.png']],
    ['a banner of the other position moved here joins it', bannerEdit({ id: 3 }), ['/b1.png', '/new.png', '/b4.png']],
    ['a new banner without its picture yet is not shown', bannerEdit({ cover: '' }), ['/b1.png', '/b4.png']],
  ])('%s', (_label, edit, expected) => {
    expect(covers(edit)).toEqual(expected)
  })

  // Unlike a banner, a shortcut without a picture is still drawn, as the second case shows with
  // its empty cover.
  it.each<[string, HomeEdit, string[]]>([
    ['an edited shortcut keeps its place', { kind: 'nav', id: 2, name: '改名', cover: '/n.png', url: '' }, ['入口1', '改名']],
    ['a new shortcut goes last', { kind: 'nav', id: null, name: '新入口', cover: '', url: '' }, ['入口1', '入口2', '新入口']],
  ])('%s', (_label, edit, expected) => {
    expect(homePreview(BANNERS, NAV, notices, edit, NOW).nav.map((e) => e.name)).toEqual(expected)
  })
})
