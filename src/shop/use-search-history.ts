// The search page of a shop area: the typed word, the history kept on the phone under `storageKey`
// (newest first, no duplicates), searching (which replaces the page with the results page,
// `?name=` the word) and clearing.

import { shallowRef } from 'vue'
import { buildUrl, getCurrentPages, navigateBack, onLoad, redirectTo, switchTab } from '@/runtime'
import { LocalStore } from '@/common/local-store'
import { historyFrom, pushHistory, type HistoryEntry } from './search-history'

export function useSearchHistory(options: { storageKey: string; resultsPath: string }) {
  const name = shallowRef('')
  const historyList = shallowRef<HistoryEntry[]>([])

  onLoad(() => {
    LocalStore.get(options.storageKey, (res) => {
      historyList.value = historyFrom(res?.data)
    })
  })

  /** Searches the typed word; an empty word does nothing (a word of blanks is searched as it is). */
  function search(): void {
    const keyword = name.value
    if (!keyword) return
    historyList.value = pushHistory(historyList.value, keyword)
    LocalStore.set(options.storageKey, historyList.value)
    void redirectTo(buildUrl(options.resultsPath, { name: keyword })).catch(() => undefined)
  }

  function searchHistory(entry: HistoryEntry): void {
    name.value = entry.name
    search()
  }

  function clearHistory(): void {
    historyList.value = []
    LocalStore.remove(options.storageKey)
  }

  function cancel(): void {
    const done = getCurrentPages().length >= 2 ? navigateBack() : switchTab('/pages/index/index')
    void done.catch(() => undefined)
  }

  return { name, historyList, search, searchHistory, clearHistory, cancel }
}
