// The session: the signed-in user's record and the fields the two registration screens hand to
// each other. The record and the token survive restarts through LocalStore ("userInfo",
// "TokenKey"); requests read the token from storage at every call, not from here.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiUserInfo } from '@/api/member-info'
import type { MemberRecord, UserRecord } from '@/api/types'
import { LocalStore } from '@/common/local-store'

/** Fields of the first registration screen; `verKey` alone means nothing was handed over. */
export type RegisterData = Record<string, unknown>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

export const useUserStore = defineStore('user', () => {
  /** `{}` on a fresh start; `[]` after `clearUserInfo`; both mean signed out. */
  const user = ref<UserRecord>({})
  const registerData = ref<RegisterData>({ verKey: 1 })

  const isSignedIn = computed(() => isRecord(user.value) && isRecord(user.value.member))

  /** Takes the login or registration answer's `data` whole and stores token and record. */
  function setUserInfo(record: UserRecord): void {
    const value: UserRecord = isRecord(record) ? record : {}
    user.value = value
    LocalStore.set('TokenKey', value.access_token)
    LocalStore.set('userInfo', value)
  }

  /** Puts a record into memory without storing it (the launch restores the stored one). */
  function changeUserInfo(record: UserRecord): void {
    user.value = isRecord(record) ? record : {}
  }

  /**
   * Refreshes `member` from the backend, keeping every other field (the token included), and
   * stores the record again. A failed call, or an answer without a member, changes nothing.
   */
  function updateUserInfo(): Promise<void> {
    return apiUserInfo().then(
      (res) => {
        const member = isRecord(res) && isRecord(res.data) ? res.data.member : undefined
        if (!isRecord(member)) return
        const current = isRecord(user.value) && !Array.isArray(user.value) ? user.value : {}
        user.value = { ...current, member: member as MemberRecord }
        LocalStore.set('userInfo', user.value)
      },
      () => {},
    )
  }

  /** Signs out: the record becomes an empty list and both stored keys go. */
  function clearUserInfo(): void {
    user.value = [] as unknown as UserRecord
    LocalStore.remove('TokenKey')
    LocalStore.remove('userInfo')
  }

  /** Keeps the first registration screen's fields in memory for the second. */
  function saveRegisterData(record: RegisterData): void {
    registerData.value = record
  }

  return {
    user,
    registerData,
    isSignedIn,
    setUserInfo,
    changeUserInfo,
    updateUserInfo,
    clearUserInfo,
    saveRegisterData,
  }
})
