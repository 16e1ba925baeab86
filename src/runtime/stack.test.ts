/*
 * Replays navigations against a page stack model and compares the resulting stack, the live tab
 * pages and the transition a call returns. A table drives `run`, which applies its steps to a
 * fresh stack and notes the refused ones. The separate tests hold on to returned entries instead,
 * because object identity and the contents of a transition cannot be read from the final routes.
 * Each case builds its own stack, so no tab page or id carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type NavigationKind } from './stack'

/**
 * Tab routes are spread into PAGES as well, because `check` asks whether a route is registered
 * before it asks whether it is a tab. A tab missing from PAGES would be refused as not found.
 */
const TABS = ['pages/index/index', 'pages/group/list', 'pages/member/user']
const PAGES = [...TABS, 'pages/group/detail', 'pages/group/create-order', 'pages/pay/pay', 'pages/login-register/login']

function newStack(): PageStack {
  return new PageStack({ isRegistered: (route) => PAGES.includes(route), isTab: (route) => TABS.includes(route) })
}

/**
 * The first element decides what the second means: going back takes an optional page count, the
 * other kinds take a url.
 */
type Step = [Exclude<NavigationKind, 'navigateBack'>, string] | ['navigateBack', number?]

/**
 * Keeps going after a refusal, so a case can show that a refused step left the stack usable and
 * unchanged for the next one.
 */
function run(steps: Step[]): { stack: PageStack; refused: number[] } {
  const stack = newStack()
  const refused: number[] = []
  steps.forEach((step, index) => {
    const result = step[0] === 'navigateBack' ? stack.back(step[1] ?? 1) : stack.apply(step[0], step[1] as string)
    // Both calls return null when refused. A transition with empty lists is still truthy, so
    // switching to the current tab does not count as refused.
    if (!result) refused.push(index)
  })
  return { stack, refused }
}

