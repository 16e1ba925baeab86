// The vertical pager of the video feed: drags (pointer events cover touch and mouse) and the
// wheel move between slides; the slide being dragged follows the finger, with resistance past
// either end.

import { shallowRef, type Ref } from 'vue'
import { swipeTarget } from './video-logic'

/** A drag longer than this is a drag, not a tap on the video. */
const TAP_SLOP_PX = 8
/** A wheel turn smaller than this is ignored, and one turn moves one slide in this time. */
const WHEEL_MIN_DELTA = 30
const WHEEL_QUIET_MS = 600

export interface SwipePagerOptions {
  /** The slide in view. */
  index: Readonly<Ref<number>>
  count: () => number
  /** Asked to show another slide (the caller checks the bounds). */
  changeTo: (index: number) => void
}

export function useSwipePager({ index, count, changeTo }: SwipePagerOptions) {
  const dragY = shallowRef(0)
  const dragging = shallowRef(false)
  let startY = 0
  let startAt = 0
  let moved = false
  let wheelQuietUntil = 0

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== undefined && event.button > 0) return
    dragging.value = true
    moved = false
    startY = event.clientY
    startAt = Date.now()
    dragY.value = 0
  }

  function onPointerMove(event: PointerEvent): void {
    if (!dragging.value) return
    let dy = event.clientY - startY
    const atEnd = (dy > 0 && index.value === 0) || (dy < 0 && index.value >= count() - 1)
    if (atEnd) dy /= 3
    if (Math.abs(dy) > TAP_SLOP_PX) moved = true
    dragY.value = dy
  }

  function onPointerUp(event: PointerEvent): void {
    if (!dragging.value) return
    const dy = event.clientY - startY
    if (Math.abs(dy) > TAP_SLOP_PX) moved = true
    dragging.value = false
    dragY.value = 0
    changeTo(swipeTarget(index.value, count(), dy, Date.now() - startAt))
  }

  function onPointerCancel(): void {
    dragging.value = false
    dragY.value = 0
  }

  function onWheel(event: WheelEvent): void {
    if (Math.abs(event.deltaY) < WHEEL_MIN_DELTA || Date.now() < wheelQuietUntil) return
    wheelQuietUntil = Date.now() + WHEEL_QUIET_MS
    changeTo(index.value + (event.deltaY > 0 ? 1 : -1))
  }

  function slideStyle(slide: number): Record<string, string> {
    return {
      transform: `translate3d(0, calc(${(slide - index.value) * 100}% + ${dragY.value}px), 0)`,
      transition: dragging.value ? 'none' : 'transform 0.3s ease',
    }
  }

  /** Whether the click that follows a pointer-up ends a drag (it is then no tap); asks once. */
  function endedDrag(): boolean {
    const was = moved
    moved = false
    return was
  }

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onWheel, slideStyle, endedDrag }
}
