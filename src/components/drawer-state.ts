import { rpx } from '@/styles/units'

export const DRAWER_OPEN_DELAY = 80
export const DRAWER_CLOSE_DELAY = 200
export const DRAWER_POSITIONS = ['left', 'right', 'top', 'bottom', 'center'] as const
export type DrawerPosition = (typeof DRAWER_POSITIONS)[number]

export interface DrawerView {
  /** The layer exists. */
  visibleSync: boolean
  /** The panel is in its shown position. */
  showDrawer: boolean
}

/**
 * Opening creates the layer with the panel hidden and moves the panel in 80 ms later, so the move
 * is animated; closing moves it out and removes the layer once the 200 ms move is over. A step
 * taken before the previous one's timer fired supersedes it: a late timer changes nothing.
 */
export function createDrawerController(view: DrawerView) {
  let step = 0
  return {
    open(): void {
      const mine = ++step
      view.visibleSync = true
      setTimeout(() => {
        if (mine === step) view.showDrawer = true
      }, DRAWER_OPEN_DELAY)
    },
    close(): void {
      const mine = ++step
      view.showDrawer = false
      setTimeout(() => {
        if (mine === step) view.visibleSync = false
      }, DRAWER_CLOSE_DELAY)
    },
  }
}

export function drawerPosition(value: unknown): DrawerPosition {
  return (DRAWER_POSITIONS as readonly unknown[]).includes(value) ? (value as DrawerPosition) : 'left'
}

/** Panel width: design units of a 750-unit screen, 500 when the value is not a number. */
export function drawerWidth(value: unknown): string {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return rpx(Number.isFinite(n) && n >= 0 ? n : 500)
}

function canScroll(el: HTMLElement): boolean {
  const style = getComputedStyle(el)
  const scrollY = (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight
  const scrollX = (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth
  return scrollY || scrollX
}

/**
 * Whether a touch-move that started on `target` scrolls something inside the drawer (a long
 * panel or a list in it), up to and including `panel`. Such moves are let through; every other
 * move is swallowed so that the page behind the layer never scrolls.
 */
export function movesInsidePanel(target: EventTarget | null, panel: Element | null): boolean {
  if (!panel || !(target instanceof Node) || !panel.contains(target)) return false
  for (let node: Node | null = target; node; node = node.parentNode) {
    if (node instanceof HTMLElement && canScroll(node)) return true
    if (node === panel) break
  }
  return false
}
