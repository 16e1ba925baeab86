// A part of a page that is not drawn on its first screen (a carousel's moving code, the rows of a
// list before its first answer): its chunk loads when the page first asks for it, not with the
// page, and a load that fails (offline) is tried again on the next ask.
import { shallowRef, type ShallowRef } from 'vue'
import type { ListFace } from '@/common/list-state'

export interface LaterPart<T> {
  /** The loaded part; null until it has arrived. */
  readonly part: ShallowRef<T | null>
  /** The last load failed; the next `load` tries again. */
  readonly failed: ShallowRef<boolean>
  /** Starts the load unless it has started; settles once the part is there or the load failed. */
  load(): Promise<void>
}

/** Loads under way, for whenLaterPartsSettled. */
const underWay = new Set<Promise<void>>()

/** Resolves once every later part asked for so far has arrived or failed (tests settle on it). */
export async function whenLaterPartsSettled(): Promise<void> {
  while (underWay.size) await Promise.all(underWay)
}

export function laterPart<T>(importer: () => Promise<T>): LaterPart<T> {
  const part = shallowRef<T | null>(null)
  const failed = shallowRef(false)
  let loading: Promise<void> | undefined
  return {
    part,
    failed,
    load() {
      failed.value = false
      if (!loading) {
        const started = importer().then(
          (loaded) => {
            part.value = loaded
          },
          () => {
            loading = undefined
            failed.value = true
          },
        )
        loading = started
        underWay.add(started)
        void started.finally(() => underWay.delete(started))
      }
      return loading
    },
  }
}

/**
 * The face of a list whose rows are drawn by a later part: skeletons stay until both the answer and
 * the rows' code are there, and a failed load of that code shows the list's failure line.
 */
export function faceWithPart(face: ListFace, rows: LaterPart<unknown>): ListFace {
  if (face !== 'loaded' || rows.part.value) return face
  return rows.failed.value ? 'failed' : 'loading'
}
