/*
 * Checks the gate a preview message passes before anything is drawn, one table of cases per step.
 * A message event must first come from the framing window, then its data must have the draft
 * shape, and the draft itself is then turned into typed page data or refused as null. The cases
 * call these functions directly with plain values, so no real window or message is needed and no
 * state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { DRAFT_ID, DRAFT_LIMITS, PREVIEW_MESSAGE, draftOf, fromConsole, isDraftMessage } from './preview-draft'

describe('the drafts the preview draws', () => {
  // Missing fields become empty text, 0 or an empty list instead of causing a refusal. Numbers in
  // text fields become text (id 3 gives '3'), while dates become whole seconds, rounded down:
  // 1748743200.7 gives 1748743200.
  it.each<[string, unknown, unknown]>([
    [
      'an article, figures as texts and numbers',
      { kind: 'news', title: '夏季新品', content: '<p>正文</p>', created_at: '1748743200' },
      { kind: 'news', title: '夏季新品', content: '<p>正文</p>', created_at: 1748743200, cover: '' },
    ],
    ['an article not saved yet: every field may be missing', { kind: 'news' }, { kind: 'news', title: '', content: '', created_at: 0, cover: '' }],
    [
      'a notice with its list picture',
      { kind: 'notice', title: '维护通知', content: '<p>今晚</p>', cover: '/uploads/n.png', created_at: 1748743200.7 },
      { kind: 'notice', title: '维护通知', content: '<p>今晚</p>', created_at: 1748743200, cover: '/uploads/n.png' },
    ],
    ['a site text', { kind: 'text', title: '用户协议', content: '<h2>一</h2>' }, { kind: 'text', title: '用户协议', content: '<h2>一</h2>' }],
    [
      'the home window; a notice not saved yet gets an id',
      { kind: 'home', banners: [{ cover: '/b.png' }], notices: [{ id: 3, title: '公告' }, { title: '新公告' }], nav: [{ image: '/n.png', name: '拼购', url: '/pages/group/list' }] },
      { kind: 'home', banners: [{ cover: '/b.png' }], notices: [{ id: '3', title: '公告' }, { id: DRAFT_ID, title: '新公告' }], nav: [{ image: '/n.png', name: '拼购', url: '/pages/group/list' }] },
    ],
    ['an empty home window', { kind: 'home' }, { kind: 'home', banners: [], notices: [], nav: [] }],
  ])('%s', (_label, draft, expected) => {
    expect(draftOf(draft)).toEqual(expected)
  })

  // The third column names the side of the feed entry the offer must fill; the other side must
  // stay null, and with no offer both do.
  it.each<[string, unknown, 'group' | 'goods' | null]>([
    ['a clip offering a group-buy', { kind: 'group', name: '蓝莓', picture: '/g.png', price: '19.90', market_price: 29 }, 'group'],
    ['a clip offering a points product', { kind: 'goods', name: '毛巾' }, 'goods'],
    ['a clip offering nothing', null, null],
  ])('%s: the feed entry the video page plays', (_label, offer, kind) => {
    const draft = draftOf({ kind: 'video', title: '开箱', video: '/uploads/v.mp4', img: '/uploads/c.jpg', offer })
    expect(draft).toMatchObject({ kind: 'video', title: '开箱', entry: { id: DRAFT_ID, video: '/uploads/v.mp4', img: '/uploads/c.jpg' } })
    // The matcher above doesn't narrow the type for TypeScript; this throw does, so the lines
    // below can read `entry`.
    if (draft?.kind !== 'video') throw new Error('not a clip')
    // Optional chaining over a null group gives undefined, which `toBe(null)` would reject, hence
    // the `?? null`.
    expect(draft.entry.group?.goods.name ?? null).toBe(kind === 'group' ? '蓝莓' : null)
    expect(draft.entry.goods?.name ?? null).toBe(kind === 'goods' ? '毛巾' : null)
    // The buyer count and avatars are fixed values, as they aren't read from the offer; the
    // numeric price 29 arrives as '29'.
    if (kind === 'group') expect(draft.entry.group).toEqual({ id: DRAFT_ID, buy_num: '0', avatars: [], goods: { name: '蓝莓', picture: '/g.png', price: '19.90', market_price: '29' } })
  })

  // The oversized rows are built from DRAFT_LIMITS plus one (2,001 title characters, 51 banners),
  // so they stay just past the edge if a limit changes. One bad list entry refuses the whole
  // draft.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', '<p>hi</p>'],
    ['a list', [{ kind: 'news' }]],
    ['no kind', { title: 'x' }],
    ['an unknown kind', { kind: 'order', title: 'x' }],
    ['a title that is an object', { kind: 'news', title: { text: 'x' } }],
    ['a body that is a list', { kind: 'text', content: ['<p>'] }],
    ['a body beyond the limit', { kind: 'news', content: 'x'.repeat(DRAFT_LIMITS.html + 1) }],
    ['a title beyond the limit', { kind: 'notice', title: 'x'.repeat(DRAFT_LIMITS.text + 1) }],
    ['a date that is no number', { kind: 'news', created_at: 'yesterday' }],
    ['a date before 1970', { kind: 'news', created_at: -5 }],
    ['a date of infinity', { kind: 'news', created_at: Infinity }],
    ['banners that are not a list', { kind: 'home', banners: { cover: '/b.png' } }],
    ['a banner that is a text', { kind: 'home', banners: ['/b.png'] }],
    ['a shortcut whose url is a number list', { kind: 'home', nav: [{ name: 'x', url: [1] }] }],
    ['more banners than a page holds', { kind: 'home', banners: Array.from({ length: DRAFT_LIMITS.list + 1 }, () => ({ cover: '' })) }],
    ['an offer of an unknown kind', { kind: 'video', offer: { kind: 'coupon', name: 'x' } }],
    ['an offer that is a text', { kind: 'video', offer: '蓝莓' }],
  ])('%s is refused whole', (_label, draft) => {
    // This also proves that the error thrown by a failed field check stays inside `draftOf`; if it
    // escaped, the case would fail.
    expect(draftOf(draft)).toBeNull()
  })
})

describe('the messages the preview reads', () => {
  // Windows are compared by identity, so two distinct plain objects are enough to play them.
  const parent = { name: 'console' }
  const self = { name: 'preview' }
  const here = { origin: 'https://shop.example', parent, self }

  // Each refused row breaks just one condition. In the last, source and origin both match, and
  // only the parent being the page itself refuses it.
  it.each<[string, Pick<MessageEvent, 'origin' | 'source'>, typeof here, boolean]>([
    ['the framing window, from this origin', { origin: here.origin, source: parent as never }, here, true],
    ['another origin', { origin: 'https://evil.example', source: parent as never }, here, false],
    ['another window of this origin (a popup, a sibling frame)', { origin: here.origin, source: { name: 'other' } as never }, here, false],
    ['a page that is not framed: its parent is itself', { origin: here.origin, source: self as never }, { ...here, parent: self }, false],
  ])('%s: %s', (_label, event, at, read) => {
    expect(fromConsole(event, at)).toBe(read)
  })

  // The key's presence decides, not its value: a null draft still counts as a draft message, and
  // `draftOf` then turns it into null. The 'ready' row has the right type but no `draft` key.
  it.each<[unknown, boolean]>([
    [{ type: PREVIEW_MESSAGE, draft: { kind: 'news' } }, true],
    [{ type: PREVIEW_MESSAGE, draft: null }, true],
    [{ type: PREVIEW_MESSAGE, state: 'ready' }, false],
    [{ type: 'alipay-result', draft: {} }, false],
    ['quillora-preview', false],
  ])('%j carries a draft: %s', (data, carries) => {
    expect(isDraftMessage(data)).toBe(carries)
  })
})
