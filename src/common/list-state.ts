import { shallowRef, type ShallowRef } from 'vue'

/**
 * What a list or detail shows: skeleton rows until its first answer, the content, the page's
 * empty state (only after an answer that is really empty), or a short failure line with a retry.
 */
export type ListFace = 'loading' | 'loaded' | 'empty' | 'failed'

export interface ListState {
  face: ShallowRef<ListFace>
  /** A load from the start begins: skeletons show again until its answer (`keep`: what is shown
   * stays until then, as a list that reloads in place does). */
  start(keep?: boolean): number
  /** The answer of load `ticket` arrived; `empty` when it holds nothing to show. */
  answered(ticket: number, empty: boolean): void
  /** Load `ticket` failed (transport failure or a refusal). */
  failed(ticket: number): void
  /** Runs one load: loading, then loaded/empty by `isEmpty`, or failed when it rejects. */
  track<T>(request: Promise<T>, isEmpty?: (answer: T) => boolean, keep?: boolean): Promise<T>
}

/**
 * The four faces of a list. Each `start` hands out a ticket; only the latest ticket's outcome
 * changes the face, so an answer of a load the user has already replaced (a tab left, a sort
 * changed) cannot show a failure or an empty state over the newer one.
 */
export function useListState(initial: ListFace = 'loading'): ListState {
  const face = shallowRef<ListFace>(initial)
  let ticket = 0

  function start(keep = false): number {
    ticket += 1
    if (!keep || face.value !== 'loaded') face.value = 'loading'
    return ticket
  }
  function answered(mine: number, empty: boolean): void {
    if (mine === ticket) face.value = empty ? 'empty' : 'loaded'
  }
  function failed(mine: number): void {
    if (mine === ticket) face.value = 'failed'
  }
  function track<T>(request: Promise<T>, isEmpty?: (answer: T) => boolean, keep = false): Promise<T> {
    const mine = start(keep)
    return request.then(
      (answer) => {
        answered(mine, isEmpty ? isEmpty(answer) : false)
        return answer
      },
      (error: unknown) => {
        failed(mine)
        throw error
      },
    )
  }
  return { face, start, answered, failed, track }
}