const short = (route: string): string => route.replace(/^pages\//, '')

describe('page stack', () => {
  // The stack and the live tabs are separate columns because they can differ: after a relaunch at
  // index/index and a redirect to pay/pay, the stack holds only pay/pay while index/index stays
  // alive. Refused indexes count from 0, so [1] means the second step.
  it.each<[string, Step[], string[], string[], number[]]>([
    // name, steps, stack after (bottom first), live tab pages, refused step indexes
    ['open pushes', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail?id=3']], ['index/index', 'group/detail'], ['index/index'], []],
    ['unregistered url changes nothing', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/nowhere/page']], ['index/index'], ['index/index'], [1]],
    ['a tab page cannot be opened or put in place', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/list'], ['redirectTo', '/pages/member/user']], ['index/index'], ['index/index'], [1, 2]],
    ['switching to an ordinary page fails', [['reLaunch', '/pages/index/index'], ['switchTab', '/pages/group/detail']], ['index/index'], ['index/index'], [1]],
    [
      'switching tabs clears the pushed pages',
      [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail'], ['navigateTo', '/pages/group/create-order'], ['switchTab', '/pages/group/list']],
      ['group/list'],
      ['index/index', 'group/list'],
      [],
    ],
    [
      'switching back to the tab below pushed pages',
      [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail'], ['switchTab', '/pages/index/index']],
      ['index/index'],
      ['index/index'],
      [],
    ],
    ['replace swaps the top page', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail'], ['redirectTo', '/pages/pay/pay']], ['index/index', 'pay/pay'], ['index/index'], []],
    ['replace on a tab page leaves the tab alive but off the stack', [['reLaunch', '/pages/index/index'], ['redirectTo', '/pages/pay/pay']], ['pay/pay'], ['index/index'], []],
    [
      'relaunch closes everything, tab pages too',
      [['reLaunch', '/pages/index/index'], ['switchTab', '/pages/group/list'], ['navigateTo', '/pages/group/detail'], ['reLaunch', '/pages/login-register/login']],
      ['login-register/login'],
      [],
      [],
    ],
    ['relaunch at a tab page', [['reLaunch', '/pages/pay/pay'], ['reLaunch', '/pages/member/user']], ['member/user'], ['member/user'], []],
    ['back from a single page does nothing', [['reLaunch', '/pages/group/detail'], ['navigateBack']], ['group/detail'], [], [1]],
    ['back closes the top page', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail'], ['navigateTo', '/pages/pay/pay'], ['navigateBack']], ['index/index', 'group/detail'], ['index/index'], []],
    ['back by more pages than there are stops at the bottom', [['reLaunch', '/pages/index/index'], ['navigateTo', '/pages/group/detail'], ['navigateTo', '/pages/pay/pay'], ['navigateBack', 9]], ['index/index'], ['index/index'], []],
    ['switching to the current tab changes nothing', [['reLaunch', '/pages/index/index'], ['switchTab', '/pages/index/index']], ['index/index'], ['index/index'], []],
  ])('%s', (_name, steps, expected, liveTabs, refused) => {
    const result = run(steps)
    expect(result.stack.pages.map((page) => short(page.route))).toEqual(expected)
    // `alive` sorts by id, so the expected tabs stand in order of creation, not in order of their
    // last visit.
    expect(result.stack.alive.filter((page) => page.isTab).map((page) => short(page.route))).toEqual(liveTabs)
    expect(result.refused).toEqual(refused)
  })

  it('tab pages keep their identity across switches until a relaunch', () => {
    const stack = newStack()
    stack.apply('reLaunch', '/pages/index/index')
    // Keeps the entry object itself, since a recreated page would have the same route and could
    // only be told apart by reference.
    const home = stack.top!
    stack.apply('switchTab', '/pages/group/list')
    stack.apply('navigateTo', '/pages/group/detail')
    stack.apply('switchTab', '/pages/index/index')
    expect(stack.top).toBe(home)
    // A relaunch empties the tab map before it creates the page, so even the same route gets a new
    // entry.
    stack.apply('reLaunch', '/pages/index/index')
    expect(stack.top).not.toBe(home)
  })

  it('reports what each navigation creates, hides, shows and unloads', () => {
    const stack = newStack()
    stack.apply('reLaunch', '/pages/index/index')
    const home = stack.top!
    const open = stack.apply('navigateTo', '/pages/group/detail?id=3')!
    expect(open.hidden).toEqual([home])
    // Query values are text, so `id=3` arrives as '3'. The match ignores the entry's `id` and
    // `isTab`.
    expect(open.created[0]).toMatchObject({ route: 'pages/group/detail', query: { id: '3' } })
    const deeper = stack.apply('navigateTo', '/pages/pay/pay')!
    const toTab = stack.apply('switchTab', '/pages/group/list')!
    // Pushed pages are unloaded top first; the covered home tab was hidden already.
    expect(toTab.unloaded.map((page) => page.route)).toEqual(['pages/pay/pay', 'pages/group/detail'])
    expect(toTab.hidden).toEqual([])
    expect(toTab.created.map((page) => page.route)).toEqual(['pages/group/list'])
    const back = stack.apply('switchTab', '/pages/index/index')!
    // The home entry comes out of the tab map, so nothing is created, and the stack held only a
    // tab page, so nothing is unloaded.
    expect(back).toMatchObject({ created: [], unloaded: [], shown: home })
    expect(back.hidden.map((page) => page.route)).toEqual(['pages/group/list'])
    // An earlier transition still names its page after that page has left the stack.
    expect(deeper.shown?.route).toBe('pages/pay/pay')
  })

  // Also covers a switch as the very first navigation: with an empty stack the tab page is simply
  // created.
  it('a tab page takes no query when switched to', () => {
    const stack = newStack()
    stack.apply('switchTab', '/pages/group/list?x=1')
    expect(stack.top?.query).toEqual({})
  })
})
